/**
 * Listens for the sign-in code arriving by SMS where the platform can hand it to the app, and calls
 * `onCode` with its digits once; the returned function stops listening (the screen left). Where the
 * platform cannot, it does nothing and the person types the code.
 */
export type ListenForOneTimeCode = (onCode: (code: string) => void) => () => void;
