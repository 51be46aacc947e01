// Type-checking and Jest resolve this file; Metro picks appUpdates.native.ts or appUpdates.web.ts by platform.
export * from './appUpdates.web';
