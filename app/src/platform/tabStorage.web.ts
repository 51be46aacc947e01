import type { TabStorage } from '@/platform/tabStorageTypes';

function memoryStorage(): TabStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/** The tab's sessionStorage; memory where there is none (Jest) or it refuses writes (full, blocked). */
function sessionOrMemory(): TabStorage {
  const fallback = memoryStorage();
  const session = typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  if (!session) return fallback;
  return {
    getItem: (key) => {
      try {
        return fallback.getItem(key) ?? session.getItem(key);
      } catch {
        return fallback.getItem(key);
      }
    },
    setItem: (key, value) => {
      try {
        session.setItem(key, value);
        fallback.removeItem(key);
      } catch {
        // An older value left there must not shadow this one.
        fallback.setItem(key, value);
        try {
          session.removeItem(key);
        } catch {
          // nothing stored there
        }
      }
    },
    removeItem: (key) => {
      fallback.removeItem(key);
      try {
        session.removeItem(key);
      } catch {
        // nothing stored there
      }
    },
  };
}

export const tabStorage: TabStorage = sessionOrMemory();
