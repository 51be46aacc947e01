// Money is whole paise (integers) everywhere it is added or split; rupees as decimals appear only on
// the wire and in text. One rupee text for every place people read an amount: "₹ 1,00,000.00".

/** An exact decimal: `sign * digits / 10^scale`. */
export interface Decimal {
  negative: boolean;
  digits: bigint;
  scale: number;
}

// Sign, then digits with an optional fraction; ".5" and "5." are allowed because the app sends totals
// with their leading zeros stripped ("0.5" becomes ".5").
const DECIMAL_TEXT = /^([+-]?)(?:(\d+)\.?(\d*)|\.(\d+))$/;

function decimalOfText(text: string): Decimal | null {
  const match = DECIMAL_TEXT.exec(text.trim());
  if (!match) return null;
  const [, sign, intPart = '', fracAfterInt = '', fracOnly = ''] = match;
  const frac = fracAfterInt || fracOnly;
  return { negative: sign === '-', digits: BigInt(intPart + frac), scale: frac.length };
}

/**
 * A double read as the decimal it was written as: the shortest text that reads back as the same double
 * (so the JSON number 1.005 counts as 1.005, not as the binary value just below it).
 */
export function decimalOfNumber(value: number): Decimal | null {
  if (!Number.isFinite(value)) return null;
  // toExponential() without digits gives that shortest text, in one form for every magnitude.
  const [mantissa = '', exponentText = '0'] = Math.abs(value).toExponential().split('e');
  const [intPart = '', frac = ''] = mantissa.split('.');
  const scale = frac.length - Number(exponentText);
  const digits = BigInt(intPart + frac);
  return scale >= 0
    ? { negative: value < 0, digits, scale }
    : { negative: value < 0, digits: digits * 10n ** BigInt(-scale), scale: 0 };
}

/** Rounds half away from zero to whole minor units; null when the result is not a safe integer. */
function decimalToMinor({ negative, digits, scale }: Decimal, exponent: number): number | null {
  const denominator = 10n ** BigInt(scale);
  const scaled = digits * 10n ** BigInt(exponent);
  let magnitude = scaled / denominator;
  if ((scaled % denominator) * 2n >= denominator) magnitude += 1n;
  if (magnitude > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(negative ? -magnitude : magnitude);
}

/**
 * Reads an amount in a currency with `exponent` decimals (decimal text or a JSON number) into integer
 * minor units, half away from zero. Null for anything that is not a plain decimal number.
 */
export function parseAmountToMinor(value: string | number, exponent: number): number | null {
  const decimal =
    typeof value === 'string'
      ? decimalOfText(value)
      : typeof value === 'number'
        ? decimalOfNumber(value)
        : null;
  return decimal && decimalToMinor(decimal, exponent);
}

/**
 * Reads an amount in rupees, as decimal text or a JSON number, into integer paise (half away from zero).
 * Null for anything that is not a plain decimal number. Negative amounts come back negative.
 */
export function parseAmountToPaise(value: string | number): number | null {
  return parseAmountToMinor(value, 2);
}

/** Integer paise as a JSON number of rupees; exact, since n / 100 is the double nearest to "n/100". */
export function paiseToRupees(paise: number): number {
  return paise === 0 ? 0 : paise / 100;
}

/**
 * Whole paise of a typed rupee amount, rounded half up at the paisa, read from the text itself so
 * that "1.005" is 101 paise and not the 100 its binary double would give. Empty or a lone point is 0;
 * undefined when unreadable (a sign, a comma, a letter).
 */
export function rupeeTextToPaise(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d*\.?\d*$/.test(trimmed)) return undefined;
  if (!/\d/.test(trimmed)) return 0;
  return parseAmountToPaise(trimmed) ?? undefined;
}

/** Paise as the rupee text a field shows and the service reads ("20.00"). */
export function paiseText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const magnitude = Math.abs(Math.round(paise));
  return `${sign}${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
}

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

/** The last three digits, then groups of two: 1,00,000. */
function groupIndian(whole: string): string {
  if (whole.length <= 3) return whole;
  const head = whole.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  return `${head},${whole.slice(-3)}`;
}

/** Unsigned "1234.50" as people read it: "₹ 1,234.50". */
function rupeesOfFixed(fixed: string): string {
  const [whole = '0', fraction = '00'] = fixed.split('.');
  return `₹ ${groupIndian(whole)}.${fraction}`;
}

/** Paise as people read rupees, without sign (wording says who owes): "₹ 1,00,000.00". */
export function rupeeText(paise: number): string {
  return rupeesOfFixed(paiseText(Math.abs(paise)));
}

/**
 * Rupees (a double, as answers carry them) in the same text, without sign; rounded to the paisa on the
 * exact binary value, so 1.005 reads "₹ 1.00" and 0.125 "₹ 0.13".
 */
export function rupeeTextOfAmount(rupees: number): string {
  const magnitude = Math.abs(rupees);
  if (!Number.isFinite(magnitude)) return `₹ ${magnitude}`;
  return rupeesOfFixed(toFixedExact(magnitude, 2));
}
