import type { Contact, GroupMember, User } from '@/model/records';
import type { AddressBookEntry } from '@/platform/contactsTypes';
import { blankPicture, friendRecord, groupRecord } from '@/testing/records';

// The people, groups and address book the participant picker's tests (and the forms it serves) meet.

export const me: User = { id: 'u-me', name: 'Asha', phone_number: '+919800000001', picture: blankPicture };
export const meAsMember: GroupMember = { id: 'u-me', name: 'Asha', picture: blankPicture };
export const ravi: GroupMember = { id: 'u-ravi', name: 'Ravi', picture: blankPicture };

export const kishore = friendRecord('f-kishore', 'Kishore Das', 0, '+919811122233');
export const meena = friendRecord('f-meena', 'Meena', 0, '+919800000003');

export const kittyParty = groupRecord('g-kitty', 'kitty party', 0, [ravi, meAsMember]);
export const goaTrip = groupRecord('g-goa', 'Goa trip', 0, [ravi]);

export const addressBookEntries: AddressBookEntry[] = [
  { id: 'c-kiran', firstName: 'Kiran', lastName: 'Rao', phoneNumbers: ['98765 43210'] },
  { id: 'c-bela', firstName: 'Bela', phoneNumbers: ['+91 99887 76655'] },
];
export const kiran: Contact = { id: 'c-kiran', name: 'Kiran Rao', phone: '+919876543210' };
export const bela: Contact = { id: 'c-bela', name: 'Bela', phone: '+919988776655' };
