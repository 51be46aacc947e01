import { isValidPhoneNumber } from 'libphonenumber-js/core';
import { parsePhoneNumberFromString } from 'libphonenumber-js/min';

import { indiaMobilePlan } from './indiaMobilePlan.ts';

// A number without its own country code is read as Indian: a bare ten digits, a trunk 0,
// or "91" typed without the plus all come out as +91 followed by the ten digits.
// App and service read numbers by this one rule, so a number the app accepts is never refused for its form.
const HOME_COUNTRY = 'IN';

function parse(text: string) {
  const parsed = parsePhoneNumberFromString(text.trim(), { defaultCountry: HOME_COUNTRY, extract: false });
  return parsed?.isValid() && !parsed.ext ? parsed : undefined;
}

/** The number in international form (+919876543210), or undefined when the text is not a phone number. */
export function normalizePhoneNumber(text: string): string | undefined {
  return parse(text)?.number;
}

/** A number grouped for reading (+91 98765 43210); text that is not a phone number comes back as it is. */
export function displayPhoneNumber(text: string): string {
  return parse(text)?.formatInternational() ?? text;
}

export const PHONE_RULE =
  'a phone number is a 10-digit Indian number, or a number in international form starting with "+" and the country code';

export type MobileReading = { number: string; problem?: undefined } | { number?: undefined; problem: string };

/** Characters people type or paste into a number besides its digits: "+91 (98765) 432-10". */
const NUMBER_PUNCTUATION = /^[\d\s+\-().]*$/;

/** Said when a letter or a sign other than + - ( ) . is typed into a number. */
export const DIGITS_ONLY_MESSAGE = 'A mobile number has only digits';

/**
 * The Indian mobile number in the text (+919876543210), with or without its +91, a trunk 0, blanks or
 * dashes; or why it is none, in words a person acts on. The rule of the sign-in field and of Add friend.
 */
export function readIndianMobile(text: string): MobileReading {
  const trimmed = text.trim();
  if (trimmed === '') return { problem: 'Enter your mobile number' };
  if (!NUMBER_PUNCTUATION.test(trimmed)) return { problem: DIGITS_ONLY_MESSAGE };
  const parsed = parsePhoneNumberFromString(trimmed, { defaultCountry: HOME_COUNTRY, extract: false });
  if (parsed && parsed.countryCallingCode !== '91') {
    return { problem: 'Kuvali takes Indian mobile numbers (+91)' };
  }
  const national = parsed?.nationalNumber ?? trimmed.replace(/\D/g, '');
  if (national.length !== 10) return { problem: 'An Indian mobile number has 10 digits' };
  if (!/^[6-9]/.test(national)) return { problem: 'An Indian mobile number starts with 6, 7, 8 or 9' };
  const number = `+91${national}`;
  if (!isValidPhoneNumber(number, HOME_COUNTRY, indiaMobilePlan)) {
    return { problem: 'This is not an Indian mobile number' };
  }
  return { number };
}

/** The number one signs in with (+919876543210), by the same rule; undefined when it is none. */
export const normalizeIndianMobile = (text: string): string | undefined => readIndianMobile(text).number;
