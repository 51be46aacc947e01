import { CURRENCY_CODES, currencySymbol, RUPEES } from '@kuvali/core/currency';

import { currentLanguage, monthLocale } from '@/i18n/i18n';
import { DEFAULT_LANGUAGE, PSEUDO_LANGUAGE, type Language } from '@/i18n/languages';
import { pseudoMessage } from '@/i18n/pseudo';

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

/**
 * The currency's name in the chosen language where the engine knows it (Hermes may not), else its
 * code. The pseudo-language accents it, as it does every word it shows.
 */
export function currencyName(code: string, language: Language = currentLanguage()): string {
  try {
    const name =
      new Intl.DisplayNames([monthLocale(language) ?? 'en'], { type: 'currency' }).of(code) ?? code;
    return language === PSEUDO_LANGUAGE ? pseudoMessage(name) : name;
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
      // The English name too: it is how prices abroad are often written.
      currencyName(code, DEFAULT_LANGUAGE).toLowerCase().includes(wanted) ||
      currencySymbol(code) === search.trim(),
  );
}
