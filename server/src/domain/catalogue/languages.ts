import { LANGUAGE_CODES, type LanguageCode } from '@kuvali/core/contract/codesAndLanguages';

/** The languages people can choose; English is the one every text is first written in. */
export const LANGUAGES = LANGUAGE_CODES;
export type Language = LanguageCode;
export const DEFAULT_LANGUAGE: Language = 'en';

export const isLanguage = (value: unknown): value is Language =>
  typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);

/**
 * The first language of an Accept-Language header that we speak, by its weights (`hi-IN;q=0.9`);
 * undefined when none is ours or the header is missing.
 */
export function acceptedLanguage(header: string | undefined): Language | undefined {
  if (!header) return undefined;
  const ranked = header
    .split(',')
    .map((part, order) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
      return {
        base: tag.trim().toLowerCase().split('-')[0]!,
        weight: q === undefined ? 1 : Number(q),
        order,
      };
    })
    .filter(({ weight }) => weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  return ranked.map(({ base }) => base).find(isLanguage);
}
