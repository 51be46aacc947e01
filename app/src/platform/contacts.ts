// Type-checking and Jest resolve this file; Metro picks contacts.native.ts or contacts.web.ts by platform.
export * from './contacts.web';
