import { keyValueStore } from '@/network/keyValueStore';
import { StorageKeys } from '@/network/storageKeys';

/** The header the service binds a sign-in to: a lost refresh answer is given again only to this id. */
export const DEVICE_ID_HEADER = 'X-Device-Id';

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

function randomId(): string {
  const bytes = new Uint8Array(32);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  // Hermes may lack the Web Crypto API; the id only has to differ from a copied token's holder's.
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => ALPHABET[b % ALPHABET.length]).join('');
}

let pending: Promise<string> | undefined;

/**
 * This installation's id, made at first use and kept in the secure store. Signing out clears the store,
 * so the next sign-in starts with a new one. Calls at once share one read (and one write).
 */
export function deviceId(): Promise<string> {
  pending ??= (async () => {
    const stored = await keyValueStore.getData(StorageKeys.DEVICE_ID);
    if (stored) return stored;
    const made = randomId();
    await keyValueStore.storeData(StorageKeys.DEVICE_ID, made);
    return made;
  })().finally(() => (pending = undefined));
  return pending;
}
