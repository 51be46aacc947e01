import type { FontSource } from 'expo-font';

import type { Script, ScriptFont } from '@/platform/scriptFontTypes';

// A browser may have no font for an Indian script (Debian's Chromium has none): each comes with the
// app, fetched only when its language is chosen (about 80 to 210 kB each), never for English.
const fonts: Record<Exclude<Script, 'Latin'>, { family: string; load: () => Promise<FontSource> }> = {
  Devanagari: {
    family: 'Noto Sans Devanagari',
    load: () =>
      import('@expo-google-fonts/noto-sans-devanagari/400Regular').then(
        (m) => m.NotoSansDevanagari_400Regular,
      ),
  },
  Bengali: {
    family: 'Noto Sans Bengali',
    load: () =>
      import('@expo-google-fonts/noto-sans-bengali/400Regular').then((m) => m.NotoSansBengali_400Regular),
  },
  Telugu: {
    family: 'Noto Sans Telugu',
    load: () =>
      import('@expo-google-fonts/noto-sans-telugu/400Regular').then((m) => m.NotoSansTelugu_400Regular),
  },
  Tamil: {
    family: 'Noto Sans Tamil',
    load: () =>
      import('@expo-google-fonts/noto-sans-tamil/400Regular').then((m) => m.NotoSansTamil_400Regular),
  },
  Gujarati: {
    family: 'Noto Sans Gujarati',
    load: () =>
      import('@expo-google-fonts/noto-sans-gujarati/400Regular').then((m) => m.NotoSansGujarati_400Regular),
  },
  Kannada: {
    family: 'Noto Sans Kannada',
    load: () =>
      import('@expo-google-fonts/noto-sans-kannada/400Regular').then((m) => m.NotoSansKannada_400Regular),
  },
  Malayalam: {
    family: 'Noto Sans Malayalam',
    load: () =>
      import('@expo-google-fonts/noto-sans-malayalam/400Regular').then((m) => m.NotoSansMalayalam_400Regular),
  },
};

// react-native-web's own stack for 'System'. The script's font goes after the Latin ones, so Latin
// letters and digits (names, amounts) look as they do in English and only the script's letters change.
const SYSTEM_STACK = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial';

const loaded = new Set<Script>();

function setStack(family: string | null) {
  const id = 'kuvali-script-font';
  let sheet = document.getElementById(id);
  if (!family) {
    sheet?.remove();
    return;
  }
  if (!sheet) {
    sheet = document.createElement('style');
    sheet.id = id;
    document.head.appendChild(sheet);
  }
  // One element and a type above react-native-web's one-class rules, so it wins wherever they set 'System'.
  sheet.textContent = `html[lang] body * { font-family: ${SYSTEM_STACK},"${family}",sans-serif; }`;
}

export const scriptFont: ScriptFont = {
  async use(script, language) {
    if (typeof document === 'undefined') return;
    if (script !== 'Latin' && !loaded.has(script)) {
      const font = fonts[script];
      // The loader too comes only with the first script (about 26 kB of the start otherwise).
      const [{ loadAsync }, source] = await Promise.all([import('expo-font'), font.load()]);
      await loadAsync(font.family, source);
      loaded.add(script);
    }
    document.documentElement.lang = language;
    setStack(script === 'Latin' ? null : fonts[script].family);
  },
};
