import { AccessibilityInfo, Platform } from 'react-native';

import type { ContrastSetting } from '@/platform/contrastTypes';

/** The app's first screen waits for the answer; past this it draws in the default look. */
export const CONTRAST_ANSWER_WAIT_MS = 500;

function ask(): Promise<boolean> {
  if (Platform.OS === 'ios') return AccessibilityInfo.isDarkerSystemColorsEnabled();
  if (Platform.OS === 'android') return AccessibilityInfo.isHighTextContrastEnabled();
  return Promise.resolve(false);
}

// iOS "Increase Contrast" and Android "High contrast text"; each system answers asynchronously.
export const contrastSetting: ContrastSetting = {
  load: () =>
    new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), CONTRAST_ANSWER_WAIT_MS);
      const settle = (more: boolean) => {
        clearTimeout(timer);
        resolve(more);
      };
      // A system without the setting: the default look.
      ask().then(settle, () => settle(false));
    }),
};
