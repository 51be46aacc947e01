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
