import * as phone from '@kuvali/core/phone';

export { PHONE_RULE } from '@kuvali/core/phone';

// The service's checks answer null where a number passes or is none.

/** The number in international form (+919876543210), or null when the text is not a phone number. */
export const normalizePhoneNumber = (text: string): string | null => phone.normalizePhoneNumber(text) ?? null;

/** Only an Indian mobile number passes: the numbers that can sign in. */
export const normalizeIndianMobile = (text: string): string | null =>
  phone.normalizeIndianMobile(text) ?? null;

/** Why the text is no Indian mobile number, in words a person acts on; null when it is one. */
export const indianMobileProblem = (text: string): string | null =>
  phone.readIndianMobile(text).problem ?? null;
