import { act, renderHook, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { useAppStore } from '@/model/appStore';
import type { Expense, ExpensePage, ExpenseUser, Friend, Group, GroupBalance, User } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import { mutationKeys } from '@/network/queries';
import { getExpenseSubtext, groupTransactionsByMonth, useHqScreen } from '@/screens/HqScreen/useHqScreen';
import { Routes } from '@/shell/routes';
import { apiUrl } from '@/testing/api';
import { startSignedInAs } from '@/testing/signedIn';
import { createNavigationMock, createTestQueryClient, withProviders } from '@/testing/testProviders';

const mockNavigation = createNavigationMock();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const ME = 'u_me';
const picture = { small: '', medium: 'https://img/m.jpg', large: '' };
const me: User = { id: ME, name: 'Asha', phone_number: '+919800000000', picture };

/** Noon UTC on the 15th: the same month in every time zone. */
const mid = (year: number, month: number) => Date.UTC(year, month - 1, 15, 12) / 1000;
const JUNE = mid(2024, 6);
const AUGUST = mid(2024, 8);

const share = (
  user_id: string,
  paid_share: number,
  owed_share: number,
  net_balance: number,
): ExpenseUser => ({
  user_id,
  name: user_id,
  image: picture,
  paid_share,
  owed_share,
  net_balance,
});

function expense(id: number, overrides: Partial<Expense> = {}): Expense {
  return {
    id,
    type: 'expense',
    title: `expense ${id}`,
    amount: 100,
    date: JUNE,
    is_settled: false,
    ...overrides,
  };
}

const balanceEntry = (group_id: string, amount: number, date = JUNE): GroupBalance => ({
  group_id,
  group_name: `group ${group_id}`,
  balance: [{ amount, currency_code: 'INR' }],
  date,
});

const member = (id: string, name: string) => ({ id, name, picture });
const debt = (from_user_id: string, to_user_id: string, amount: number) => ({
  from_user_id,
  to_user_id,
  amount,
});
const group: Group = {
  id: 'g_goa',
  name: 'goa',
  group_type: 'others',
  avatar: picture,
  balance: [{ amount: 300, currency_code: 'INR' }],
  simplify_by_default: false,
  original_debts: [debt('u_ravi', ME, 200), debt('u_mira', 'u_ravi', 100)],
  simplified_debts: [debt('u_ravi', ME, 300)],
  // The user is a member too, in the middle.
  members: [member('u_ravi', 'Ravi'), member(ME, 'Asha (member)'), member('u_mira', 'Mira')],
};
const friend: Friend = {
  id: 'u_ravi',
  name: 'Ravi',
  phone: '+919811111111',
  picture,
  balance: [{ amount: -1250.5, currency_code: 'INR' }],
};

/** Feed pages by offset; a page not listed answers empty. */
let pages: Record<number, ExpensePage> = {};
const feedRequests: URLSearchParams[] = [];
let recordRequests = 0;
let holdRecord: Promise<void> | undefined;
let releaseRecord = () => {};

const server = setupServer(
  http.get(apiUrl(API_ENDPOINT.USER_EXPENSES), ({ request }) => {
    const params = new URL(request.url).searchParams;
    feedRequests.push(params);
    const offset = Number(params.get('offset'));
    return HttpResponse.json(pages[offset] ?? { expenses: [], offset, limit: 50, total: 0 });
  }),
  http.get(apiUrl(API_ENDPOINT.GROUPS_GET__GROUP), async ({ request }) => {
    recordRequests += 1;
    await holdRecord;
    const id = new URL(request.url).searchParams.get('group_id');
    return HttpResponse.json({ ...group, id: id === 'g_goa' ? 'g_goa' : Number(id) });
  }),
  http.get(apiUrl(API_ENDPOINT.USER_GET_FRIENDS), async () => {
    recordRequests += 1;
    await holdRecord;
    return HttpResponse.json({ friends: [friend] });
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  startSignedInAs(me);
});
afterEach(() => {
  server.resetHandlers();
  pages = {};
  feedRequests.length = 0;
  recordRequests = 0;
  releaseRecord();
  holdRecord = undefined;
  jest.clearAllMocks();
});
afterAll(() => server.close());

type Ledger = { groupId?: Group['id']; friendId?: string };
const groupLedger: Ledger = { groupId: 'g_goa' };
const friendLedger: Ledger = { friendId: 'u_ravi' };

async function renderLedger({ groupId, friendId }: Ledger, { waitForRecord = true } = {}) {
  const client = createTestQueryClient();
  const rendered = await renderHook(() => useHqScreen(groupId, friendId), { wrapper: withProviders(client) });
  if (waitForRecord) await waitFor(() => expect(rendered.result.current.hqData).toBeDefined());
  await waitFor(() => expect(client.isFetching()).toBe(0));
  return { ...rendered, client };
}

const rowIds = (sections: { data: Expense[] }[]) =>
  sections.flatMap((section) => section.data.map((e) => e.id));
const lastNavigation = () => mockNavigation.navigate.mock.calls.at(-1);

describe('groupTransactionsByMonth', () => {
  const juneA = expense(1, { date: JUNE });
  const augustA = expense(2, { date: AUGUST });
  const juneB = expense(3, { date: JUNE + 86400 });
  const june2025 = expense(4, { date: mid(2025, 6) });

  it.each([
    { case: 'no rows', rows: [], sections: [] },
    { case: 'one month', rows: [juneA, juneB], sections: [['June 2024', [1, 3]]] },
    {
      case: 'a month met again joins its earlier section',
      rows: [juneA, augustA, juneB],
      sections: [
        ['June 2024', [1, 3]],
        ['August 2024', [2]],
      ],
    },
    {
      case: 'sections in the order of their first rows; years apart',
      rows: [augustA, june2025, juneA],
      sections: [
        ['August 2024', [2]],
        ['June 2025', [4]],
        ['June 2024', [1]],
      ],
    },
  ])('$case', ({ rows, sections }) => {
    const result = groupTransactionsByMonth(rows);
    expect(result.map((section) => [section.title, section.data.map((e) => e.id)])).toEqual(sections);
  });
});

describe('getExpenseSubtext', () => {
  it.each([
    {
      case: 'a shared group’s expense in a friend ledger',
      isGroup: false,
      group_id: 'g_goa',
      users: [share(ME, 600, 200, 400)],
      text: 'In Shared Group',
    },
    {
      case: 'the user is not among users',
      isGroup: true,
      group_id: 'g_goa',
      users: [share('u_ravi', 100, 50, 50)],
      text: 'Not involved',
    },
    { case: 'no users at all', isGroup: false, group_id: undefined, users: undefined, text: 'Not involved' },
    {
      case: 'the user paid: what they paid, not what they lent',
      isGroup: true,
      group_id: 'g_goa',
      users: [share(ME, 600, 200, 400)],
      text: 'You paid ₹ 600.00',
    },
    {
      case: 'two paid, the user less than their share',
      isGroup: true,
      group_id: 'g_goa',
      users: [share(ME, 20, 50, -30), share('Asha', 80, 50, 30)],
      text: 'You paid ₹ 20.00 of ₹ 100.00',
    },
    {
      case: 'the user owes: without sign',
      isGroup: false,
      group_id: 0,
      users: [share(ME, 0, 250.5, -250.5)],
      text: 'You owe ₹ 250.50',
    },
    {
      case: 'the last matching entry decides',
      isGroup: true,
      group_id: null,
      users: [share(ME, 600, 200, 400), share(ME, 0, 30, -30)],
      text: 'You owe ₹ 30.00',
    },
    {
      case: 'two others paid',
      isGroup: true,
      group_id: 'g_goa',
      users: [share('Asha', 60, 20, 40), share('Bala', 40, 40, 0), share(ME, 0, 40, -40)],
      text: 'Asha and Bala paid ₹ 100.00',
    },
    {
      case: 'three paid, the user among them',
      isGroup: false,
      group_id: null,
      users: [share('Asha', 50, 40, 10), share(ME, 30, 30, 0), share('Bala', 20, 30, -10)],
      text: 'You paid ₹ 30.00 of ₹ 100.00',
    },
  ])('$case → $text', ({ isGroup, group_id, users, text }) => {
    expect(getExpenseSubtext(expense(1, { group_id, users }), isGroup, ME)).toBe(text);
  });
});

describe('feed', () => {
  it('puts only the non-zero group balances in front of the expenses', async () => {
    pages[0] = {
      group_balances: [balanceEntry('g_zero', 0), balanceEntry('g_trip', 120, AUGUST)],
      expenses: [expense(1, { date: AUGUST }), expense(2)],
      offset: 0,
      limit: 50,
      total: 2,
    };
    const { result } = await renderLedger(friendLedger);
    expect(rowIds(result.current.sectionExpenseData)).toEqual(['g_trip', 1, 2]);
    const balanceRow = result.current.sectionExpenseData[0]?.data[0];
    expect(balanceRow).toMatchObject({
      amount: 120,
      title: 'group g_trip',
      group_id: 'g_trip',
      is_settled: false,
    });
    expect(balanceRow?.users).toBeUndefined();
  });

  it('appends the next page and shows each expense once after a refresh', async () => {
    pages[0] = { expenses: [expense(1), expense(2)], offset: 0, limit: 2, total: 3 };
    pages[2] = { expenses: [expense(3)], offset: 2, limit: 2, total: 3 };
    const { result, client } = await renderLedger(groupLedger);
    expect(rowIds(result.current.sectionExpenseData)).toEqual([1, 2]);
    expect(feedRequests[0]?.get('group_id')).toBe('g_goa');
    expect(feedRequests[0]?.get('limit')).toBe('50');

    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(rowIds(result.current.sectionExpenseData)).toEqual([1, 2, 3]));
    expect(feedRequests.map((params) => params.get('offset'))).toEqual(['0', '2']);

    // The feed is complete: the list's end signal asks nothing more.
    await act(() => result.current.fetchNextPage());
    expect(feedRequests).toHaveLength(2);

    const recordsBefore = recordRequests;
    await act(() => result.current.expenseRefetch());
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect(rowIds(result.current.sectionExpenseData)).toEqual([1, 2, 3]);
    expect(feedRequests.map((params) => params.get('offset'))).toEqual(['0', '2', '0', '2']);
    expect(recordRequests).toBe(recordsBefore + 1);
  });

  it('lists an expense once when a later page repeats it', async () => {
    pages[0] = { expenses: [expense(1), expense(2)], offset: 0, limit: 2, total: 4 };
    pages[2] = { expenses: [expense(2), expense(3)], offset: 2, limit: 2, total: 4 };
    const { result } = await renderLedger(friendLedger);
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(rowIds(result.current.sectionExpenseData)).toEqual([1, 2, 3]));
  });
});

const groupKeys = [
  [API_ENDPOINT.USER_EXPENSES, 'g_goa', 'true'],
  [API_ENDPOINT.USER_GET_FRIENDS],
  [API_ENDPOINT.USER_GET_GROUPS],
  [API_ENDPOINT.GROUPS_GET__GROUP, 'g_goa'],
];
const friendKeys = [
  [API_ENDPOINT.USER_EXPENSES, 'u_ravi', 'false'],
  [API_ENDPOINT.USER_GET_FRIENDS],
  [API_ENDPOINT.USER_GET_FRIENDS, 'u_ravi'],
];

describe('add expense', () => {
  it('fills the draft with the group’s members and the user in the member’s place, and opens the form', async () => {
    const { result } = await renderLedger(groupLedger);
    await act(() => result.current.onAddExpenseClicked());

    const { members, activeGroup } = useAppStore.getState();
    expect([...members.keys()]).toEqual(['u_ravi', ME, 'u_mira']);
    expect(members.get(ME)?.friend).toBe(me);
    expect([...members.values()].every((m) => m.amount === 0 && m.isActive)).toBe(true);
    expect(activeGroup?.id).toBe('g_goa');
    expect(lastNavigation()).toEqual([Routes.AddExpenseScreen, { prefetchKey: groupKeys }]);
  });

  it('fills the draft with the friend and then the user, with no group', async () => {
    useAppStore.getState().setActiveGroup(group);
    const { result } = await renderLedger(friendLedger);
    await act(() => result.current.onAddExpenseClicked());

    const { members, activeGroup } = useAppStore.getState();
    expect([...members.values()].map((m) => m.friend)).toEqual([friend, me]);
    expect(activeGroup).toBeUndefined();
    expect(lastNavigation()).toEqual([Routes.AddExpenseScreen, { prefetchKey: friendKeys }]);
  });

  it('does nothing until the ledger record has loaded', async () => {
    holdRecord = new Promise((resume) => (releaseRecord = resume));
    const { result } = await renderHook(() => useHqScreen('g_goa'), {
      wrapper: withProviders(createTestQueryClient()),
    });
    await act(() => result.current.onAddExpenseClicked());
    await act(() => result.current.onSettleUpClicked());
    await act(() => result.current.onManageMemberClicked());
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    expect(useAppStore.getState().members.size).toBe(0);
  });
});

describe('open expense', () => {
  it('shows "Coming soon" for a shared group’s row in a friend ledger and opens nothing', async () => {
    const { result } = await renderLedger(friendLedger);
    await act(() => result.current.onExpenseItemClicked(expense(1, { group_id: 'g_goa' })));
    expect(screen.getByText('Coming soon')).toBeTruthy();
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });

  it.each([
    { ledger: friendLedger, keys: friendKeys, withGroup: false },
    { ledger: groupLedger, keys: groupKeys, withGroup: true },
  ])(
    'opens the details with the ledger keys (group handed: $withGroup)',
    async ({ ledger, keys, withGroup }) => {
      const row = expense(5, { group_id: ledger.groupId });
      const { result } = await renderLedger(ledger);
      await act(() => result.current.onExpenseItemClicked(row));
      expect(lastNavigation()).toEqual([
        Routes.ExpenseDetailsScreen,
        { expense: row, group: withGroup ? result.current.hqData : undefined, prefetchKey: keys },
      ]);
    },
  );
});

describe('settle up and manage', () => {
  it('hands a group’s simplified debts to the settle-up list even with simplification off', async () => {
    const { result } = await renderLedger(groupLedger);
    await act(() => result.current.onSettleUpClicked());
    expect(lastNavigation()).toEqual([
      Routes.SettleUpListScreen,
      { groupId: 'g_goa', members: group.members, debts: group.simplified_debts, prefetchKey: groupKeys },
    ]);
  });

  it('opens the payment with the friend’s balance', async () => {
    const { result } = await renderLedger(friendLedger);
    await act(() => result.current.onSettleUpClicked());
    expect(lastNavigation()).toEqual([
      Routes.SettleUpScreen,
      { amount: -1250.5, otherUser: friend, friendId: 'u_ravi', prefetchKey: friendKeys },
    ]);
  });

  it('opens manage members with the group id as text', async () => {
    const { result } = await renderLedger({ groupId: 7 });
    await act(() => result.current.onManageMemberClicked());
    expect(lastNavigation()).toEqual([Routes.ManageMembersScreen, { groupId: '7' }]);
  });
});

describe('writes kept on the phone', () => {
  const refusedDinner = {
    kind: 'saveExpense' as const,
    idempotencyKey: 'k1',
    body: {
      amount: '300',
      title: 'Dinner',
      description: '',
      date: 0,
      category_id: 'Food',
      group_id: 'g_goa',
      split_equally: true,
      users: [{ user_id: ME, paid_share: '300', owed_share: 150 }],
    },
  };

  async function refuse(client: ReturnType<typeof createTestQueryClient>) {
    server.use(
      http.post(apiUrl(API_ENDPOINT.EXPENSE_CREATE__EXPENSE), () =>
        HttpResponse.json({ message: 'Ravi is no longer in this group' }, { status: 400 }),
      ),
    );
    await client
      .getMutationCache()
      .build(client, { mutationKey: mutationKeys.saveExpense() })
      .execute(refusedDinner)
      .catch(() => undefined);
  }

  it("show on their ledger with the service's reason; discarding one removes it", async () => {
    const { result, client } = await renderLedger(groupLedger);
    await act(() => refuse(client));
    await waitFor(() => expect(result.current.pendingWrites).toHaveLength(1));
    const [row] = result.current.pendingWrites;
    expect(row).toMatchObject({
      title: 'Dinner',
      statusText: 'Ravi is no longer in this group',
      isRefused: true,
    });

    await act(() => result.current.onDiscardPendingWrite(row!.mutationId));
    await waitFor(() => expect(result.current.pendingWrites).toEqual([]));
    expect(client.getMutationCache().getAll()).toEqual([]);
  });

  it('editing a refused expense reopens the form with its title, total and category', async () => {
    const { result, client } = await renderLedger(groupLedger);
    await act(() => refuse(client));
    await waitFor(() => expect(result.current.pendingWrites).toHaveLength(1));

    await act(() => result.current.onEditPendingWrite(result.current.pendingWrites[0]!.mutationId));
    expect(lastNavigation()).toEqual([
      Routes.AddExpenseScreen,
      { prefetchKey: groupKeys, draft: { title: 'Dinner', amount: '300', category: 'Food' } },
    ]);
    expect(useAppStore.getState().activeGroup?.id).toBe('g_goa');
    expect(client.getMutationCache().getAll()).toEqual([]);
  });
});
