import i18next from 'i18next';
import ICU from 'i18next-icu';
import { initReactI18next, useTranslation } from 'react-i18next';

import { catalogueLoaders } from '@/i18n/catalogueLoaders';
import { en, type MessageKey } from '@/i18n/en';
import { DEFAULT_LANGUAGE, PSEUDO_LANGUAGE, type Language } from '@/i18n/languages';

/** The values a message's placeholders take: `{name}`, `{count, plural, ...}`. */
export type MessageValues = Record<string, string | number>;
export type Translate = (key: MessageKey, values?: MessageValues) => string;

// English is in the bundle: it is the default and what any missing text falls back to.

export const i18n = i18next.createInstance();

// Most messages are words alone, which ICU gives back unchanged when they hold no braces and no
// apostrophes (its only special characters outside braces). They skip it: ICU builds its machinery
// with the first message it formats, some 40 ms of a slow phone's start (at 4 x CPU throttle) spent
// on the home tabs' names.
const icu = new ICU() as InstanceType<typeof ICU> & { parse: (res: unknown, ...rest: unknown[]) => unknown };
const formatWithIcu = icu.parse.bind(icu);
icu.parse = (res, ...rest) =>
  typeof res === 'string' && !/[{}']/.test(res) ? res : formatWithIcu(res, ...rest);

void i18n
  .use(icu)
  .use(initReactI18next)
  .init({
    lng: DEFAULT_LANGUAGE,
    fallbackLng: DEFAULT_LANGUAGE,
    resources: { en: { translation: en } },
    // Keys are flat ("friends.empty.title"): the dots are part of the name.
    keySeparator: false,
    nsSeparator: false,
    // Synchronous, so the first render (and every test) already has the English texts.
    initAsync: false,
    interpolation: { escapeValue: false },
  });

/** A message in the current language, for code outside components (snackbars, error texts). */
export const t: Translate = (key, values) => i18n.t(key, values ?? {});

/** `t` for a component: it draws again in the new language the moment one is chosen. */
export function useT(): Translate {
  const { t: translate } = useTranslation();
  // react-i18next's own type takes any key of any namespace; ours takes only the catalogue's.
  return translate as unknown as Translate;
}

export function currentLanguage(): Language {
  return i18n.language as Language;
}

/** Loads the language's texts if they are not yet in memory; rejects when they cannot be fetched. */
export async function loadCatalogue(language: Language): Promise<void> {
  if (language === 'en' || i18n.hasResourceBundle(language, 'translation')) return;
  const catalogue = await catalogueLoaders[language]();
  i18n.addResourceBundle(language, 'translation', catalogue);
}

/** The language showing; the component draws again when another is chosen. */
export function useLanguage(): Language {
  const { i18n: instance } = useTranslation();
  return instance.language as Language;
}

const MARK = '\u0000';

/**
 * A message cut where `placeholder` goes, for a text that draws that part apart (in bold, as a link):
 * "Paid by {payer}" gives ["Paid by ", ""]. The language decides where it stands.
 */
export function around(
  translate: Translate,
  key: MessageKey,
  placeholder: string,
  values: MessageValues = {},
): [before: string, after: string] {
  const [before = '', after = ''] = translate(key, { ...values, [placeholder]: MARK }).split(MARK);
  return [before, after];
}

/** The locale for month names when the language showing has its own; undefined for English. */
export function monthLocale(language: Language = currentLanguage()): string | undefined {
  return language === 'en' || language === PSEUDO_LANGUAGE ? undefined : `${language}-IN-u-nu-latn`;
}
