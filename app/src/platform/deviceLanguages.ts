// Type-checking and Jest resolve this file; Metro picks deviceLanguages.native.ts or deviceLanguages.web.ts by platform.
export * from './deviceLanguages.web';
