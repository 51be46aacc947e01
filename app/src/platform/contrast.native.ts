import { AccessibilityInfo, Platform } from 'react-native';

import type { ContrastSetting } from '@/platform/contrastTypes';

// iOS "Increase Contrast" and Android "High contrast text"; each system answers asynchronously.
export const contrastSetting: ContrastSetting = {
  load: async () => {
    try {
      if (Platform.OS === 'ios') return await AccessibilityInfo.isDarkerSystemColorsEnabled();
      if (Platform.OS === 'android') return await AccessibilityInfo.isHighTextContrastEnabled();
    } catch {
      // A system without the setting: the default look.
    }
    return false;
  },
};
