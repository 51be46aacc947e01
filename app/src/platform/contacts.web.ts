import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AddressBookEntry, ContactsPermission, ContactsService } from '@/platform/contactsTypes';

// A browser has no address book: developers and tests seed one as JSON under this key
// (a list of AddressBookEntry), and may set the permission under the second key.
export const WEB_CONTACTS_KEY = 'kuvali.webContacts';
export const WEB_CONTACTS_PERMISSION_KEY = 'kuvali.webContactsPermission';

async function permission(): Promise<ContactsPermission> {
  const stored = await AsyncStorage.getItem(WEB_CONTACTS_PERMISSION_KEY);
  if (stored === 'denied') return { status: 'denied', canAskAgain: false };
  return { status: 'granted' };
}

function isEntry(value: unknown): value is AddressBookEntry {
  const entry = value as AddressBookEntry;
  return typeof entry?.id === 'string' && Array.isArray(entry.phoneNumbers);
}

export const contacts: ContactsService = {
  getPermission: permission,
  requestPermission: permission,
  async readAll() {
    const stored = await AsyncStorage.getItem(WEB_CONTACTS_KEY);
    if (!stored) return [];
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  },
};
