// Type-checking and Jest resolve this file; Metro picks appLifecycle.native.ts or appLifecycle.web.ts by platform.
export * from './appLifecycle.web';
