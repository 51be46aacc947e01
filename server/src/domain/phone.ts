import { parsePhoneNumberFromString } from 'libphonenumber-js/min';
import { isValidPhoneNumber as isValidMobileNumber } from 'libphonenumber-js/mobile';

// A number without its own country code is read as Indian: a bare ten digits, a trunk 0,
// or "91" typed without the plus all come out as +91 followed by the ten digits.
const HOME_COUNTRY = 'IN';

/** The number in international form (+919876543210), or null when the text is not a phone number. */
export function normalizePhoneNumber(text: string): string | null {
  const parsed = parsePhoneNumberFromString(text.trim(), { defaultCountry: HOME_COUNTRY, extract: false });
  return parsed?.isValid() && !parsed.ext ? parsed.number : null;
}

/** Like normalizePhoneNumber, but only an Indian mobile number passes: the numbers that can sign in. */
export function normalizeIndianMobile(text: string): string | null {
  const number = normalizePhoneNumber(text);
  return number?.startsWith('+91') && isValidMobileNumber(number, HOME_COUNTRY) ? number : null;
}

export const PHONE_RULE =
  'a phone number is a 10-digit Indian number, or a number in international form starting with "+" and the country code';

export const SIGN_IN_PHONE_RULE = 'sign-in takes an Indian mobile number of 10 digits';
