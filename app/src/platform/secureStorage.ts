// Type-checking and Jest resolve this file; Metro picks secureStorage.native.ts or secureStorage.web.ts by platform.
export * from './secureStorage.web';
