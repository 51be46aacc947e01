import { rupeeTextOfAmount, toFixedExact } from '@kuvali/core/money';

export { toFixedExact };

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** Rupee text of the amount without sign; with `minus`, a positive amount gets "- " in front. */
export function toCurrency(amount: number, minus = false): string {
  return `${minus && amount > 0 ? '- ' : ''}${rupeeTextOfAmount(amount)}`;
}

/** The absolute value with two decimals, as an editable field's starting text. */
export function fixedFormatted(amount: number): string {
  return toFixedExact(Math.abs(amount), 2);
}

/** At most `max` UTF-16 units: longer texts keep their first `max - 3` units and end in "...". */
export function ellipsizeText(text: string, max: number): string {
  if (text.length <= max) return text;
  let keep = Math.max(0, max - 3);
  // Never keep half of a surrogate pair: it would render as a broken glyph.
  const last = text.charCodeAt(keep - 1);
  if (last >= 0xd800 && last <= 0xdbff) keep -= 1;
  return `${text.slice(0, keep)}...`;
}

/** Upper-cases the first character only; the rest is left as it is. */
export function capitalize(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const firstChar = String.fromCodePoint(first);
  return firstChar.toUpperCase() + text.slice(firstChar.length);
}

/**
 * Month of the date in the device's time zone: "Jan", or with `long` "January 2024"; in another
 * language's `locale` its own month names.
 */
export function getMonthFromDate(epochSeconds: number, long = false, locale?: string): string {
  const date = new Date(epochSeconds * 1000);
  if (locale !== undefined) {
    const options: Intl.DateTimeFormatOptions = long
      ? { month: 'long', year: 'numeric' }
      : { month: 'short' };
    return new Intl.DateTimeFormat(locale, options).format(date);
  }
  const name = MONTH_NAMES[date.getMonth()] ?? '';
  return long ? `${name} ${String(date.getFullYear()).padStart(4, '0')}` : name.slice(0, 3);
}

/** Day of the month in the device's time zone, two digits. */
export function getDayFromDate(epochSeconds: number): string {
  return String(new Date(epochSeconds * 1000).getDate()).padStart(2, '0');
}
