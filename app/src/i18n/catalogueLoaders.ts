import { bn } from '@/i18n/bn';
import { en, type Catalogue } from '@/i18n/en';
import { gu } from '@/i18n/gu';
import { hi } from '@/i18n/hi';
import { kn } from '@/i18n/kn';
import type { Language } from '@/i18n/languages';
import { ml } from '@/i18n/ml';
import { mr } from '@/i18n/mr';
import { pseudoCatalogue } from '@/i18n/pseudo';
import { ta } from '@/i18n/ta';
import { te } from '@/i18n/te';

// A phone has every language in the app itself (Metro runs a module only when it is first used, so
// an English start still evaluates none of them); the browser's build fetches each on demand
// (catalogueLoaders.web.ts). Jest takes this file.
export const catalogueLoaders: Record<Exclude<Language, 'en'>, () => Promise<Catalogue>> = {
  hi: async () => hi,
  bn: async () => bn,
  mr: async () => mr,
  te: async () => te,
  ta: async () => ta,
  gu: async () => gu,
  kn: async () => kn,
  ml: async () => ml,
  'en-XA': async () => pseudoCatalogue(en),
};
