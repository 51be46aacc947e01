import { currentLanguage, i18n, loadCatalogue } from '@/i18n/i18n';
import { DEFAULT_LANGUAGE, isLanguage, languageForDevice, scriptOf, type Language } from '@/i18n/languages';
import { deviceLanguages } from '@/platform/deviceLanguages';
import { scriptFont } from '@/platform/scriptFont';

/**
 * Shows the app in `language` from the next frame on, without a restart: its texts and (in a browser)
 * its script's font are fetched first, so a failure leaves the language that was showing.
 */
export async function showLanguage(language: Language): Promise<void> {
  await Promise.all([loadCatalogue(language), scriptFont.use(scriptOf(language), language)]);
  if (currentLanguage() !== language) await i18n.changeLanguage(language);
}

/**
 * The language to start in: the one chosen on the Profile tab, else the device's first that the app
 * speaks, else English. A language that cannot be loaded (a browser gone offline before it had that
 * bundle) starts in English rather than not at all.
 */
export async function startLanguage(chosen: string | null): Promise<Language> {
  const language = isLanguage(chosen) ? chosen : languageForDevice(deviceLanguages());
  try {
    await showLanguage(language);
    return language;
  } catch (error) {
    console.warn(`Could not load ${language}, starting in English`, error);
    await showLanguage(DEFAULT_LANGUAGE);
    return DEFAULT_LANGUAGE;
  }
}
