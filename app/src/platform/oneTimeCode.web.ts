import type { ListenForOneTimeCode } from '@/platform/oneTimeCodeTypes';

/** The WebOTP API's credential: Chrome on Android reads an SMS whose last line is "@host #code". */
interface OtpCredential {
  code?: string;
}

/**
 * The browser's WebOTP API where it has one (`OTPCredential`); the request is aborted when the screen
 * leaves, so a code arriving later fills nothing. A refusal (the person dismissed the prompt, another
 * request took over) leaves the field to be typed.
 */
export const listenForOneTimeCode: ListenForOneTimeCode = (onCode) => {
  if (typeof window === 'undefined' || !('OTPCredential' in window) || !navigator.credentials?.get) {
    return () => {};
  }
  const controller = new AbortController();
  navigator.credentials
    .get({ otp: { transport: ['sms'] }, signal: controller.signal } as CredentialRequestOptions)
    .then((credential) => {
      const code = (credential as OtpCredential | null)?.code;
      if (!controller.signal.aborted && code) onCode(code);
    })
    .catch(() => {});
  return () => controller.abort();
};
