/*
 * Supplies the users, friends, groups and contacts that the picker's tests serve, pick and compare
 * against. The same people appear in more than one shape on purpose, so the tests can check
 * matching by id and by phone number.
 */
import type { Contact, Friend, Group, GroupMember, User } from '@/model/records';
import type { AddressBookEntry } from '@/platform/contactsTypes';

// Records shared by the picker's tests.

const picture = { small: '', medium: '', large: '' };

export const me: User = { id: 'u-me', name: 'Asha', phone_number: '+919800000001', picture };
/**
 * Shares its id with me but has no phone number, so a test can tell which of the two records ended
 * up in the expense draft.
 */
export const meAsMember: GroupMember = { id: 'u-me', name: 'Asha', picture };
export const ravi: GroupMember = { id: 'u-ravi', name: 'Ravi', picture };

const friend = (id: string, name: string, phone: string): Friend => ({
  id,
  name,
  phone,
  picture,
  balance: [{ amount: 0, currency_code: 'INR' }],
});
export const kishore = friend('f-kishore', 'Kishore Das', '+919811122233');
export const meena = friend('f-meena', 'Meena', '+919800000003');

const group = (id: string, name: string, members: GroupMember[]): Group => ({
  id,
  name,
  group_type: 'others',
  avatar: picture,
  balance: [{ amount: 0, currency_code: 'INR' }],
  simplify_by_default: false,
  original_debts: [],
  simplified_debts: [],
  members,
});
/**
 * The user is a member here but not in goaTrip.
 */
export const kittyParty = group('g-kitty', 'kitty party', [ravi, meAsMember]);
export const goaTrip = group('g-goa', 'Goa trip', [ravi]);

/**
 * Numbers are written as a person would type them, and Kiran comes before Bela although the picker
 * lists Bela first.
 */
export const addressBookEntries: AddressBookEntry[] = [
  { id: 'c-kiran', firstName: 'Kiran', lastName: 'Rao', phoneNumbers: ['98765 43210'] },
  { id: 'c-bela', firstName: 'Bela', phoneNumbers: ['+91 99887 76655'] },
];
/**
 * What the picker makes of the first entry: both names joined, and 98765 43210 turned into
 * +919876543210.
 */
export const kiran: Contact = { id: 'c-kiran', name: 'Kiran Rao', phone: '+919876543210' };
export const bela: Contact = { id: 'c-bela', name: 'Bela', phone: '+919988776655' };
