// Type-checking and Jest resolve this file; Metro picks refreshCookie.native.ts or refreshCookie.web.ts
// by platform. Jest takes the phone's form, whose tokens it can see; a real browser checks the cookie.
export * from './refreshCookie.native';
