// Type-checking and Jest resolve this file; Metro picks scriptFont.native.ts or scriptFont.web.ts by platform.
export * from './scriptFont.web';
