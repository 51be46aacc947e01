import AsyncStorage from '@react-native-async-storage/async-storage';

/** The three operations the app needs from the platform's secret store. */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

// A browser has no keychain: secrets live in its storage like everything else (AsyncStorage is
// localStorage on the web and its in-memory mock under Jest).
export const secureStorage: SecureStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  deleteItem: (key) => AsyncStorage.removeItem(key),
};
