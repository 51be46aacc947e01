import type { TabStorage } from '@/platform/tabStorageTypes';

// A phone restarts on the launcher with nothing of the last screen kept, so memory is all it needs.
const items = new Map<string, string>();

export const tabStorage: TabStorage = {
  getItem: (key) => items.get(key) ?? null,
  setItem: (key, value) => void items.set(key, value),
  removeItem: (key) => void items.delete(key),
};
