import { getLocales } from 'expo-localization';

import type { DeviceLanguages } from '@/platform/deviceLanguagesTypes';

export const deviceLanguages: DeviceLanguages = () => getLocales().map((locale) => locale.languageTag);
