// Type-checking and Jest resolve this file; Metro picks contrast.native.ts or contrast.web.ts by platform.
export * from './contrast.web';
