// Type-checking and Jest resolve this file; Metro picks shareFile.native.ts or shareFile.web.ts by platform.
export * from './shareFile.web';
