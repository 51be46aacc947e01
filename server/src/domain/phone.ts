const INDIAN_MOBILE = /^\+91\d{10}$/;

export function isIndianNumber(text: string): boolean {
  return INDIAN_MOBILE.test(text);
}

export const PHONE_RULE = 'a phone number is "+91" followed by exactly 10 digits';

/** +919876543210 → +91******3210, for logs. */
export function maskPhone(text: string): string {
  if (text.length <= 7) return '*'.repeat(text.length);
  return `${text.slice(0, 3)}${'*'.repeat(text.length - 7)}${text.slice(-4)}`;
}
