// Type-checking and Jest resolve this file; Metro picks upiPayment.native.ts or upiPayment.web.ts by platform.
export * from './upiPayment.web';
