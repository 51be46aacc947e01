import { getPermissionsAsync, requestPermissionsAsync, type ContactsPermissionResponse } from 'expo-contacts';
import { Fields, getContactsAsync } from 'expo-contacts/legacy';

import type { ContactsPermission, ContactsService } from '@/platform/contactsTypes';

function toPermission(response: ContactsPermissionResponse): ContactsPermission {
  if (response.status === 'granted') {
    return { status: response.accessPrivileges === 'limited' ? 'limited' : 'granted' };
  }
  return { status: response.status, canAskAgain: response.canAskAgain };
}

export const contacts: ContactsService = {
  getPermission: async () => toPermission(await getPermissionsAsync()),
  requestPermission: async () => toPermission(await requestPermissionsAsync()),
  async readAll() {
    const { data } = await getContactsAsync({
      fields: [Fields.FirstName, Fields.MiddleName, Fields.LastName, Fields.PhoneNumbers],
    });
    return data.map((entry) => ({
      id: entry.id ?? '',
      firstName: entry.firstName,
      middleName: entry.middleName,
      lastName: entry.lastName,
      phoneNumbers: (entry.phoneNumbers ?? []).map((phone) => phone.number ?? ''),
    }));
  },
};
