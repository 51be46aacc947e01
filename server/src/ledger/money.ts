/** An exact decimal: `sign * digits / 10^scale`. */
interface Decimal {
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
function decimalOfNumber(value: number): Decimal | null {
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

/** Rounds half away from zero to whole paise; null when the result is not a safe integer. */
function decimalToPaise({ negative, digits, scale }: Decimal): number | null {
  const denominator = 10n ** BigInt(scale);
  const hundredfold = digits * 100n;
  let magnitude = hundredfold / denominator;
  if ((hundredfold % denominator) * 2n >= denominator) magnitude += 1n;
  if (magnitude > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(negative ? -magnitude : magnitude);
}

/**
 * Reads an amount in rupees, as decimal text or a JSON number, into integer paise (half away from zero).
 * Null for anything that is not a plain decimal number. Negative amounts come back negative.
 */
export function parseAmountToPaise(value: string | number): number | null {
  const decimal =
    typeof value === 'string'
      ? decimalOfText(value)
      : typeof value === 'number'
        ? decimalOfNumber(value)
        : null;
  return decimal && decimalToPaise(decimal);
}

/** Integer paise as a JSON number of rupees; exact, since n / 100 is the double nearest to "n/100". */
export function paiseToRupees(paise: number): number {
  return paise === 0 ? 0 : paise / 100;
}

const indianRupees = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Paise as people read rupees in a message: ₹1,00,000.00. */
export function rupeeText(paise: number): string {
  return `₹${indianRupees.format(paise / 100)}`;
}

/**
 * Splits `total` paise into integers proportional to `weights`, summing exactly to `total`: each part
 * gets its floor, the leftover paise go to the largest remainders (ties: earlier index first).
 */
export function allocateByLargestRemainder(total: number, weights: number[]): number[] {
  if (!Number.isSafeInteger(total) || total < 0) {
    throw new RangeError(`total must be a whole number of paise >= 0, got ${total}`);
  }
  // Exact decimal arithmetic, so 0.1 : 0.2 splits like 1 : 2 and the remainders compare exactly.
  const decimals = weights.map((weight) => {
    const decimal = decimalOfNumber(weight);
    if (!decimal || (decimal.negative && decimal.digits !== 0n)) {
      throw new RangeError(`weights must be finite and >= 0, got ${weight}`);
    }
    return decimal;
  });
  const scale = Math.max(0, ...decimals.map((d) => d.scale));
  const scaled = decimals.map((d) => d.digits * 10n ** BigInt(scale - d.scale));
  const weightSum = scaled.reduce((sum, w) => sum + w, 0n);
  if (total === 0) return weights.map(() => 0);
  if (weightSum === 0n) throw new RangeError('cannot allocate a positive total over zero weights');

  const big = BigInt(total);
  const parts = scaled.map((w) => Number((big * w) / weightSum));
  const remainders = scaled.map((w) => (big * w) % weightSum);
  const leftover = total - parts.reduce((sum, p) => sum + p, 0);
  const byRemainder = remainders
    .map((remainder, index) => ({ remainder, index }))
    .sort((a, b) => (a.remainder === b.remainder ? a.index - b.index : a.remainder > b.remainder ? -1 : 1));
  for (const { index } of byRemainder.slice(0, leftover)) parts[index]! += 1;
  return parts;
}
