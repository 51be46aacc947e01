import type { TabStorage } from '@/platform/tabStorageTypes';

/** The web adapter loaded over a given sessionStorage, as a fresh page would load it. */
function loadOver(session: Partial<Storage> | undefined): TabStorage {
  const global = globalThis as { sessionStorage?: unknown };
  const previous = global.sessionStorage;
  global.sessionStorage = session;
  try {
    let storage: TabStorage | undefined;
    jest.isolateModules(() => {
      storage = (require('@/platform/tabStorage.web') as { tabStorage: TabStorage }).tabStorage;
    });
    return storage!;
  } finally {
    global.sessionStorage = previous;
  }
}

function fakeSession(refuseWrites: () => boolean): Partial<Storage> {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      if (refuseWrites()) throw new Error('QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key) => void items.delete(key),
  };
}

describe('storage for one browser tab', () => {
  it('keeps what it is given in the tab, for a reload to find', () => {
    const session = fakeSession(() => false);
    loadOver(session).setItem('k', 'v');
    expect(loadOver(session).getItem('k')).toBe('v');
  });

  it('still answers with the newest value when the tab refuses writes, never an older one', () => {
    let full = false;
    const storage = loadOver(fakeSession(() => full));
    storage.setItem('k', 'old');
    full = true;
    storage.setItem('k', 'new');
    expect(storage.getItem('k')).toBe('new');
    full = false;
    storage.setItem('k', 'newest');
    expect(storage.getItem('k')).toBe('newest');
    storage.removeItem('k');
    expect(storage.getItem('k')).toBeNull();
  });

  it('works from memory where there is no sessionStorage', () => {
    const storage = loadOver(undefined);
    storage.setItem('k', 'v');
    expect(storage.getItem('k')).toBe('v');
  });
});
