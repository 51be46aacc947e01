import { CURRENCY_CODES, currencySymbol, RUPEES } from '@kuvali/core/currency';

/** How many currencies the choice shows before a search narrows them. */
export const SHOWN_UNSEARCHED = 6;

// The currencies chosen on this device, newest first; kept for the session.
let recent: string[] = [];

export function rememberCurrency(code: string): void {
  recent = [code, ...recent.filter((c) => c !== code)].slice(0, SHOWN_UNSEARCHED);
}

export function recentCurrencies(): readonly string[] {
  return recent;
}

/** Forgets the session's choices (between tests). */
export function forgetRecentCurrencies(): void {
  recent = [];
}

/** The currency's name in English where the engine knows it (Hermes may not), else its code. */
export function currencyName(code: string): string {
  try {
    return new Intl.DisplayNames(['en'], { type: 'currency' }).of(code) ?? code;
  } catch {
    return code;
  }
}

/** "฿ Thai Baht (THB)": what a person looks for in the list. */
export function currencyLabel(code: string): string {
  const symbol = currencySymbol(code);
  const name = currencyName(code);
  return symbol === code ? `${name} (${code})` : `${symbol} ${name} (${code})`;
}

/**
 * The currencies in the order offered: the group's (rupees outside a group), then the recently used,
 * rupees, then the rest in code order; a search keeps those whose code, name or symbol holds it.
 */
export function currencyOptions(first: string, recentlyUsed: readonly string[], search: string): string[] {
  const ordered = [...new Set([first, ...recentlyUsed, RUPEES, ...CURRENCY_CODES])];
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return ordered.slice(0, SHOWN_UNSEARCHED);
  return ordered.filter(
    (code) =>
      code.toLowerCase().includes(wanted) ||
      currencyName(code).toLowerCase().includes(wanted) ||
      currencySymbol(code) === search.trim(),
  );
}
