import { dateLocale, isLanguage, languageForDevice } from '@/i18n/languages';

describe("the device's language", () => {
  it.each([
    { tags: ['ta-IN', 'en-IN'], language: 'ta' },
    { tags: ['en-GB', 'hi-IN'], language: 'en' },
    { tags: ['fr-FR', 'bn_IN'], language: 'bn' },
    { tags: ['mr'], language: 'mr' },
    { tags: ['ur-IN', 'fr'], language: 'en' },
    { tags: [], language: 'en' },
  ])('$tags → $language', ({ tags, language }) => {
    expect(languageForDevice(tags)).toBe(language);
  });

  it('takes only a language the app has as a kept choice', () => {
    expect(['hi', 'en-XA', 'xx', null, ''].map(isLanguage)).toEqual([true, true, false, false, false]);
  });
});

describe('dates', () => {
  it("keep each screen's English form and are India's, in Latin digits, in the other languages", () => {
    const day = Date.UTC(2027, 0, 4);
    const format = (locale: string) =>
      new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', timeZone: 'UTC' }).format(day);
    expect(format(dateLocale('en', 'en-US'))).toBe('January 4');
    expect(format(dateLocale('mr', 'en-US'))).toBe('4 जानेवारी');
    expect(format(dateLocale('bn', 'en-US'))).toBe('4 জানুয়ারি');
    expect(format(dateLocale('ta', 'en-US'))).toBe('4 ஜனவரி');
  });
});
