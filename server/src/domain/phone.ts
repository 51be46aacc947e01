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

/**
 * Why the text is no Indian mobile number, in words a person acts on; null when it is one. The app says
 * the same at its sign-in field (app/src/model/phone.ts).
 */
export function indianMobileProblem(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Enter your mobile number';
  if (!/^[\d\s+\-().]*$/.test(trimmed)) return 'A mobile number has only digits';
  const parsed = parsePhoneNumberFromString(trimmed, { defaultCountry: HOME_COUNTRY, extract: false });
  if (parsed && parsed.countryCallingCode !== '91') return 'Kuvali takes Indian mobile numbers (+91)';
  const national = parsed?.nationalNumber ?? trimmed.replace(/\D/g, '');
  if (national.length !== 10) return 'An Indian mobile number has 10 digits';
  if (!/^[6-9]/.test(national)) return 'An Indian mobile number starts with 6, 7, 8 or 9';
  return isValidMobileNumber(`+91${national}`, HOME_COUNTRY) ? null : 'This is not an Indian mobile number';
}
