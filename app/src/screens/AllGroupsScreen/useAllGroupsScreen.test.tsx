import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { GroupTypes } from '@/model/constants';
import type { Group } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import { keyValueStore } from '@/network/keyValueStore';
import { StorageKeys } from '@/network/storageKeys';
import { useAllGroupsScreen } from '@/screens/AllGroupsScreen/useAllGroupsScreen';
import { Routes } from '@/shell/routes';
import { apiUrl } from '@/testing/api';
import { heldList } from '@/testing/heldList';
import { groupRecord } from '@/testing/records';
import { createNavigationMock, createTestQueryClient, withProviders } from '@/testing/testProviders';

const mockNavigation = createNavigationMock();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const group = (id: string, amount: number) => groupRecord(id, `group ${id}`, amount);

const owesYou = group('g_owes', 120);
const settled = group('g_settled', 0);
const youOwe = group('g_you_owe', -45.5);
const served = [owesYou, settled, youOwe];

const groups = heldList(API_ENDPOINT.USER_GET_GROUPS, 'groups', served);
const server = setupServer(groups.handler);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  groups.reset();
  jest.clearAllMocks();
});
afterAll(() => server.close());

let client: QueryClient;
/** Renders the screen model and waits for the fetch made on opening. */
async function renderScreenModel() {
  client = createTestQueryClient();
  const rendered = await renderHook(() => useAllGroupsScreen(), { wrapper: withProviders(client) });
  // Until the fetch on opening has been answered and the hook shows it: right after the render it may not
  // have started yet, and the cache tells its observers a tick after the answer lands.
  await waitFor(() => expect(groups.requests > 0 && client.isFetching() === 0).toBe(true));
  await waitFor(() => expect(ids(rendered.result.current.groupsData)).toEqual(ids(groups.answer)));
  return rendered;
}
const ids = (list: Group[]) => list.map((g) => g.id);

describe('filters', () => {
  it.each([
    [GroupTypes.ALL, ['g_owes', 'g_settled', 'g_you_owe']],
    [GroupTypes.OWES_YOU, ['g_owes']],
    [GroupTypes.YOU_OWE, ['g_you_owe']],
  ])('%s shows %j in the service order', async (filter, expected) => {
    const { result } = await renderScreenModel();
    await act(() => result.current.onGroupFilterClicked(filter));
    expect(ids(result.current.groupsData)).toEqual(expected);
  });

  it('brings a settled group back under "All groups" without a new request', async () => {
    const { result } = await renderScreenModel();
    await act(() => result.current.onGroupFilterClicked(GroupTypes.YOU_OWE));
    expect(ids(result.current.groupsData)).not.toContain('g_settled');
    await act(() => result.current.onGroupFilterClicked(GroupTypes.ALL));
    expect(ids(result.current.groupsData)).toContain('g_settled');
    expect(groups.requests).toBe(1);
  });

  it('rejects a label that is no filter and keeps the one selected', async () => {
    const { result } = await renderScreenModel();
    await act(() => result.current.onGroupFilterClicked(GroupTypes.OWES_YOU));
    expect(() => result.current.onGroupFilterClicked('Groups I like')).toThrow('filter not handled');
    expect(ids(result.current.groupsData)).toEqual(['g_owes']);
  });
});

describe('loading and refreshing', () => {
  it('shows the persisted list first, with the indicator on, until the fetch on opening answers', async () => {
    groups.hold();
    client = createTestQueryClient();
    client.setQueryData([API_ENDPOINT.USER_GET_GROUPS], [settled]);
    const { result } = await renderHook(() => useAllGroupsScreen(), { wrapper: withProviders(client) });

    await waitFor(() => expect(result.current.isRefetching).toBe(true));
    expect(ids(result.current.groupsData)).toEqual(['g_settled']);

    await act(() => groups.release());
    await waitFor(() => expect(result.current.isRefetching).toBe(false));
    expect(ids(result.current.groupsData)).toEqual(ids(served));
  });

  it('starts with an empty list, already refreshing, when nothing is persisted', async () => {
    groups.hold();
    client = createTestQueryClient();
    const { result } = await renderHook(() => useAllGroupsScreen(), { wrapper: withProviders(client) });
    expect(result.current.groupsData).toEqual([]);
    await waitFor(() => expect(result.current.isRefetching).toBe(true));
    await act(() => groups.release());
    await waitFor(() => expect(result.current.groupsData).toHaveLength(3));
  });

  it('applies the selected filter to the refreshed list', async () => {
    const { result } = await renderScreenModel();
    await act(() => result.current.onGroupFilterClicked(GroupTypes.OWES_YOU));
    groups.answer = [group('g_new', 10), owesYou, group('g_paid', 0)];
    await act(() => result.current.refetch());
    await waitFor(() => expect(ids(result.current.groupsData)).toEqual(['g_new', 'g_owes']));
    expect(groups.requests).toBe(2);
  });

  it('keeps the shown list when a refresh fails', async () => {
    const { result } = await renderScreenModel();
    server.use(http.get(apiUrl(API_ENDPOINT.USER_GET_GROUPS), () => HttpResponse.json({}, { status: 500 })));
    await act(() => result.current.refetch());
    await waitFor(() => expect(client.getQueryState([API_ENDPOINT.USER_GET_GROUPS])?.status).toBe('error'));
    expect(ids(result.current.groupsData)).toEqual(ids(served));
    expect(result.current.isRefetching).toBe(false);
  });
});

describe('user id', () => {
  it('is the id stored at sign-in', async () => {
    await keyValueStore.storeData(StorageKeys.USER_ID, 'u_42');
    client = createTestQueryClient();
    const { result } = await renderHook(() => useAllGroupsScreen(), { wrapper: withProviders(client) });
    await waitFor(() => expect(result.current.userId).toBe('u_42'));
  });

  it('stays empty text when none is stored', async () => {
    const { result } = await renderScreenModel();
    expect(result.current.userId).toBe('');
  });
});

describe('navigation', () => {
  it('opens the ledger with the group id unchanged', async () => {
    const numericId: Group = { ...owesYou, id: 7 };
    const { result } = await renderScreenModel();
    await act(() => result.current.onGroupClicked(numericId));
    expect(mockNavigation.navigate).toHaveBeenCalledWith(Routes.HqScreen, { groupId: 7 });
  });

  it('opens group creation without parameters', async () => {
    const { result } = await renderScreenModel();
    await act(() => result.current.onCreateGroupClicked());
    expect(mockNavigation.navigate).toHaveBeenCalledWith(Routes.CreateGroupScreen);
  });

  describe('a debt line opens "why", titled as the debt reads', () => {
    const picture = { small: '', medium: '', large: '' };
    const flat: Group = {
      ...owesYou,
      id: 7,
      members: [
        { id: 'u_me', name: 'asha', picture },
        { id: 'u_ravi', name: 'ravi', picture },
        { id: 'u_mira', name: 'mira', picture },
      ],
    };
    const debt = (from_user_id: string, to_user_id: string) => ({ from_user_id, to_user_id, amount: 40 });

    it.each([
      { from: 'u_me', to: 'u_ravi', label: 'You owe ravi ₹ 40.00' },
      { from: 'u_ravi', to: 'u_me', label: 'Ravi owes you ₹ 40.00' },
      { from: 'u_ravi', to: 'u_mira', label: 'Ravi owes mira ₹ 40.00' },
    ])('$from → $to: "$label"', async ({ from, to, label }) => {
      await keyValueStore.storeData(StorageKeys.USER_ID, 'u_me');
      const { result } = await renderScreenModel();
      await waitFor(() => expect(result.current.userId).toBe('u_me'));
      await act(() => result.current.onDebtClicked(flat, debt(from, to)));
      expect(mockNavigation.navigate).toHaveBeenCalledWith(Routes.DebtExplanationScreen, {
        fromUserId: from,
        toUserId: to,
        groupId: 7,
        label,
      });
    });

    it('opens nothing for a debt with someone who is no member', async () => {
      const { result } = await renderScreenModel();
      await act(() => result.current.onDebtClicked(flat, debt('u_gone', 'u_me')));
      expect(mockNavigation.navigate).not.toHaveBeenCalled();
    });
  });
});
