/** One address-book entry, reduced to what the app reads. */
export interface AddressBookEntry {
  id: string;
  firstName?: string;
  middleName?: string;
  lastName?: string;
  /** The numbers' texts as stored, in the address book's order. */
  phoneNumbers: string[];
}

export type ContactsPermission =
  | { status: 'granted' | 'limited' }
  | { status: 'undetermined' | 'denied' | 'unavailable'; canAskAgain: boolean };

export interface ContactsService {
  getPermission(): Promise<ContactsPermission>;
  requestPermission(): Promise<ContactsPermission>;
  readAll(): Promise<AddressBookEntry[]>;
}
