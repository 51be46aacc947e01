import type { ContrastSetting } from '@/platform/contrastTypes';

export const contrastSetting: ContrastSetting = {
  load: async () =>
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-contrast: more)').matches === true,
};
