import { AppState } from 'react-native';

import type { AppLifecycle } from './appLifecycleTypes';

// iOS passes through `inactive` (the app switcher) and may end the app from there; Android goes
// straight to `background`.
export const appLifecycle: AppLifecycle = {
  onLeave(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background' || state === 'inactive') listener();
    });
    return () => subscription.remove();
  },
};
