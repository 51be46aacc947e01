// Type-checking and Jest resolve this file; Metro picks networkStatus.native.ts or networkStatus.web.ts by platform.
export * from './networkStatus.web';
