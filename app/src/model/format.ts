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

/**
 * `value` with exactly `digits` decimals, rounded on the exact binary value with ties away from zero.
 * Unlike `Number.prototype.toFixed` it never switches to exponent form (1e21 and above) and does not
 * depend on the JS engine's own rounding, which has differed between engines.
 */
export function toFixedExact(value: number, digits: number): string {
  if (!Number.isFinite(value)) return String(value);
  // Doubling is exact and a non-integral double is below 2^53, so this ends with |value| = units / 2^shift.
  let units = Math.abs(value);
  let shift = 0;
  while (!Number.isInteger(units)) {
    units *= 2;
    shift += 1;
  }
  const denominator = BigInt(2) ** BigInt(shift);
  const scaled = BigInt(units) * BigInt(10) ** BigInt(digits);
  let rounded = scaled / denominator;
  if ((scaled % denominator) * BigInt(2) >= denominator) rounded += BigInt(1);

  const text = rounded.toString().padStart(digits + 1, '0');
  const whole = text.slice(0, text.length - digits);
  const sign = value < 0 ? '-' : '';
  return digits > 0 ? `${sign}${whole}.${text.slice(text.length - digits)}` : `${sign}${whole}`;
}

function groupIndian(whole: string): string {
  if (whole.length <= 3) return whole;
  const head = whole.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  return `${head},${whole.slice(-3)}`;
}

/** Rupee text of the amount without sign; with `minus`, a positive amount gets "- " in front. */
export function toCurrency(amount: number, minus = false): string {
  const magnitude = Math.abs(amount);
  const sign = minus && amount > 0 ? '- ' : '';
  if (!Number.isFinite(magnitude)) return `${sign}₹ ${magnitude}`;
  const [whole = '0', fraction = '00'] = toFixedExact(magnitude, 2).split('.');
  return `${sign}₹ ${groupIndian(whole)}.${fraction}`;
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

/** Month of the date in the device's time zone: "Jan", or with `long` "January 2024". */
export function getMonthFromDate(epochSeconds: number, long = false): string {
  const date = new Date(epochSeconds * 1000);
  const name = MONTH_NAMES[date.getMonth()] ?? '';
  return long ? `${name} ${String(date.getFullYear()).padStart(4, '0')}` : name.slice(0, 3);
}

/** Day of the month in the device's time zone, two digits. */
export function getDayFromDate(epochSeconds: number): string {
  return String(new Date(epochSeconds * 1000).getDate()).padStart(2, '0');
}
