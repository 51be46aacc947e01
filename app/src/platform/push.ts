// Type-checking and Jest resolve this file; Metro picks push.native.ts or push.web.ts by platform.
export * from './push.web';
