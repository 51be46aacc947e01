import { IntlMessageFormat } from 'intl-messageformat';

import { bn } from '@/i18n/bn';
import { en, type Catalogue } from '@/i18n/en';
import { gu } from '@/i18n/gu';
import { hi } from '@/i18n/hi';
import { kn } from '@/i18n/kn';
import { LANGUAGES } from '@/i18n/languages';
import { ml } from '@/i18n/ml';
import { mr } from '@/i18n/mr';
import { pseudoCatalogue } from '@/i18n/pseudo';
import { ta } from '@/i18n/ta';
import { te } from '@/i18n/te';

const catalogues: Record<string, Catalogue> = {
  en,
  hi,
  bn,
  mr,
  te,
  ta,
  gu,
  kn,
  ml,
  'en-XA': pseudoCatalogue(en),
};

// intl-messageformat's tree: 1 an argument, 2 a number, 3 a date, 4 a time, 5 a select, 6 a plural, 8 a tag.
type Element = { type: number; value?: string; options?: Record<string, { value: Element[] }> };

/** The names of the placeholders a message takes, and the branches of each of its plurals. */
function shape(message: string, locale: string) {
  const placeholders = new Set<string>();
  const plurals: string[][] = [];
  const walk = (elements: Element[]) => {
    for (const element of elements) {
      if (element.type === 6) plurals.push(Object.keys(element.options ?? {}));
      // A language may count where English does not ("1 other balance"): a plural's name is a placeholder too.
      if ([1, 2, 3, 4, 5, 6].includes(element.type) && element.value) placeholders.add(element.value);
      for (const option of Object.values(element.options ?? {})) walk(option.value);
    }
  };
  walk(new IntlMessageFormat(message, locale).getAst() as Element[]);
  return { placeholders: [...placeholders].sort(), plurals };
}

/** Keys whose text is the same in every language: a code's name, or only placeholders. */
const SAME_EVERYWHERE = new Set([
  'profile.upi',
  'debt.why',
  'addExpense.dateFormat',
  'otp.field',
  'editProfile.upi',
  'ledger.filter.chosen',
  'import.choice',
]);

describe('the catalogues', () => {
  it('list every language the app offers, and English first', () => {
    expect(LANGUAGES.map((l) => l.code)).toEqual(['en', 'hi', 'bn', 'mr', 'te', 'ta', 'gu', 'kn', 'ml']);
    expect(Object.keys(catalogues).sort()).toEqual([...LANGUAGES.map((l) => l.code), 'en-XA'].sort());
  });

  it.each(Object.keys(catalogues))('%s has exactly the English keys', (language) => {
    expect(Object.keys(catalogues[language]!).sort()).toEqual(Object.keys(en).sort());
  });

  it.each(Object.keys(catalogues))(
    '%s takes the same placeholders as English in every message',
    (language) => {
      const differing = Object.entries(en).flatMap(([key, english]) => {
        const expected = shape(english, 'en').placeholders;
        const actual = shape(catalogues[language]![key as keyof Catalogue], language).placeholders;
        return JSON.stringify(actual) === JSON.stringify(expected) ? [] : [`${key}: ${actual} ≠ ${expected}`];
      });
      expect(differing).toEqual([]);
    },
  );

  it.each(Object.keys(catalogues))(
    "%s's plurals use only the language's own forms, and always 'other'",
    (language) => {
      const forms = new Intl.PluralRules(language).resolvedOptions().pluralCategories as string[];
      const wrong = Object.entries(catalogues[language]!).flatMap(([key, message]) =>
        shape(message, language).plurals.flatMap((branches) =>
          branches.includes('other') && branches.every((b) => forms.includes(b) || /^=\d+$/.test(b))
            ? []
            : [`${key}: ${branches.join(', ')}`],
        ),
      );
      expect(wrong).toEqual([]);
    },
  );

  it.each(LANGUAGES.filter((l) => l.code !== 'en').map((l) => l.code))(
    '%s leaves no message in English',
    (language) => {
      const untranslated = Object.entries(en)
        .filter(
          ([key, english]) =>
            !SAME_EVERYWHERE.has(key) && catalogues[language]![key as keyof Catalogue] === english,
        )
        .map(([key]) => key);
      expect(untranslated).toEqual([]);
    },
  );

  it('are told apart when a placeholder is renamed or a plural form is foreign', () => {
    expect(shape('{name} owes {creditor}', 'hi').placeholders).toEqual(['creditor', 'name']);
    expect(shape('{count, plural, one {# x} other {# xs}}', 'en').placeholders).toEqual(['count']);
    expect(shape('{count, plural, few {#} other {#}}', 'ta').plurals).toEqual([['few', 'other']]);
    expect(new Intl.PluralRules('ta').resolvedOptions().pluralCategories).not.toContain('few');
  });
});
