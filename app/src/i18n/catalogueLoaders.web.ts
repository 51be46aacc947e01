import type { Catalogue } from '@/i18n/en';
import type { Language } from '@/i18n/languages';

// In a browser each language is a bundle of its own, fetched when it is chosen: an English start
// downloads none of them.
export const catalogueLoaders: Record<Exclude<Language, 'en'>, () => Promise<Catalogue>> = {
  hi: () => import('@/i18n/hi').then((m) => m.hi),
  bn: () => import('@/i18n/bn').then((m) => m.bn),
  mr: () => import('@/i18n/mr').then((m) => m.mr),
  te: () => import('@/i18n/te').then((m) => m.te),
  ta: () => import('@/i18n/ta').then((m) => m.ta),
  gu: () => import('@/i18n/gu').then((m) => m.gu),
  kn: () => import('@/i18n/kn').then((m) => m.kn),
  ml: () => import('@/i18n/ml').then((m) => m.ml),
  'en-XA': () =>
    Promise.all([import('@/i18n/en'), import('@/i18n/pseudo')]).then(([e, p]) => p.pseudoCatalogue(e.en)),
};
