import AsyncStorage from '@react-native-async-storage/async-storage';

import { StorageKeys } from '@/network/storageKeys';
import { secureStorage } from '@/platform/secureStorage';

/** The app's persistent store; every operation completes in the order it was issued. */
export interface KeyValueStore {
  storeData(key: string, value: string): Promise<void>;
  /** The stored text, or null when the key is absent. */
  getData(key: string): Promise<string | null>;
  storeMultiData(pairs: readonly (readonly [key: string, value: string])[]): Promise<void>;
  /** Removes every app key from both backends, the persisted query snapshot included. */
  clearData(): Promise<void>;
}

/** Tokens go to the platform's secret store; everything else to AsyncStorage. */
const SECURE_KEYS: readonly string[] = [
  StorageKeys.ACCESS_TOKEN,
  StorageKeys.REFRESH_TOKEN,
  StorageKeys.DEVICE_ID,
];

// Web stand-ins of device services (the seeded address book) share the browser's storage; that data
// is the device's, not the signed-in user's, so signing out leaves it.
const DEVICE_STAND_IN_PREFIX = 'kuvali.';

const isSecure = (key: string) => SECURE_KEYS.includes(key);

// One queue across both backends: a read issued after a write sees it, and a clear issued after a
// write leaves nothing, whichever backend each lands in.
let tail: Promise<unknown> = Promise.resolve();

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const result = tail.then(operation);
  tail = result.catch(() => undefined);
  return result;
}

export const keyValueStore: KeyValueStore = {
  storeData: (key, value) =>
    enqueue(() => (isSecure(key) ? secureStorage.setItem(key, value) : AsyncStorage.setItem(key, value))),

  getData: (key) => enqueue(() => (isSecure(key) ? secureStorage.getItem(key) : AsyncStorage.getItem(key))),

  storeMultiData: (pairs) =>
    enqueue(async () => {
      const plain = pairs
        .filter(([key]) => !isSecure(key))
        .map(([key, value]): [string, string] => [key, value]);
      await Promise.all([
        plain.length > 0 ? AsyncStorage.multiSet(plain) : undefined,
        ...pairs.filter(([key]) => isSecure(key)).map(([key, value]) => secureStorage.setItem(key, value)),
      ]);
    }),

  clearData: () =>
    enqueue(async () => {
      const keys = (await AsyncStorage.getAllKeys()).filter((key) => !key.startsWith(DEVICE_STAND_IN_PREFIX));
      await Promise.all([
        keys.length > 0 ? AsyncStorage.multiRemove(keys) : undefined,
        ...SECURE_KEYS.map((key) => secureStorage.deleteItem(key)),
      ]);
    }),
};

/** AsyncStorage's shape over the same queue, for the query-cache persister. */
export const queuedAsyncStorage = {
  getItem: (key: string) => enqueue(() => AsyncStorage.getItem(key)),
  setItem: (key: string, value: string) => enqueue(() => AsyncStorage.setItem(key, value)),
  removeItem: (key: string) => enqueue(() => AsyncStorage.removeItem(key)),
};

/** The one store instance, for screen models; non-React code imports `keyValueStore`. */
export function useKeyValueStore(): KeyValueStore {
  return keyValueStore;
}
