import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { setupServer } from 'msw/node';

import { FriendExpenseType, ParticipantScreenType } from '@/model/constants';
import type { Friend } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import { useAllFriendsScreen } from '@/screens/AllFriendsScreen/useAllFriendsScreen';
import { Routes } from '@/shell/routes';
import { heldList } from '@/testing/heldList';
import { friendRecord } from '@/testing/records';
import { createNavigationMock, createTestQueryClient, withProviders } from '@/testing/testProviders';

const mockNavigation = createNavigationMock();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const friend = (id: string, amount: number) => friendRecord(id, `friend ${id}`, amount);
const owesYou = friend('f_owes', 60);
const settled = friend('f_settled', 0);
const youOwe = friend('f_you_owe', -0.5);
const served = [owesYou, settled, youOwe];

const friends = heldList(API_ENDPOINT.USER_GET_FRIENDS, 'friends', served);
const server = setupServer(friends.handler);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  friends.reset();
  jest.clearAllMocks();
});
afterAll(() => server.close());

let client: QueryClient;
/** Renders the screen model and waits for the fetch made on opening. */
async function renderScreenModel() {
  client = createTestQueryClient();
  const rendered = await renderHook(() => useAllFriendsScreen(), { wrapper: withProviders(client) });
  // Until the fetch on opening has been answered and the hook shows it: right after the render it may not
  // have started yet, and the cache tells its observers a tick after the answer lands.
  await waitFor(() => expect(friends.requests > 0 && client.isFetching() === 0).toBe(true));
  await waitFor(() => expect(ids(rendered.result.current.friendsData)).toEqual(ids(friends.answer)));
  return rendered;
}
const ids = (list: Friend[]) => list.map((f) => f.id);

describe('filters', () => {
  it.each([
    [FriendExpenseType.ALL, ['f_owes', 'f_settled', 'f_you_owe']],
    [FriendExpenseType.OWES_YOU, ['f_owes']],
    [FriendExpenseType.YOU_OWE, ['f_you_owe']],
  ])('%s shows %j in the service order', async (filter, expected) => {
    const { result } = await renderScreenModel();
    await act(() => result.current.onFriendFilterClicked(filter));
    expect(ids(result.current.friendsData)).toEqual(expected);
  });

  it('rejects a label that is no filter and keeps the one selected', async () => {
    const { result } = await renderScreenModel();
    await act(() => result.current.onFriendFilterClicked(FriendExpenseType.YOU_OWE));
    expect(() => result.current.onFriendFilterClicked('Groups you owe')).toThrow('filter not handled');
    expect(ids(result.current.friendsData)).toEqual(['f_you_owe']);
  });
});

describe('loading and refreshing', () => {
  it('shows the persisted list first, with the indicator on, until the fetch on opening answers', async () => {
    friends.hold();
    client = createTestQueryClient();
    client.setQueryData([API_ENDPOINT.USER_GET_FRIENDS], [settled]);
    const { result } = await renderHook(() => useAllFriendsScreen(), { wrapper: withProviders(client) });

    await waitFor(() => expect(result.current.isRefetching).toBe(true));
    expect(ids(result.current.friendsData)).toEqual(['f_settled']);

    await act(() => friends.release());
    await waitFor(() => expect(result.current.isRefetching).toBe(false));
    expect(ids(result.current.friendsData)).toEqual(ids(served));
  });

  it('starts with an empty list, already refreshing, when nothing is persisted', async () => {
    friends.hold();
    client = createTestQueryClient();
    const { result } = await renderHook(() => useAllFriendsScreen(), { wrapper: withProviders(client) });
    expect(result.current.friendsData).toEqual([]);
    await waitFor(() => expect(result.current.isRefetching).toBe(true));
    await act(() => friends.release());
    await waitFor(() => expect(result.current.friendsData).toHaveLength(3));
  });

  it('applies the selected filter to the refreshed list', async () => {
    const { result } = await renderScreenModel();
    await act(() => result.current.onFriendFilterClicked(FriendExpenseType.YOU_OWE));
    friends.answer = [owesYou, friend('f_new', -3), friend('f_paid', 0)];
    await act(() => result.current.refetch());
    await waitFor(() => expect(ids(result.current.friendsData)).toEqual(['f_new']));
    expect(friends.requests).toBe(2);
  });
});

describe('navigation', () => {
  it('opens the friend’s ledger with the friend id', async () => {
    const { result } = await renderScreenModel();
    await act(() => result.current.onFriendClicked(youOwe));
    expect(mockNavigation.navigate).toHaveBeenCalledWith(Routes.HqScreen, { friendId: 'f_you_owe' });
  });

  it('opens the picker for adding a friend', async () => {
    const { result } = await renderScreenModel();
    await act(() => result.current.onAddFriendClicked());
    expect(mockNavigation.navigate).toHaveBeenCalledWith(Routes.AddParticipantsScreen, {
      screenType: ParticipantScreenType.FRIEND_CREATION,
    });
  });
});
