import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { t } from '@/i18n/i18n';
import { normalizePhoneNumber } from '@/model/phone';
import type { Contact } from '@/model/records';
import { contactsQueryKey, contactsQueryMeta } from '@/network/queries';
import { contacts as addressBook } from '@/platform/contacts';
import type { AddressBookEntry, ContactsPermission } from '@/platform/contactsTypes';
import { SnackbarType } from '@/ui/snackbar/snackbarTypes';
import { useGlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

/** Shorter stored numbers are too short to be a phone number. */
const MIN_STORED_NUMBER_LENGTH = 10;
const INDIA_PREFIX = '+91';

// One reference for "no contacts yet", so the picker doesn't see a new list on every render.
const NO_CONTACTS: Contact[] = [];

/**
 * A stored number in international form by the app's one phone-number rule. Text that rule cannot
 * read keeps its digits and "+" (with the Indian prefix when it has none), so the contact still
 * shows and the service says what is wrong with it.
 */
export function formatPhoneNumber(stored: string): string {
  const number = normalizePhoneNumber(stored);
  if (number) return number;
  const cleaned = stored.replace(/[^0-9+]/g, '');
  return cleaned.startsWith('+') ? cleaned : `${INDIA_PREFIX}${cleaned}`;
}

/** The non-empty parts of a name, in order, joined by single blanks. */
export function formattedName(...parts: (string | undefined)[]): string {
  return parts.filter((part): part is string => !!part).join(' ');
}

// Plain code-unit order, not locale order: "Zoe" before "adam", an empty given name first.
function compareGivenNames(a: AddressBookEntry, b: AddressBookEntry): number {
  const left = a.firstName ?? '';
  const right = b.firstName ?? '';
  if (left === right) return 0;
  return left < right ? -1 : 1;
}

/**
 * The usable address-book entries as contacts: those whose first stored number is at least 10
 * characters long (as stored, blanks included), sorted by given name, keeping the book's order on ties.
 */
export function toContacts(entries: readonly AddressBookEntry[]): Contact[] {
  return entries
    .filter((entry) => (entry.phoneNumbers[0]?.length ?? 0) >= MIN_STORED_NUMBER_LENGTH)
    .sort(compareGivenNames)
    .map((entry) => ({
      id: entry.id,
      name: formattedName(entry.firstName, entry.middleName, entry.lastName),
      phone: formatPhoneNumber(entry.phoneNumbers[0] ?? ''),
    }));
}

type GrantedPermission = Extract<ContactsPermission, { status: 'granted' | 'limited' }>;

const isGranted = (permission: ContactsPermission): permission is GrantedPermission =>
  permission.status === 'granted' || permission.status === 'limited';

/** The device's contacts for the participant picker; asks for the permission each time a picker opens. */
export function useContacts(): { contacts: Contact[] } {
  const { showSnackbar } = useGlobalSnackbar();
  const [permissionGranted, setPermissionGranted] = useState(false);

  useEffect(() => {
    let closed = false;
    const settle = async () => {
      let permission = await addressBook.getPermission();
      // A refusal that still allows asking asks again at once, as long as the picker is open.
      while (!closed && !isGranted(permission) && permission.canAskAgain) {
        permission = await addressBook.requestPermission();
      }
      if (closed) return;
      if (isGranted(permission)) setPermissionGranted(true);
      else showSnackbar(t('picker.contactsPermission'), SnackbarType.POSITIVE);
    };
    void settle();
    return () => {
      closed = true;
    };
  }, [showSnackbar]);

  const { data } = useQuery({
    queryKey: contactsQueryKey,
    queryFn: () => addressBook.readAll(),
    enabled: permissionGranted,
    meta: contactsQueryMeta,
    select: toContacts,
  });

  return { contacts: data ?? NO_CONTACTS };
}
