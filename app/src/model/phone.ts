import { parsePhoneNumberFromString } from 'libphonenumber-js/min';

// A number without its own country code is read as Indian: a bare ten digits, a trunk 0,
// or "91" typed without the plus all come out as +91 followed by the ten digits.
// The service reads numbers by the same rule, so a number the app accepts is never refused for its form.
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
