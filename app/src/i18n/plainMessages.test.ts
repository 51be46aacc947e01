import { IntlMessageFormat } from 'intl-messageformat';

import { catalogueLoaders } from '@/i18n/catalogueLoaders';
import { en, type Catalogue, type MessageKey } from '@/i18n/en';
import { i18n, loadCatalogue, t } from '@/i18n/i18n';
import { LANGUAGES } from '@/i18n/languages';

// Plain messages skip ICU (it is slow to start): each must come out exactly as ICU would give it.
const asIcu = (message: string, language: string) =>
  new IntlMessageFormat(message, language, undefined, { ignoreTag: true }).format() as string;

describe('messages without placeholders', () => {
  afterAll(() => i18n.changeLanguage('en'));

  it.each(LANGUAGES.map(({ code }) => code))('read as ICU reads them, in %s', async (language) => {
    const catalogue: Catalogue = language === 'en' ? en : await catalogueLoaders[language]();
    await loadCatalogue(language);
    await i18n.changeLanguage(language);
    const plain = (Object.keys(catalogue) as MessageKey[]).filter((key) => !catalogue[key].includes('{'));
    expect(plain.length).toBeGreaterThan(0);
    for (const key of plain) expect([key, t(key)]).toEqual([key, asIcu(catalogue[key], language)]);
  });

  it('with placeholders still go through ICU', async () => {
    await i18n.changeLanguage('en');
    expect(t('debt.owesYou', { name: 'Asha' })).toBe('Asha owes you');
  });
});
