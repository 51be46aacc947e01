// Amounts and counts as people type them into a field, read without floating point where it matters.

// Digits with at most one point. A lone point stays readable (as 0): it is what a field shows while
// ".5" is being typed, or after "0." loses its zero.
const UNSIGNED_DECIMAL = /^(\d+\.?\d*|\.\d*)?$/;

/**
 * The number a typed amount reads as, blanks around it ignored: empty (or a lone point) reads as 0;
 * undefined when unreadable (a comma, a second point, an exponent, any other character). A leading
 * sign is read only when `signed`.
 */
export function readDecimal(text: string, { signed = false }: { signed?: boolean } = {}): number | undefined {
  const trimmed = text.trim();
  const unsigned = signed ? trimmed.replace(/^[+-]/, '') : trimmed;
  if (!UNSIGNED_DECIMAL.test(unsigned)) return undefined;
  return /\d/.test(unsigned) ? Number(trimmed) : 0;
}

/** The most one expense can be, in rupees. */
export const MAX_EXPENSE_RUPEES = 100000;
/** The refusal of a total above the limit, in the words the app has always used. */
export const OVER_LIMIT_MESSAGE = 'A max amount of upto 1,00,000 can be added per expense';

export type RupeeReading = { paise: number; problem?: undefined } | { paise?: undefined; problem: string };

/**
 * A typed total read into whole paise, or why it cannot be one. Nothing is dropped or rounded: a minus,
 * an exponent, a third decimal or a letter is a refusal in words, never another number. Empty reads as 0.
 */
export function readRupees(text: string, maxRupees: number = MAX_EXPENSE_RUPEES): RupeeReading {
  const trimmed = text.trim();
  if (trimmed.startsWith('-')) return { problem: 'An amount cannot be negative' };
  if (!/^[\d.]*$/.test(trimmed) || (trimmed.match(/\./g)?.length ?? 0) > 1) {
    return { problem: 'Enter the amount in digits, like 250 or 99.50' };
  }
  const [whole = '', fraction = ''] = trimmed.split('.');
  if (fraction.length > 2) return { problem: 'An amount has at most two digits after the point' };
  const paise = Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0'));
  if (paise > maxRupees * 100) return { problem: OVER_LIMIT_MESSAGE };
  return { paise };
}
