/*
 * Checks how raw address-book entries become picker contacts, first through the pure helpers and
 * then through the hook with a query client of its own per test. The hook tests replace the
 * permission answers but leave reading to the real address book, which is seeded under
 * WEB_CONTACTS_KEY before each test. A granted or limited answer enables the query, the cache
 * keeps the raw entries, and toContacts derives the returned list from them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, screen, waitFor } from '@testing-library/react-native';

import { shouldDehydrateQuery } from '@/network/persistence';
import { contactsQueryKey } from '@/network/queries';
import { contacts as addressBook, WEB_CONTACTS_KEY } from '@/platform/contacts';
import type { AddressBookEntry, ContactsPermission } from '@/platform/contactsTypes';
import {
  formatPhoneNumber,
  formattedName,
  toContacts,
  useContacts,
} from '@/screens/AddParticipantsScreen/useContacts';
import { createTestQueryClient, withProviders } from '@/testing/testProviders';

describe('formatPhoneNumber', () => {
  // Two paths are covered. Ten Indian digits give the same result with a leading 0, a 91 or
  // separators. '98765-4321' has only nine digits, so it falls back to its cleaned digits behind
  // +91, and an empty string leaves the bare prefix.
  it.each([
    ['98765 43210', '+919876543210'],
    ['09876543210', '+919876543210'],
    ['098765-43210', '+919876543210'],
    ['91 9876543210', '+919876543210'],
    ['+1 (415) 555-0100', '+14155550100'],
    ['98765-4321', '+91987654321'],
    ['98.76/54 32#10', '+919876543210'],
    ['', '+91'],
  ])('%j → %j', (stored, expected) => {
    expect(formatPhoneNumber(stored)).toBe(expected);
  });
});

describe('formattedName', () => {
  // Missing and empty parts are dropped before joining, so 'Asha', '', 'Rao' gets one blank
  // between the names, not two.
  it.each([
    [['Asha', 'K', 'Rao'], 'Asha K Rao'],
    [['Asha', '', 'Rao'], 'Asha Rao'],
    [[undefined, undefined, 'Rao'], 'Rao'],
    [[undefined, undefined, undefined], ''],
  ] as const)('%j → %j', (parts, expected) => {
    expect(formattedName(...parts)).toBe(expected);
  });
});

const entry = (id: string, firstName: string | undefined, phoneNumbers: string[], lastName?: string) => ({
  id,
  firstName,
  lastName,
  phoneNumbers,
});

describe('toContacts', () => {
  // The limit of 10 counts stored characters, not digits: '98765 4321' passes with nine digits and
  // a blank, while '987654321' fails. A short first number drops the entry even when a good one
  // follows.
  it.each([
    ['ten characters with a blank', ['98765 4321'], true],
    ['nine characters', ['987654321'], false],
    ['no numbers', [], false],
    ['a short first number before a good one', ['12345', '9876543210'], false],
  ])('keeps an entry by its first stored number: %s', (_case, phoneNumbers, kept) => {
    expect(toContacts([entry('c1', 'Asha', phoneNumbers)])).toHaveLength(kept ? 1 : 0);
  });

  // Capitals precede small letters in code units, so 'Zoe' comes before 'adam'. The entry with
  // only a last name sorts as an empty string and leads, although the name shown is 'Rao'.
  it('sorts by given name in code-unit order, an empty given name first, ties in book order', () => {
    const book = [
      entry('adam', 'adam', ['9876543210']),
      entry('zoe-1', 'Zoe', ['9876543211']),
      entry('rao', undefined, ['9876543212'], 'Rao'),
      entry('zoe-2', 'Zoe', ['9876543213']),
    ];
    expect(toContacts(book)).toEqual([
      { id: 'rao', name: 'Rao', phone: '+919876543212' },
      { id: 'zoe-1', name: 'Zoe', phone: '+919876543211' },
      { id: 'zoe-2', name: 'Zoe', phone: '+919876543213' },
      { id: 'adam', name: 'adam', phone: '+919876543210' },
    ]);
  });

  // Two entries that end up with the same phone number both stay, since toContacts does not merge
  // by number.
  it('uses only the first number and keeps duplicates', () => {
    const book = [entry('a', 'Asha', ['98765 43210', '+1 415 555 0100']), entry('b', 'Asha', ['9876543210'])];
    expect(toContacts(book).map((c) => c.phone)).toEqual(['+919876543210', '+919876543210']);
  });
});

describe('useContacts', () => {
  // Only c1 can reach the picker: the number of c2 has 3 characters, below the minimum of 10.
  const book: AddressBookEntry[] = [
    { id: 'c1', firstName: 'Kiran', lastName: 'Rao', phoneNumbers: ['98765 43210'] },
    { id: 'c2', firstName: 'Bela', phoneNumbers: ['123'] },
  ];
  const granted: ContactsPermission = { status: 'granted' };
  const limited: ContactsPermission = { status: 'limited' };
  const askable: ContactsPermission = { status: 'undetermined', canAskAgain: true };
  const refusedAskable: ContactsPermission = { status: 'denied', canAskAgain: true };
  const refusedForGood: ContactsPermission = { status: 'denied', canAskAgain: false };
  const unavailable: ContactsPermission = { status: 'unavailable', canAskAgain: false };

  beforeEach(async () => {
    await AsyncStorage.setItem(WEB_CONTACTS_KEY, JSON.stringify(book));
  });
  // Puts the real methods back, so queued answers and call counts do not leak into the next test.
  afterEach(() => jest.restoreAllMocks());

  // Renders the hook with `current` as the permission found on opening and `answers` as the
  // replies to the requests that follow, in order.
  async function renderContacts(current: ContactsPermission, answers: ContactsPermission[]) {
    jest.spyOn(addressBook, 'getPermission').mockResolvedValue(current);
    const request = jest.spyOn(addressBook, 'requestPermission');
    // Each answer serves exactly one request. The spy on readAll below has no replacement, so it
    // only records calls and the stored book is still read.
    answers.forEach((answer) => request.mockResolvedValueOnce(answer));
    const read = jest.spyOn(addressBook, 'readAll');
    const client = createTestQueryClient();
    const rendered = await renderHook(() => useContacts(), { wrapper: withProviders(client) });
    return { ...rendered, client, request, read };
  }

  // The last column is the number of requests expected: the hook keeps asking while the refusal
  // allows it and stops at the first usable answer, so a refusal followed by a grant takes 2.
  it.each([
    ['granted', granted, [], 0],
    ['limited', limited, [], 0],
    ['askable, then granted', askable, [granted], 1],
    ['askable, then limited', askable, [limited], 1],
    ['askable, refused but askable, then granted', askable, [refusedAskable, granted], 2],
    ['refused but askable, then granted', refusedAskable, [granted], 1],
  ])('reads the usable contacts when %s', async (_case, current, answers, requests) => {
    const { result, request } = await renderContacts(current, answers);
    await waitFor(() =>
      expect(result.current.contacts).toEqual([{ id: 'c1', name: 'Kiran Rao', phone: '+919876543210' }]),
    );
    expect(request).toHaveBeenCalledTimes(requests);
    expect(screen.queryByText('Enable Contacts Permission')).toBeNull();
  });

  // With canAskAgain false the asking loop ends, so the snackbar appears once and the query stays
  // disabled.
  it.each([
    ['refused for good', refusedForGood, [], 0],
    ['unavailable', unavailable, [], 0],
    ['askable, then refused for good', askable, [refusedForGood], 1],
  ])(
    'asks to enable the permission once and reads nothing when %s',
    async (_case, current, answers, requests) => {
      const { result, request, read } = await renderContacts(current, answers);
      expect(await screen.findAllByText('Enable Contacts Permission')).toHaveLength(1);
      expect(request).toHaveBeenCalledTimes(requests);
      expect(read).not.toHaveBeenCalled();
      expect(result.current.contacts).toEqual([]);
    },
  );

  it('shows the list cached earlier without permission and never persists it', async () => {
    const { client } = await renderContacts(granted, []);
    await waitFor(() => expect(client.getQueryData(contactsQueryKey)).toBeDefined());
    const query = client.getQueryCache().find({ queryKey: contactsQueryKey });
    // Were the query not found, the expression would be undefined and fail against false, so the
    // guard cannot hide a missing query.
    expect(query && shouldDehydrateQuery(query)).toBe(false);

    // The second render shares the client but never gets the permission. A disabled query still
    // hands out cached data, so c1 is there without waiting for a read.
    jest.spyOn(addressBook, 'getPermission').mockResolvedValue(refusedForGood);
    const again = await renderHook(() => useContacts(), { wrapper: withProviders(client) });
    expect(again.result.current.contacts.map((c) => c.id)).toEqual(['c1']);
  });
});
