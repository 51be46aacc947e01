// Type-checking and Jest resolve this file; Metro picks shareLink.native.ts or shareLink.web.ts by platform.
export * from './shareLink.web';
