import { act, renderHook, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { useAppStore } from '@/model/appStore';
import type { ActivityPage, Expense, Group } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import { describeActivity, useActivityScreen } from '@/screens/ActivityScreen/useActivityScreen';
import { Routes } from '@/shell/routes';
import { apiUrl } from '@/testing/api';
import { activityRecord } from '@/testing/records';
import { createNavigationMock, createTestQueryClient, withProviders } from '@/testing/testProviders';

const mockNavigation = createNavigationMock();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const ME = 'u_me';
const picture = { small: '', medium: '', large: '' };

const expense: Expense = {
  id: 7,
  type: 'expense',
  title: 'Rent',
  amount: 12000,
  date: 1_767_000_000,
  group_id: 'g_flat',
  is_settled: false,
  users: [
    { user_id: ME, name: 'Me', image: picture, paid_share: 12000, owed_share: 6000, net_balance: 6000 },
    { user_id: 'u_ravi', name: 'Ravi', image: picture, paid_share: 0, owed_share: 6000, net_balance: -6000 },
  ],
};
const flatGroup: Group = {
  id: 'g_flat',
  name: 'Flat',
  group_type: 'home',
  avatar: picture,
  balance: [{ amount: 6000, currency_code: 'INR' }],
  simplify_by_default: true,
  original_debts: [],
  simplified_debts: [],
  members: [],
};

describe('describeActivity', () => {
  it.each([
    { e: activityRecord(1), text: 'Ravi added "Rent" in Flat', detail: '₹ 12,000.00' },
    {
      e: activityRecord(1, { actor: { id: ME, name: 'Me' }, group: null }),
      text: 'You added "Rent"',
      detail: '₹ 12,000.00',
    },
    {
      e: activityRecord(1, { kind: 'expense_changed', old_amount: 10000 }),
      text: 'Ravi changed "Rent" in Flat',
      detail: '₹ 10,000.00 → ₹ 12,000.00',
    },
    {
      e: activityRecord(1, { kind: 'expense_deleted', restored: true }),
      text: 'Ravi deleted "Rent" in Flat',
      detail: '₹ 12,000.00 · Restored',
    },
    {
      e: activityRecord(1, { kind: 'payment_recorded', amount: 50 }),
      text: 'Ravi recorded a payment in Flat',
      detail: '₹ 50.00',
    },
    {
      e: activityRecord(1, {
        kind: 'member_added',
        members: [
          { id: ME, name: 'Me' },
          { id: 'u_ana', name: 'Ana' },
        ],
      }),
      text: 'Ravi added you, Ana to Flat',
      detail: '',
    },
    {
      e: activityRecord(1, { kind: 'member_added', members: [{ id: 'u_ravi', name: 'Ravi' }] }),
      text: 'Ravi joined Flat',
      detail: '',
    },
    {
      e: activityRecord(1, { kind: 'member_removed', members: [{ id: 'u_ravi', name: 'Ravi' }] }),
      text: 'Ravi left Flat',
      detail: '',
    },
    {
      e: activityRecord(1, { kind: 'member_removed', members: [{ id: 'u_ana', name: 'Ana' }] }),
      text: 'Ravi removed Ana from Flat',
      detail: '',
    },
    {
      e: activityRecord(1, { kind: 'simplification_changed', simplify: false }),
      text: 'Ravi turned off simplifying debts in Flat',
      detail: '',
    },
    {
      e: activityRecord(1, { kind: 'friend_added', group: null, title: null, amount: null, blocked: false }),
      text: 'Ravi added you as a friend',
      detail: '',
    },
    {
      e: activityRecord(1, { kind: 'comment_added', amount: null, comment: 'Was the tip in this?' }),
      text: 'Ravi commented on "Rent"',
      detail: 'Was the tip in this?',
    },
  ])('$text', ({ e, text, detail }) => {
    expect(describeActivity(e, ME)).toEqual({ text, detail });
  });
});

let pages: Record<number, ActivityPage> = {};
let restored: number[] = [];
const server = setupServer(
  http.get(apiUrl(API_ENDPOINT.ACTIVITY), ({ request }) => {
    const offset = Number(new URL(request.url).searchParams.get('offset'));
    return HttpResponse.json(pages[offset]);
  }),
  http.post(apiUrl(`${API_ENDPOINT.ACTIVITY}/:id/restore`), ({ params }) => {
    restored.push(Number(params.id));
    return HttpResponse.json(expense, { status: 201 });
  }),
  http.get(apiUrl(API_ENDPOINT.GROUPS_GET__GROUP), () => HttpResponse.json(flatGroup)),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  jest.clearAllMocks();
  restored = [];
  useAppStore.getState().setCurrentUser({ id: ME, name: 'Me', phone_number: '+919876543210', picture });
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const render = async () => {
  const client = createTestQueryClient();
  const { result } = await renderHook(() => useActivityScreen(), { wrapper: withProviders(client) });
  return { client, result };
};

describe('useActivityScreen', () => {
  it('lists the pages newest first and asks for the next only while there is one', async () => {
    pages = {
      0: { activities: [activityRecord(4), activityRecord(3)], offset: 0, limit: 2, total: 3 },
      2: { activities: [activityRecord(1)], offset: 2, limit: 2, total: 3 },
    };
    const { result } = await render();
    await waitFor(() => expect(result.current.rows).toHaveLength(2));
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.rows.map((r) => r.entry.id)).toEqual([4, 3, 1]));
    await act(() => result.current.fetchNextPage());
    expect(result.current.rows).toHaveLength(3);
  });

  it('opens an expense with its group, and a group change on its ledger', async () => {
    pages = {
      0: {
        activities: [
          activityRecord(2, { expense, expense_id: 7 }),
          activityRecord(1, { kind: 'member_added', members: [] }),
        ],
        offset: 0,
        limit: 30,
        total: 2,
      },
    };
    const { result } = await render();
    await waitFor(() => expect(result.current.rows).toHaveLength(2));
    await act(() => result.current.onEntryClicked(result.current.rows[0]!.entry));
    expect(mockNavigation.navigate).toHaveBeenCalledWith(
      Routes.ExpenseDetailsScreen,
      expect.objectContaining({ expense, group: flatGroup }),
    );
    await act(() => result.current.onEntryClicked(result.current.rows[1]!.entry));
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith(Routes.HqScreen, { groupId: 'g_flat' });
  });

  it('stays put when the group of an expense cannot be loaded', async () => {
    server.use(
      http.get(apiUrl(API_ENDPOINT.GROUPS_GET__GROUP), () =>
        HttpResponse.json({ message: 'No such group' }, { status: 404 }),
      ),
    );
    pages = {
      0: { activities: [activityRecord(2, { expense, expense_id: 7 })], offset: 0, limit: 30, total: 1 },
    };
    const { result } = await render();
    await waitFor(() => expect(result.current.rows).toHaveLength(1));
    await act(() => result.current.onEntryClicked(result.current.rows[0]!.entry));
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });

  it('restores a deleted expense once and reloads the list and the balances', async () => {
    const deleted = activityRecord(5, { kind: 'expense_deleted', can_restore: true });
    pages = { 0: { activities: [deleted], offset: 0, limit: 30, total: 1 } };
    const { result, client } = await render();
    await waitFor(() => expect(result.current.rows).toHaveLength(1));
    const groupsKey = [API_ENDPOINT.USER_GET_GROUPS];
    client.setQueryData(groupsKey, []);
    pages = {
      0: { activities: [{ ...deleted, can_restore: false, restored: true }], offset: 0, limit: 30, total: 1 },
    };
    await act(() => {
      result.current.onRestoreClicked(deleted);
      result.current.onRestoreClicked(deleted);
    });
    await waitFor(() => expect(result.current.rows[0]!.entry.restored).toBe(true));
    expect(restored).toEqual([5]);
    expect(client.getQueryState(groupsKey)?.isInvalidated).toBe(true);
  });
});
