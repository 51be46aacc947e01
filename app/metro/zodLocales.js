// Stands in for zod's index of its ~50 message languages in the app's bundles: zod sets English for
// itself, and the app never picks another, so the other 270 KB would only weigh on the screens that
// read answers through the core's schemas (the sign-in page among them).
export { default as en } from 'zod/v4/locales/en.js';
