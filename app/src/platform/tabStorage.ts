// Type-checking and Jest resolve this file; Metro picks tabStorage.native.ts or tabStorage.web.ts by platform.
export * from './tabStorage.web';
