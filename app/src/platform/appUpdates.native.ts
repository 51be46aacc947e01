import type { AppUpdates } from '@/platform/appUpdatesTypes';

// A phone's app carries its code in the install; the store brings new versions.
export const appUpdates: AppUpdates = {
  start: () => () => undefined,
  reload: () => undefined,
};
