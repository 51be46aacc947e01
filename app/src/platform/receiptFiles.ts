// Type-checking and Jest resolve this file; Metro picks receiptFiles.native.ts or receiptFiles.web.ts by platform.
export * from './receiptFiles.web';
