import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { act, renderHook, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { useAppStore, type ExpenseMember } from '@/model/appStore';
import { ParticipantScreenType } from '@/model/constants';
import type { Group } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import { friendQueries, groupQueries } from '@/network/queries';
import { WEB_CONTACTS_KEY } from '@/platform/contacts';
import {
  useAddParticipantScreen,
  type PickerRecord,
} from '@/screens/AddParticipantsScreen/useAddParticipantScreen';
import { apiUrl } from '@/testing/api';
import {
  addressBookEntries,
  bela,
  goaTrip,
  kiran,
  kishore,
  kittyParty,
  me,
  meAsMember,
  meena,
  ravi,
} from '@/testing/pickerRecords';
import { startSignedInAs } from '@/testing/signedIn';
import { createNavigationMock, createTestQueryClient, withProviders } from '@/testing/testProviders';

const mockNavigation = createNavigationMock();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const requests: { path: string; body?: unknown }[] = [];
let friendsServed = [kishore, meena];
let holdAddMembers = false;
let releaseAddMembers = () => {};
const server = setupServer(
  http.get(apiUrl(API_ENDPOINT.USER_GET_GROUPS), () => {
    requests.push({ path: API_ENDPOINT.USER_GET_GROUPS });
    return HttpResponse.json({ groups: [kittyParty, goaTrip] });
  }),
  http.get(apiUrl(API_ENDPOINT.USER_GET_FRIENDS), () => {
    requests.push({ path: API_ENDPOINT.USER_GET_FRIENDS });
    return HttpResponse.json({ friends: friendsServed });
  }),
  http.post(apiUrl(API_ENDPOINT.USER_ADD_FRIENDS), async ({ request }) => {
    requests.push({ path: API_ENDPOINT.USER_ADD_FRIENDS, body: await request.json() });
    return HttpResponse.json({});
  }),
  http.post(apiUrl(API_ENDPOINT.GROUPS_ADD__MEMBERS), async ({ request }) => {
    requests.push({ path: API_ENDPOINT.GROUPS_ADD__MEMBERS, body: await request.json() });
    if (holdAddMembers) await new Promise<void>((resume) => (releaseAddMembers = resume));
    return HttpResponse.json({});
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(async () => {
  await AsyncStorage.setItem(WEB_CONTACTS_KEY, JSON.stringify(addressBookEntries));
  startSignedInAs(me);
});
afterEach(() => {
  server.resetHandlers();
  requests.length = 0;
  friendsServed = [kishore, meena];
  holdAddMembers = false;
  releaseAddMembers();
  jest.clearAllMocks();
});
afterAll(() => server.close());

const sent = (path: string) => requests.filter((r) => r.path === path);
const ids = (records: readonly PickerRecord[]) => records.map((r) => r.id);
const isInvalidated = (client: QueryClient, queryKey: QueryKey) =>
  client.getQueryState(queryKey)?.isInvalidated;

let client: QueryClient;
/** Renders the screen model and waits until every list it asks for has arrived. */
async function renderPicker(
  screenType: ParticipantScreenType,
  options: { groupId?: string; hideGroupList?: boolean } = {},
) {
  client = createTestQueryClient();
  const rendered = await renderHook(() => useAddParticipantScreen({ screenType, ...options }), {
    wrapper: withProviders(client),
  });
  await waitFor(() => expect(rendered.result.current.filteredContactsData).toHaveLength(2));
  await waitFor(() => expect(client.isFetching()).toBe(0));
  return rendered;
}

describe('selection', () => {
  type Case = {
    name: string;
    picks: PickerRecord[];
    refusal?: string;
    selected: string[];
    active?: Group;
  };
  const cases: Case[] = [
    {
      name: 'refuses a friend once a group is picked',
      picks: [kittyParty, kishore],
      refusal: 'Cant add individual along with group',
      selected: ['g-kitty'],
      active: kittyParty,
    },
    {
      name: 'refuses a contact once a group is picked',
      picks: [goaTrip, kiran],
      refusal: 'Cant add individual along with group',
      selected: ['g-goa'],
      active: goaTrip,
    },
    {
      name: 'refuses a group once a friend is picked',
      picks: [kishore, kittyParty],
      refusal: 'Cant add group when individual is selected',
      selected: ['f-kishore'],
    },
    {
      name: 'refuses a second group',
      picks: [kittyParty, goaTrip],
      refusal: 'Cant add another group when one group is already added',
      selected: ['g-kitty'],
      active: kittyParty,
    },
    {
      name: 'keeps friends and contacts in picking order, each once',
      picks: [kiran, kishore, kiran],
      selected: ['c-kiran', 'f-kishore'],
    },
  ];

  it.each(cases)('$name', async ({ picks, refusal, selected, active }) => {
    const { result } = await renderPicker(ParticipantScreenType.EXPENSE_CREATION);
    for (const record of picks) await act(() => result.current.addParticipant(record));
    expect(ids(result.current.selectedParticipants)).toEqual(selected);
    expect(useAppStore.getState().activeGroup).toBe(active);
    if (refusal) expect(screen.getByText(refusal)).toBeTruthy();
  });

  it('refuses a second group picked in the same moment, before a re-render', async () => {
    const { result } = await renderPicker(ParticipantScreenType.EXPENSE_CREATION);
    await act(() => {
      result.current.addParticipant(kittyParty);
      result.current.addParticipant(goaTrip);
    });
    expect(ids(result.current.selectedParticipants)).toEqual(['g-kitty']);
    expect(useAppStore.getState().activeGroup).toBe(kittyParty);
  });

  it('clears the active group when its chip is closed, so a friend can be picked', async () => {
    const { result } = await renderPicker(ParticipantScreenType.EXPENSE_CREATION);
    await act(() => result.current.addParticipant(kittyParty));
    await act(() => result.current.removeParticipant(kittyParty));
    expect(useAppStore.getState().activeGroup).toBeUndefined();
    await act(() => result.current.addParticipant(kishore));
    expect(ids(result.current.selectedParticipants)).toEqual(['f-kishore']);
  });
});

describe('search', () => {
  const shown = (current: ReturnType<typeof useAddParticipantScreen>) => ({
    groups: ids(current.filteredGroupsData),
    friends: ids(current.filteredFriendsData),
    contacts: ids(current.filteredContactsData),
  });
  const everything = {
    groups: ['g-kitty', 'g-goa'],
    friends: ['f-kishore', 'f-meena'],
    contacts: ['c-bela', 'c-kiran'],
  };

  it.each([
    ['capitals, padded', '  KI ', { groups: ['g-kitty'], friends: ['f-kishore'], contacts: ['c-kiran'] }],
    ['digits of a friend’s number', '98111', { groups: [], friends: ['f-kishore'], contacts: [] }],
    ['digits with blanks', '887 76', { groups: [], friends: [], contacts: ['c-bela'] }],
    ['a whole number in another form', '098765-43210', { groups: [], friends: [], contacts: ['c-kiran'] }],
    ['digits among letters', 'kiran 9', { groups: [], friends: [], contacts: [] }],
    ['a part of a family name', 'rao', { groups: [], friends: [], contacts: ['c-kiran'] }],
    ['blanks', '   ', everything],
  ])('filters every section by name after a pause: %s', async (_case, text, expected) => {
    const { result } = await renderPicker(ParticipantScreenType.EXPENSE_CREATION);
    await act(() => result.current.setSearchQuery(text));
    expect(result.current.searchQuery).toBe(text);
    await waitFor(() => expect(shown(result.current)).toEqual(expected));
  });

  it('shows everything again once the text is emptied', async () => {
    const { result } = await renderPicker(ParticipantScreenType.EXPENSE_CREATION);
    await act(() => result.current.setSearchQuery('meena'));
    await waitFor(() => expect(ids(result.current.filteredFriendsData)).toEqual(['f-meena']));
    await act(() => result.current.setSearchQuery(''));
    await waitFor(() => expect(shown(result.current)).toEqual(everything));
  });

  it('shows a refreshed list unfiltered until the text changes again', async () => {
    const { result } = await renderPicker(ParticipantScreenType.EXPENSE_CREATION);
    await act(() => result.current.setSearchQuery('meena'));
    await waitFor(() => expect(ids(result.current.filteredFriendsData)).toEqual(['f-meena']));
    friendsServed = [kishore, meena, { ...meena, id: 'f-meena-2' }];
    await act(() => client.invalidateQueries({ queryKey: friendQueries.all().queryKey }));
    await waitFor(() => expect(result.current.filteredFriendsData).toHaveLength(3));
    await act(() => result.current.setSearchQuery('meen'));
    await waitFor(() => expect(ids(result.current.filteredFriendsData)).toEqual(['f-meena', 'f-meena-2']));
  });
});

describe('sections', () => {
  it.each([
    [ParticipantScreenType.EXPENSE_CREATION, false, ['Groups', 'Friends', 'Contacts'], 1],
    [ParticipantScreenType.EXPENSE_CREATION, true, ['Friends', 'Contacts'], 1],
    [ParticipantScreenType.GROUP_CREATION, false, ['Friends', 'Contacts'], 0],
    [ParticipantScreenType.FRIEND_CREATION, false, ['Contacts'], 0],
  ])('%s (hideGroupList %s) shows %j', async (screenType, hideGroupList, titles, groupRequests) => {
    const { result } = await renderPicker(screenType, { hideGroupList });
    expect(result.current.sections.map((s) => s.title)).toEqual(titles);
    expect(sent(API_ENDPOINT.USER_GET_GROUPS)).toHaveLength(groupRequests);
    expect(result.current.showConfirm).toBe(screenType !== ParticipantScreenType.FRIEND_CREATION);
  });

  it('leaves out a section whose list is empty', async () => {
    friendsServed = [];
    const { result } = await renderPicker(ParticipantScreenType.GROUP_CREATION);
    expect(result.current.sections.map((s) => s.title)).toEqual(['Contacts']);
  });
});

describe('adding a friend from contacts', () => {
  it('sends the tapped contact, refreshes the friends and goes back; nothing is selected', async () => {
    const { result } = await renderPicker(ParticipantScreenType.FRIEND_CREATION);
    client.setQueryData(friendQueries.all().queryKey, [meena]);
    await act(() => result.current.addParticipant(kiran));
    await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalledTimes(1));
    expect(sent(API_ENDPOINT.USER_ADD_FRIENDS).map((r) => r.body)).toEqual([
      { phone_number: '+919876543210', name: 'Kiran Rao' },
    ]);
    expect(isInvalidated(client, friendQueries.all().queryKey)).toBe(true);
    expect(result.current.selectedParticipants).toEqual([]);
  });
});

describe('adding group members', () => {
  it.each([
    [
      'the picks in order',
      'g-9',
      [bela, kishore],
      'g-9',
      [
        { name: 'Bela', phone_number: '+919988776655' },
        { name: 'Kishore Das', phone_number: '+919811122233' },
      ],
    ],
    ['an empty list, and no group as empty text', undefined, [], '', []],
  ])('sends %s, refreshes the group and goes back', async (_case, groupId, picks, sentGroupId, users) => {
    const { result } = await renderPicker(ParticipantScreenType.GROUP_CREATION, { groupId });
    const groupKey = groupQueries.detail(sentGroupId).queryKey;
    client.setQueryData(groupKey, goaTrip);
    for (const record of picks) await act(() => result.current.addParticipant(record));
    await act(() => result.current.addMembers());
    await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalledTimes(1));
    expect(sent(API_ENDPOINT.GROUPS_ADD__MEMBERS).map((r) => r.body)).toEqual([
      { group_id: sentGroupId, users },
    ]);
    expect(isInvalidated(client, groupKey)).toBe(true);
  });

  it('ignores the check-mark while the request runs', async () => {
    holdAddMembers = true;
    const { result } = await renderPicker(ParticipantScreenType.GROUP_CREATION, { groupId: 'g-9' });
    await act(() => result.current.addParticipant(kiran));
    await act(() => {
      result.current.addMembers();
      result.current.addMembers();
    });
    await waitFor(() => expect(result.current.isAddingMembers).toBe(true));
    await act(() => result.current.addMembers());
    expect(sent(API_ENDPOINT.GROUPS_ADD__MEMBERS)).toHaveLength(1);
    await act(() => releaseAddMembers());
    await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalledTimes(1));
    expect(sent(API_ENDPOINT.GROUPS_ADD__MEMBERS)).toHaveLength(1);
  });

  it('stays open with its selection after a failure and sends again on the next press', async () => {
    server.use(
      http.post(apiUrl(API_ENDPOINT.GROUPS_ADD__MEMBERS), () => new HttpResponse(null, { status: 500 }), {
        once: true,
      }),
    );
    const { result } = await renderPicker(ParticipantScreenType.GROUP_CREATION, { groupId: 'g-9' });
    await act(() => result.current.addParticipant(kiran));
    await act(() => result.current.addMembers());
    await waitFor(() => expect(client.getMutationCache().getAll()[0]?.state.status).toBe('error'));
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    expect(ids(result.current.selectedParticipants)).toEqual(['c-kiran']);

    await act(() => result.current.addMembers());
    await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalledTimes(1));
    expect(sent(API_ENDPOINT.GROUPS_ADD__MEMBERS)).toHaveLength(1);
  });
});

describe('confirming the participants of an expense', () => {
  const draft = () => [...useAppStore.getState().members.values()];
  const entry = (friend: ExpenseMember['friend'], amount: number, isActive: boolean): ExpenseMember => ({
    friend,
    amount,
    isActive,
  });

  it('puts a group’s members into the draft, replacing an entry in its place, and keeps the group active', async () => {
    useAppStore.getState().addUpdateMembers([entry(me, 50, false), entry(meena, 10, true)], true);
    const { result } = await renderPicker(ParticipantScreenType.EXPENSE_CREATION);
    await act(() => result.current.addParticipant(kittyParty));
    await act(() => result.current.addMembers());
    expect(draft()).toEqual([entry(meAsMember, 0, true), entry(meena, 10, true), entry(ravi, 0, true)]);
    expect(draft()[0]?.friend).toBe(meAsMember);
    expect(useAppStore.getState().activeGroup).toBe(kittyParty);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('merges picked friends and contacts in picking order, replacing one already there', async () => {
    useAppStore.getState().addUpdateMembers([entry(me, 0, true), entry(kishore, 30, false)], true);
    const { result } = await renderPicker(ParticipantScreenType.EXPENSE_CREATION);
    await act(() => result.current.addParticipant(kiran));
    await act(() => result.current.addParticipant(kishore));
    await act(() => result.current.addMembers());
    expect(draft()).toEqual([entry(me, 0, true), entry(kishore, 0, true), entry(kiran, 0, true)]);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(sent(API_ENDPOINT.GROUPS_ADD__MEMBERS)).toHaveLength(0);
  });
});

describe('a friend who is also a contact', () => {
  const belaAsFriend = { ...kishore, id: 'f-bela', name: 'Bela B', phone: bela.phone };

  it.each([
    [ParticipantScreenType.EXPENSE_CREATION, ['f-kishore', 'f-bela'], ['c-kiran']],
    [ParticipantScreenType.GROUP_CREATION, ['f-kishore', 'f-bela'], ['c-kiran']],
    [ParticipantScreenType.FRIEND_CREATION, [], ['c-bela', 'c-kiran']],
  ])('%s lists them once, as the friend', async (screenType, friends, contacts) => {
    friendsServed = [kishore, belaAsFriend];
    client = createTestQueryClient();
    const { result } = await renderHook(() => useAddParticipantScreen({ screenType }), {
      wrapper: withProviders(client),
    });
    await waitFor(() => expect(ids(result.current.filteredContactsData)).toEqual(contacts));
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect(ids(result.current.filteredFriendsData)).toEqual(friends);
  });
});

describe('adding someone by their number', () => {
  const zoya = { id: '+919123456789', name: 'Zoya Khan', phone: '+919123456789' };

  async function nameTypedNumber(
    screenType: ParticipantScreenType,
    typed: string,
    name: string,
    firstPick?: PickerRecord,
  ) {
    const rendered = await renderPicker(screenType, { groupId: 'g-9' });
    const { result } = rendered;
    if (firstPick) await act(() => result.current.addParticipant(firstPick));
    await act(() => result.current.setSearchQuery(typed));
    expect(result.current.numberRow?.label).toBe('Add +91 91234 56789');
    await act(() => result.current.chooseNumber());
    expect(result.current.newPerson?.title).toBe('Add +91 91234 56789');
    await act(() => result.current.setNewPersonName(name));
    await act(() => result.current.confirmNewPerson());
    return rendered;
  }

  it('adds a typed number as a friend under the given name and goes back', async () => {
    await nameTypedNumber(ParticipantScreenType.FRIEND_CREATION, '091234-56789', '  Zoya Khan ');
    await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalledTimes(1));
    expect(sent(API_ENDPOINT.USER_ADD_FRIENDS).map((r) => r.body)).toEqual([
      { phone_number: '+919123456789', name: 'Zoya Khan' },
    ]);
  });

  it('adds a typed number as a group member', async () => {
    const { result } = await nameTypedNumber(
      ParticipantScreenType.GROUP_CREATION,
      '91234 56789',
      'Zoya Khan',
    );
    expect(result.current.selectedParticipants).toEqual([zoya]);
    expect(result.current.newPerson).toBeUndefined();
    expect(result.current.searchQuery).toBe('');
    await act(() => result.current.addMembers());
    await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalledTimes(1));
    expect(sent(API_ENDPOINT.GROUPS_ADD__MEMBERS).map((r) => r.body)).toEqual([
      { group_id: 'g-9', users: [{ name: 'Zoya Khan', phone_number: '+919123456789' }] },
    ]);
  });

  it('adds a typed number to the expense draft beside the picked friends', async () => {
    const { result } = await nameTypedNumber(
      ParticipantScreenType.EXPENSE_CREATION,
      '+919123456789',
      'Zoya Khan',
      kishore,
    );
    await act(() => result.current.addMembers());
    expect([...useAppStore.getState().members.values()]).toEqual([
      { friend: kishore, amount: 0, isActive: true },
      { friend: zoya, amount: 0, isActive: true },
    ]);
  });

  it('offers a number once it is picked no more', async () => {
    const { result } = await nameTypedNumber(ParticipantScreenType.GROUP_CREATION, '9123456789', 'Zoya Khan');
    await act(() => result.current.setSearchQuery('+91 91234 56789'));
    expect(result.current.numberRow).toBeUndefined();
    expect(result.current.selectedParticipants).toEqual([zoya]);
  });

  it.each([
    ['without a letter', ' 1234  ', 'A name needs at least one letter'],
    ['of zero-width spaces', '\u200b\u200b', 'A name cannot hold invisible or direction-changing characters'],
    ['too long', 'Z'.repeat(51), 'A name can be at most 50 characters'],
  ])('refuses a name %s and keeps asking', async (_case, name, message) => {
    const { result } = await nameTypedNumber(ParticipantScreenType.FRIEND_CREATION, '9123456789', name);
    expect(screen.getByText(message)).toBeTruthy();
    expect(result.current.newPersonNameError).toBe(message);
    expect(result.current.newPerson).toBeDefined();
    expect(sent(API_ENDPOINT.USER_ADD_FRIENDS)).toHaveLength(0);
  });

  it('refuses a typed number beside a picked group, as any individual', async () => {
    const { result } = await nameTypedNumber(
      ParticipantScreenType.EXPENSE_CREATION,
      '9123456789',
      'Zoya Khan',
      goaTrip,
    );
    expect(screen.getByText('Cant add individual along with group')).toBeTruthy();
    expect(ids(result.current.selectedParticipants)).toEqual(['g-goa']);
    expect(result.current.newPerson).toBeDefined();
  });

  it('keeps the name after a refused add, and sends it again on the next press', async () => {
    server.use(
      http.post(apiUrl(API_ENDPOINT.USER_ADD_FRIENDS), () => new HttpResponse(null, { status: 500 }), {
        once: true,
      }),
    );
    const { result } = await nameTypedNumber(
      ParticipantScreenType.FRIEND_CREATION,
      '9123456789',
      'Zoya Khan',
    );
    await waitFor(() => expect(result.current.isAddingFriend).toBe(false));
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    expect(result.current.newPersonName).toBe('Zoya Khan');
    await act(() => result.current.confirmNewPerson());
    await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalledTimes(1));
    expect(sent(API_ENDPOINT.USER_ADD_FRIENDS)).toHaveLength(1);
  });

  it('goes back to the search, as it was, on cancel', async () => {
    const { result } = await renderPicker(ParticipantScreenType.FRIEND_CREATION);
    await act(() => result.current.setSearchQuery('9123456789'));
    await act(() => result.current.chooseNumber());
    await act(() => result.current.cancelNewPerson());
    expect(result.current.newPerson).toBeUndefined();
    expect(result.current.searchQuery).toBe('9123456789');
  });

  it.each([
    ['a friend’s number in another form', ParticipantScreenType.GROUP_CREATION, '098111 22233'],
    ['a contact’s number', ParticipantScreenType.FRIEND_CREATION, '98765 43210'],
    ['the user’s own number', ParticipantScreenType.EXPENSE_CREATION, '9800000001'],
    ['a name', ParticipantScreenType.EXPENSE_CREATION, 'Kiran'],
    ['too few digits', ParticipantScreenType.EXPENSE_CREATION, '98765 4321'],
  ])('offers no number row for %s', async (_case, screenType, typed) => {
    const { result } = await renderPicker(screenType);
    await act(() => result.current.setSearchQuery(typed));
    expect(result.current.numberRow).toBeUndefined();
    expect(result.current.numberProblem).toBeUndefined();
    await act(() => result.current.chooseNumber());
    expect(result.current.newPerson).toBeUndefined();
  });

  // The sign-in field's rule: a number that could never sign in is not added as a placeholder.
  it.each([
    ['1234567890', 'An Indian mobile number starts with 6, 7, 8 or 9'],
    ['+44 20 7946 0958', 'Kuvali takes Indian mobile numbers (+91)'],
    ['98765 432101', 'An Indian mobile number has 10 digits'],
  ])('says why %j cannot be added, and offers no row', async (typed, problem) => {
    const { result } = await renderPicker(ParticipantScreenType.FRIEND_CREATION);
    await act(() => result.current.setSearchQuery(typed));
    expect(result.current.numberRow).toBeUndefined();
    expect(result.current.numberProblem).toBe(problem);
  });
});
