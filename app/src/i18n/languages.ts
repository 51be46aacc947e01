import type { Script } from '@/platform/scriptFontTypes';

/** The app's languages, as the Language line lists them: each by its own name. */
export const LANGUAGES = [
  { code: 'en', name: 'English', script: 'Latin' },
  { code: 'hi', name: 'हिन्दी', script: 'Devanagari' },
  { code: 'bn', name: 'বাংলা', script: 'Bengali' },
  { code: 'mr', name: 'मराठी', script: 'Devanagari' },
  { code: 'te', name: 'తెలుగు', script: 'Telugu' },
  { code: 'ta', name: 'தமிழ்', script: 'Tamil' },
  { code: 'gu', name: 'ગુજરાતી', script: 'Gujarati' },
  { code: 'kn', name: 'ಕನ್ನಡ', script: 'Kannada' },
  { code: 'ml', name: 'മലയാളം', script: 'Malayalam' },
] as const satisfies readonly { code: string; name: string; script: Script }[];

/**
 * English with every letter accented and a third longer, in brackets: text that a screen clips or
 * that was never put in the catalogue shows at a glance. Chosen only by tests (not listed).
 */
export const PSEUDO_LANGUAGE = 'en-XA';

export type ListedLanguage = (typeof LANGUAGES)[number]['code'];
export type Language = ListedLanguage | typeof PSEUDO_LANGUAGE;

export const DEFAULT_LANGUAGE: Language = 'en';

export function isLanguage(code: string | null | undefined): code is Language {
  return code === PSEUDO_LANGUAGE || LANGUAGES.some((language) => language.code === code);
}

export function scriptOf(language: Language): Script {
  return LANGUAGES.find((l) => l.code === language)?.script ?? 'Latin';
}

/** The first of the device's languages the app speaks (by its language, whatever the region), else English. */
export function languageForDevice(tags: readonly string[]): Language {
  for (const tag of tags) {
    const primary = tag.toLowerCase().split(/[-_]/)[0];
    const match = LANGUAGES.find((language) => language.code === primary);
    if (match) return match.code;
  }
  return DEFAULT_LANGUAGE;
}

/**
 * The locale to format dates in: English keeps the form each screen always had (`english`); the others
 * are India's, with Latin digits (Marathi and Bengali would otherwise write their own).
 */
export function dateLocale(language: Language, english: string): string {
  return language === 'en' || language === PSEUDO_LANGUAGE ? english : `${language}-IN-u-nu-latn`;
}
