// Type-checking and Jest resolve this file; Metro picks oneTimeCode.native.ts or oneTimeCode.web.ts by platform.
export * from './oneTimeCode.web';
