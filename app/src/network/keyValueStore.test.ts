/*
 * Checks where the key-value store keeps each key and that its operations take effect in the order
 * they were issued. The secure adapter's methods are replaced by ones working on a map with an
 * adjustable delay, while other keys go to AsyncStorage. Tests issue operations without awaiting
 * each one, then inspect both backends directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueStore, queuedAsyncStorage } from '@/network/keyValueStore';
import { StorageKeys } from '@/network/storageKeys';
import { secureStorage } from '@/platform/secureStorage';

// Under Jest both backends sit on AsyncStorage's mock; here the secure adapter gets a store of its
// own (and, where it matters, a slow one) so each backend's keys can be told apart.
let secure: Map<string, string>;
/**
 * Milliseconds before a secure operation takes effect; raised in tests where a slow backend could
 * let later operations overtake.
 */
let secureDelay: number;

/**
 * The callback runs when the timer fires, not when the call is made, so a delayed write really
 * lands late and an overlapping read would miss it.
 */
const later = <T>(value: () => T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value()), secureDelay));

beforeEach(() => {
  secure = new Map();
  secureDelay = 0;
  jest
    .spyOn(secureStorage, 'setItem')
    .mockImplementation((key, value) => later(() => void secure.set(key, value)));
  jest.spyOn(secureStorage, 'getItem').mockImplementation((key) => later(() => secure.get(key) ?? null));
  jest.spyOn(secureStorage, 'deleteItem').mockImplementation((key) => later(() => void secure.delete(key)));
});

afterEach(() => jest.restoreAllMocks());

const plainKeys = async () => [...(await AsyncStorage.getAllKeys())].sort();

it('keeps the two tokens in secure storage and every other key in AsyncStorage', async () => {
  await keyValueStore.storeMultiData([
    [StorageKeys.ACCESS_TOKEN, 'a'],
    [StorageKeys.REFRESH_TOKEN, 'r'],
    [StorageKeys.USER_ID, 'u'],
  ]);
  await keyValueStore.storeData(StorageKeys.USER_STATUS, 'AUTHORIZED');

  // The refresh token's key is stored under the name `REFRESH_KEY`, which differs from its
  // constant.
  expect(Object.fromEntries(secure)).toEqual({ ACCESS_TOKEN: 'a', REFRESH_KEY: 'r' });
  expect(await plainKeys()).toEqual(['USER_ID', 'USER_STATUS']);
  expect(await keyValueStore.getData(StorageKeys.REFRESH_TOKEN)).toBe('r');
  expect(await keyValueStore.getData(StorageKeys.USER_ID)).toBe('u');
  expect(await keyValueStore.getData(StorageKeys.FCM_TOKEN)).toBeNull();
});

it('completes operations in the order issued, across both backends', async () => {
  secureDelay = 20; // the secure backend is slower than AsyncStorage
  // Issued together without waiting. Unordered, the first read could miss `a1`, or the clear could
  // remove `u2`; in order, the clear removes only what was written before it.
  const results = Promise.all([
    keyValueStore.storeData(StorageKeys.ACCESS_TOKEN, 'a1'),
    keyValueStore.getData(StorageKeys.ACCESS_TOKEN),
    keyValueStore.storeData(StorageKeys.USER_STATUS, 'AUTHORIZED'),
    keyValueStore.clearData(),
    keyValueStore.getData(StorageKeys.ACCESS_TOKEN),
    keyValueStore.getData(StorageKeys.USER_STATUS),
    keyValueStore.storeData(StorageKeys.USER_ID, 'u2'),
  ]);

  const [, readAfterWrite, , , tokenAfterClear, statusAfterClear] = await results;
  expect([readAfterWrite, tokenAfterClear, statusAfterClear]).toEqual(['a1', null, null]);
  expect(await plainKeys()).toEqual(['USER_ID']);
});

it('leaves nothing in either backend when cleared after writes, snapshot included', async () => {
  secureDelay = 5;
  void keyValueStore.storeMultiData([
    [StorageKeys.ACCESS_TOKEN, 'a'],
    [StorageKeys.REFRESH_TOKEN, 'r'],
    [StorageKeys.USER_ID, 'u'],
  ]);
  // Written through the queued adapter, so it takes its place in the same order as the store's own
  // writes. That is why awaiting only the final clear is enough.
  void queuedAsyncStorage.setItem('KUVALI_QUERY_CACHE', '{"clientState":{}}');
  void keyValueStore.storeData(StorageKeys.FCM_TOKEN, 'f');
  await keyValueStore.clearData();

  expect(secure.size).toBe(0);
  expect(await plainKeys()).toEqual([]);
});

it("keeps a web stand-in's address book on clear: it is the device's, not the user's", async () => {
  // Written straight to AsyncStorage. The clear must therefore not wipe that backend wholesale.
  await AsyncStorage.setItem('kuvali.webContacts', '[]');
  await keyValueStore.storeData(StorageKeys.USER_STATUS, 'AUTHORIZED');
  await keyValueStore.clearData();
  expect(await plainKeys()).toEqual(['kuvali.webContacts']);
});

it('goes on after a failed operation', async () => {
  jest.spyOn(secureStorage, 'setItem').mockRejectedValueOnce(new Error('keychain locked'));
  // Not awaited, so the next write is issued while this one is still pending. The rejection must
  // reach this caller alone and not block what follows.
  const failed = keyValueStore.storeData(StorageKeys.ACCESS_TOKEN, 'a');
  const next = keyValueStore.storeData(StorageKeys.USER_ID, 'u');

  await expect(failed).rejects.toThrow('keychain locked');
  await next;
  expect(await keyValueStore.getData(StorageKeys.USER_ID)).toBe('u');
});
