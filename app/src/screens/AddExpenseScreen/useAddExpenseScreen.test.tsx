import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { act, renderHook, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { useAppStore, type ExpenseMember } from '@/model/appStore';
import { indiaDayText } from '@/model/calendarDay';
import { ParticipantScreenType } from '@/model/constants';
import type { Participant } from '@/model/participants';
import type { Expense, Group, GroupMember } from '@/model/records';
import { IDEMPOTENCY_KEY_HEADER } from '@/network/apiClient';
import { API_ENDPOINT } from '@/network/endpoints';
import { keyValueStore } from '@/network/keyValueStore';
import { StorageKeys } from '@/network/storageKeys';
import { forgetRecentCurrencies } from '@/screens/AddExpenseScreen/currencyChoice';
import { keptPaidShares, useAddExpenseScreen } from '@/screens/AddExpenseScreen/useAddExpenseScreen';
import { Routes } from '@/shell/routes';
import { apiUrl } from '@/testing/api';
import { goaTrip, kiran, kishore, me, ravi } from '@/testing/pickerRecords';
import { startSignedInAs } from '@/testing/signedIn';
import { createNavigationMock, createTestQueryClient, withProviders } from '@/testing/testProviders';

const mockNavigation = { ...createNavigationMock(), addListener: jest.fn(() => () => {}) };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

type Sent = { method: string; url: string; body: Record<string, unknown>; key: string | null };
const sent: Sent[] = [];
let status = 200;
let hold = false;
let release = () => {};
async function record(request: Request) {
  sent.push({
    method: request.method,
    url: request.url,
    body: (await request.json()) as Record<string, unknown>,
    key: request.headers.get(IDEMPOTENCY_KEY_HEADER),
  });
  if (hold) await new Promise<void>((resume) => (release = resume));
  return status === 200 ? HttpResponse.json([{ id: 7 }]) : new HttpResponse(null, { status });
}
// What a group's currencies read answers: the currency its new expenses are offered in first.
let groupCurrency = 'INR';
const server = setupServer(
  http.post(apiUrl(API_ENDPOINT.EXPENSE_CREATE__EXPENSE), ({ request }) => record(request)),
  http.get(apiUrl(API_ENDPOINT.GROUPS_CURRENCIES), ({ request }) =>
    HttpResponse.json({
      group_id: new URL(request.url).searchParams.get('group_id'),
      currency_code: groupCurrency,
      rates: [],
    }),
  ),
  http.put(`${apiUrl(API_ENDPOINT.EXPENSE_UPDATE__EXPENSE)}/:id`, ({ request }) => record(request)),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  startSignedInAs(me);
});
afterEach(() => {
  server.resetHandlers();
  sent.length = 0;
  status = 200;
  groupCurrency = 'INR';
  forgetRecentCurrencies();
  hold = false;
  release();
  jest.clearAllMocks();
});
afterAll(() => server.close());

const nisha: GroupMember = { id: 'u-nisha', name: 'Nisha', picture: {} };
const flat: Group = { ...goaTrip, id: 'g-flat', name: 'Flat', members: [ravi, nisha] };

const entry = (friend: Participant, amount = 0, isActive = true): ExpenseMember => ({
  friend,
  amount,
  isActive,
});
const shares = () => [...useAppStore.getState().members.values()].map((m) => m.amount);
const draftIds = () => [...useAppStore.getState().members.keys()];

let client: QueryClient;
type Hook = { current: ReturnType<typeof useAddExpenseScreen> };

async function renderForm(
  draft: Participant[],
  { group, expense, prefetchKey }: { group?: Group; expense?: Expense; prefetchKey?: QueryKey[] } = {},
) {
  await keyValueStore.storeData(StorageKeys.USER_ID, me.id);
  useAppStore.getState().setActiveGroup(group);
  useAppStore.getState().addUpdateMembers(
    draft.map((friend) => entry(friend)),
    true,
  );
  client = createTestQueryClient();
  const rendered = await renderHook(() => useAddExpenseScreen(expense, prefetchKey), {
    wrapper: withProviders(client),
  });
  // The stored user id is read once at opening; every case below needs it.
  await act(async () => {});
  return rendered.result;
}

async function typeTotal(result: Hook, text: string) {
  await act(() => result.current.onTotalAmountUpdated(text));
}

async function submit(result: Hook, title = 'Dinner') {
  await act(() => result.current.setTitle(title));
  await act(() => result.current.onSubmitBtnClicked());
}

/** Waits for `count` requests and for the last to have settled. */
async function requestsSent(count: number) {
  await waitFor(() => expect(sent).toHaveLength(count));
  await waitFor(() => expect(client.isMutating()).toBe(0));
}

const member = (id: string) => {
  const found = useAppStore.getState().members.get(id);
  if (!found) throw new Error(`${id} is not in the draft`);
  return found;
};

describe('the total field', () => {
  it.each([
    { typed: ['5'], shows: '5' },
    { typed: ['0'], shows: '0' },
    { typed: ['0', '0.', '0.5'], shows: '.5' },
    { typed: ['0', '05'], shows: '5' },
    { typed: ['12', ''], shows: '0' },
    { typed: ['.5', '.'], shows: '.' },
    { typed: ['100000'], shows: '100000' },
    { typed: ['99999.99'], shows: '99999.99' },
  ])('typing $typed shows "$shows"', async ({ typed, shows }) => {
    const result = await renderForm([kishore, me]);
    for (const text of typed) await typeTotal(result, text);
    expect(result.current.amount).toBe(shows);
    expect(result.current.amountError).toBeUndefined();
    expect(screen.queryByText('A max amount of upto 1,00,000 can be added per expense')).toBeNull();
  });

  // The minus, the exponent or the third decimal used to vanish and leave another number (₹ 50.00 for -50).
  it.each([
    { typed: '-50', error: 'An amount cannot be negative' },
    { typed: '1e5', error: 'Enter the amount in digits, like 250 or 99.50' },
    { typed: '12a', error: 'Enter the amount in digits, like 250 or 99.50' },
    { typed: '1,2', error: 'Enter the amount in digits, like 250 or 99.50' },
    { typed: '12.345', error: 'An amount has at most two digits after the point' },
  ])('keeps $typed as typed, says why and sends nothing', async ({ typed, error }) => {
    const result = await renderForm([kishore, me]);
    await typeTotal(result, '500');
    await typeTotal(result, typed);
    expect(result.current.amount).toBe(typed);
    expect(result.current.amountError).toBe(error);
    await waitFor(() => expect(shares()).toEqual([0, 0]));

    await submit(result);
    expect(screen.getByText(error)).toBeTruthy();
    expect(sent).toEqual([]);
  });

  it.each(['100001', '100000.01', '250000', '99999999999'])(
    'refuses %s above the limit: keeps it as typed and says so',
    async (text) => {
      const result = await renderForm([kishore, me]);
      await typeTotal(result, '500');
      await typeTotal(result, text);
      expect(result.current.amount).toBe(text);
      expect(result.current.amountError).toBe('A max amount of upto 1,00,000 can be added per expense');
      expect(screen.getByText('A max amount of upto 1,00,000 can be added per expense')).toBeTruthy();
      await submit(result);
      expect(sent).toEqual([]);
    },
  );

  it('gives every active member 0 for a total below one rupee', async () => {
    const result = await renderForm([kishore, me]);
    await act(() => useAppStore.getState().addUpdateMembers([entry(kishore, 9), entry(me, 9)]));
    await typeTotal(result, '0.5');
    await waitFor(() => expect(shares()).toEqual([0, 0]));
  });
});

describe('the equal split', () => {
  it.each([
    {
      case: 'a friend ledger draft',
      draft: [kishore, me],
      group: undefined,
      users: [
        { user_id: kishore.id, paid_share: '00.00', owed_share: 50 },
        { user_id: me.id, paid_share: '100', owed_share: 50 },
      ],
    },
    {
      case: 'a group of three',
      draft: [ravi, nisha, me],
      group: flat,
      users: [
        { user_id: ravi.id, paid_share: '00.00', owed_share: 33.333 },
        { user_id: nisha.id, paid_share: '00.00', owed_share: 33.333 },
        { user_id: me.id, paid_share: '100', owed_share: 33.333 },
      ],
    },
  ])('splits 100 over $case once typing pauses and sends those shares', async ({ draft, group, users }) => {
    const result = await renderForm(draft, { group });
    await typeTotal(result, '100');
    expect(shares().every((amount) => amount === 0)).toBe(true);
    await waitFor(() => expect(shares()).toEqual(users.map((u) => u.owed_share)));

    const before = Date.now();
    await submit(result);
    await requestsSent(1);
    const { body, method } = sent[0]!;
    expect(method).toBe('POST');
    expect(Object.keys(body)).toEqual([
      'amount',
      'title',
      'description',
      'date',
      'category_id',
      'group_id',
      'split_equally',
      'users',
    ]);
    expect(body).toEqual({
      amount: '100',
      title: 'Dinner',
      description: '',
      date: expect.any(Number),
      category_id: 'Shopping',
      group_id: group ? group.id : '',
      split_equally: true,
      users,
    });
    expect(body.date).toBeGreaterThanOrEqual(before);
    expect(Number.isInteger(body.date)).toBe(true);
  });

  it('sends the equal split of the total as typed, also when pressed before typing pauses', async () => {
    const result = await renderForm([kishore, me]);
    await typeTotal(result, '100');
    await submit(result);
    await requestsSent(1);
    const { users } = sent[0]!.body as { users: { owed_share: number }[] };
    expect(users.map((user) => user.owed_share)).toEqual([50, 50]);
  });

  it('turns the split off on a share edit and moves the total by the difference', async () => {
    const result = await renderForm([kishore, me]);
    await typeTotal(result, '100');
    await waitFor(() => expect(shares()).toEqual([50, 50]));

    await act(() => result.current.onAmountUpdated('60', member(kishore.id)));
    expect(result.current.amount).toBe('110');
    expect(result.current.isEqualSplit).toBe(false);
    expect(shares()).toEqual([60, 50]);

    await act(() => result.current.onAmountUpdated('abc', member(me.id)));
    expect(result.current.amount).toBe('60');
    expect(shares()).toEqual([60, 0]);
    // The total settling later does not split again while the split is off.
    await act(() => new Promise((resume) => setTimeout(resume, 400)));
    expect(shares()).toEqual([60, 0]);
  });

  it('writes the new total in paise', async () => {
    const result = await renderForm([kishore, me]);
    await typeTotal(result, '0.1');
    await act(() => result.current.onSplitModeChosen('Exact amounts'));
    expect(shares()).toEqual([0.05, 0.05]);
    await act(() => result.current.onAmountUpdated('0.25', member(kishore.id)));
    expect(result.current.amount).toBe('0.3'); // not 0.29999999999999993
    await act(() => result.current.onAmountUpdated('56.667', member(kishore.id)));
    expect(result.current.amount).toBe('56.72');
  });

  it('starts exact amounts at equal parts in paise that make the total', async () => {
    const result = await renderForm([ravi, nisha, kishore, me], { group: flat });
    await typeTotal(result, '2450.5');
    await waitFor(() => expect(shares()).toEqual([612.625, 612.625, 612.625, 612.625]));
    await act(() => result.current.onSplitModeChosen('Exact amounts'));
    expect(shares()).toEqual([612.63, 612.63, 612.62, 612.62]);
    expect(result.current.splitRemainder).toBeUndefined();

    await act(() => result.current.setEqualSplit(true));
    await waitFor(() => expect(shares()).toEqual([612.625, 612.625, 612.625, 612.625]));
    await act(() => result.current.setEqualSplit(false));
    expect(shares()).toEqual([612.63, 612.63, 612.62, 612.62]);
    expect(result.current.splitRemainder).toBeUndefined();
  });

  it('splits again when switched back on', async () => {
    const result = await renderForm([kishore, me]);
    await typeTotal(result, '100');
    await waitFor(() => expect(shares()).toEqual([50, 50]));
    await act(() => result.current.onAmountUpdated('70', member(kishore.id)));
    await act(() => result.current.setEqualSplit(true));
    await waitFor(() => expect(shares()).toEqual([60, 60]));
  });
});

describe('switching members on and off', () => {
  it('refuses to take the signed-in user out', async () => {
    const result = await renderForm([kishore, me]);
    await act(() => result.current.onSelectionToggled(member(me.id)));
    expect(screen.getByText('Cannot deselect current user from expense')).toBeTruthy();
    expect(member(me.id).isActive).toBe(true);
  });

  it('gives a friend switched off 0 and splits among the rest, and back on again', async () => {
    const result = await renderForm([ravi, nisha, me], { group: flat });
    await typeTotal(result, '100');
    await waitFor(() => expect(shares()).toEqual([33.333, 33.333, 33.333]));

    await act(() => result.current.onSelectionToggled(member(ravi.id)));
    expect(member(ravi.id).isActive).toBe(false);
    expect(shares()).toEqual([0, 50, 50]);

    await act(() => result.current.onSelectionToggled(member(ravi.id)));
    expect(shares()).toEqual([33.333, 33.333, 33.333]);
  });

  it('sends only the active members', async () => {
    const result = await renderForm([kishore, ravi, me]);
    await typeTotal(result, '90');
    await act(() => result.current.onSelectionToggled(member(ravi.id)));
    await waitFor(() => expect(shares()).toEqual([45, 0, 45]));
    await submit(result);
    await requestsSent(1);
    expect((sent[0]!.body.users as { user_id: string }[]).map((u) => u.user_id)).toEqual([kishore.id, me.id]);
  });
});

describe('the date', () => {
  const cab: Expense = {
    id: 42,
    type: 'expense',
    title: 'Cab',
    amount: 300,
    date: 1718000000, // 10 June 2024, 11:43 in India
    category: { id: 'Travel' },
    is_settled: false,
  };

  it("opens on today's day in India and sends the moment of saving", async () => {
    const result = await renderForm([kishore, me]);
    expect(result.current.dateText).toBe(indiaDayText(Date.now()));
    expect(result.current.dateError).toBeUndefined();
    const before = Date.now();
    await typeTotal(result, '100');
    await submit(result);
    await requestsSent(1);
    expect(sent[0]!.body.date).toBeGreaterThanOrEqual(before);
  });

  it('sends a day typed in its place as noon of that day in India', async () => {
    const result = await renderForm([kishore, me]);
    await typeTotal(result, '100');
    await act(() => result.current.setDateText('28/12/2026'));
    await submit(result);
    await requestsSent(1);
    expect(sent[0]!.body.date).toBe(Date.UTC(2026, 11, 28, 6, 30));
  });

  it.each([
    ['31/02/2027', '31/02/2027 is not a day of the calendar'],
    ['1/1/1999', 'Enter a date from the year 2000 to 2099'],
    ['last week', 'Enter the date as DD/MM/YYYY'],
  ])('refuses %j with its reason and sends nothing', async (typed, error) => {
    const result = await renderForm([kishore, me]);
    await typeTotal(result, '100');
    await act(() => result.current.setDateText(typed));
    expect(result.current.dateError).toBe(error);
    await submit(result);
    expect(screen.getByText(error)).toBeTruthy();
    expect(sent).toEqual([]);
  });

  it("keeps an edited expense's own moment unless its day is changed", async () => {
    const result = await renderForm([kishore, me], { expense: cab });
    await act(() => useAppStore.getState().addUpdateMembers([entry(kishore, 100), entry(me, 200)]));
    expect(result.current.dateText).toBe('10/06/2024');
    await act(() => result.current.onSubmitBtnClicked());
    await requestsSent(1);
    expect(sent[0]!.body.date).toBe(1718000000 * 1000);

    await act(() => result.current.setDateText('09/06/2024'));
    await act(() => result.current.onSubmitBtnClicked());
    await requestsSent(2);
    expect(sent[1]!.body.date).toBe(Date.UTC(2024, 5, 9, 6, 30));
  });
});

describe('closing a chip', () => {
  it('on the group leaves only the signed-in user and an expense outside any group', async () => {
    const result = await renderForm([ravi, nisha, me], { group: flat });
    expect(result.current.selectedParticipants).toEqual([flat, me]);
    expect(result.current.shouldShowAddMore).toBe(false);

    await act(() => result.current.onRemoveParticipant(flat));
    expect(draftIds()).toEqual([me.id]);
    expect(result.current.shouldShowAddMore).toBe(true);
    expect(result.current.selectedParticipants).toEqual([me]);

    // A friend picked afterwards is merged in by the picker.
    await act(() => useAppStore.getState().addUpdateMembers([entry(kishore)]));
    await submit(result);
    await requestsSent(1);
    expect(sent[0]!.body.group_id).toBe('');
  });

  it('on the signed-in user is refused', async () => {
    const result = await renderForm([kishore, me]);
    await act(() => result.current.onRemoveParticipant(me));
    expect(screen.getByText('Cannot remove current user from expense')).toBeTruthy();
    expect(draftIds()).toEqual([kishore.id, me.id]);
  });

  it('on someone else removes them and splits among the rest', async () => {
    const result = await renderForm([kishore, ravi, me]);
    await typeTotal(result, '90');
    await waitFor(() => expect(shares()).toEqual([30, 30, 30]));
    await act(() => result.current.onRemoveParticipant(ravi));
    expect(draftIds()).toEqual([kishore.id, me.id]);
    expect(shares()).toEqual([45, 45]);
  });
});

it.each([
  { draft: [me], hideGroupList: false },
  { draft: [kishore, me], hideGroupList: true },
])('opens the picker with hideGroupList $hideGroupList for $draft.length in the draft', async (c) => {
  const result = await renderForm(c.draft);
  await act(() => result.current.onAddParticipantClicked());
  expect(mockNavigation.navigate).toHaveBeenCalledWith(Routes.AddParticipantsScreen, {
    screenType: ParticipantScreenType.EXPENSE_CREATION,
    hideGroupList: c.hideGroupList,
  });
});

it('takes only the five category labels', async () => {
  const result = await renderForm([kishore, me]);
  await act(() => result.current.onCategoryChipClicked('Food'));
  await act(() => result.current.onCategoryChipClicked('Rent'));
  expect(result.current.category).toBe('Food');
  await submit(result);
  await requestsSent(1);
  expect(sent[0]!.body.category_id).toBe('Food');
});

describe('who paid an edited expense', () => {
  const payer = (user_id: string, paid_share: number) => ({
    user_id,
    name: user_id,
    image: {},
    paid_share,
    owed_share: 0,
    net_balance: 0,
  });
  const edited = (users: ReturnType<typeof payer>[]): Expense => ({
    id: 1,
    type: 'expense',
    title: 'Rent',
    amount: 300,
    date: 0,
    is_settled: false,
    users,
  });
  it.each([
    { case: 'a new expense', expense: undefined, sent: ['a'], total: '300', kept: undefined },
    {
      case: 'nobody on record paid',
      expense: edited([payer('a', 0)]),
      sent: ['a'],
      total: '300',
      kept: undefined,
    },
    {
      case: 'the payer left the split',
      expense: edited([payer('a', 300)]),
      sent: ['b'],
      total: '300',
      kept: undefined,
    },
    {
      case: 'a lone payer',
      expense: edited([payer('a', 300), payer('b', 0)]),
      sent: ['a', 'b'],
      total: '450',
      kept: [['a', '450']],
    },
    {
      case: 'two payers, same total',
      expense: edited([payer('a', 100), payer('b', 200)]),
      sent: ['a', 'b'],
      total: '300',
      kept: [
        ['a', '100.00'],
        ['b', '200.00'],
      ],
    },
    {
      case: 'two payers, a changed total',
      expense: edited([payer('a', 100), payer('b', 200)]),
      sent: ['a', 'b'],
      total: '100',
      kept: [
        ['a', '33.34'],
        ['b', '66.66'],
      ],
    },
  ])('$case', ({ expense, sent: sentIds, total, kept }) => {
    const shares = keptPaidShares(expense, sentIds, total);
    expect(shares && [...shares]).toEqual(kept);
  });
});

describe('submitting', () => {
  it.each([
    { draft: [me], title: 'Dinner', message: 'Add atleast 2 participants for the expense' },
    { draft: [kishore, me], title: '   ', message: 'Enter a title for your expense' },
  ])('refuses "$title" with $draft.length member(s): $message', async ({ draft, title, message }) => {
    const result = await renderForm(draft);
    await submit(result, title);
    expect(screen.getByText(message)).toBeTruthy();
    expect(sent).toHaveLength(0);
  });

  it('sends a contact by phone and name with paid share "0.00"', async () => {
    const result = await renderForm([kiran, me]);
    await typeTotal(result, '30');
    await waitFor(() => expect(shares()).toEqual([15, 15]));
    await submit(result, ' Chai ');
    await requestsSent(1);
    expect(sent[0]!.body.title).toBe(' Chai ');
    expect(sent[0]!.body.users).toEqual([
      { phone_number: kiran.phone, name: kiran.name, paid_share: '0.00', owed_share: 15 },
      { user_id: me.id, paid_share: '30', owed_share: 15 },
    ]);
  });

  it.each([
    {
      case: 'the ledger keys first, then the other lists',
      prefetchKey: [[API_ENDPOINT.USER_EXPENSES, 'f-kishore', 'false'], [API_ENDPOINT.USER_GET_FRIENDS]],
      marked: [[API_ENDPOINT.USER_EXPENSES, 'f-kishore', 'false'], [API_ENDPOINT.USER_GET_FRIENDS]],
    },
    // Opened from the home's add button: the home lists and the balance still change.
    { case: 'every list and balance without keys', prefetchKey: undefined, marked: [] },
  ])('marks $case stale and goes back one screen', async ({ prefetchKey, marked: first }) => {
    const result = await renderForm([kishore, me], { prefetchKey });
    const home = [[API_ENDPOINT.USER_GET_GROUPS], [API_ENDPOINT.EXPENSE_NET__BALANCE]];
    const cached = [
      [API_ENDPOINT.USER_EXPENSES, 'f-kishore', 'false'],
      [API_ENDPOINT.USER_GET_FRIENDS],
      ...home,
    ];
    cached.forEach((key) => client.setQueryData(key, []));
    client.setQueryData([API_ENDPOINT.USER_GET__CURRENT__USER], me);
    const marked: QueryKey[] = [];
    client.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'invalidate') marked.push(event.query.queryKey);
    });
    await submit(result);
    await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalledTimes(1));
    expect(marked.slice(0, first.length)).toEqual(first);
    expect(new Set(marked)).toEqual(new Set(cached));
    expect(marked).toHaveLength(cached.length);
    expect(client.getQueryState([API_ENDPOINT.USER_GET__CURRENT__USER])?.isInvalidated).toBe(false);
    expect(mockNavigation.pop).not.toHaveBeenCalled();
  });

  it('changes an edited expense with PUT on its id and lands two screens back', async () => {
    const expense: Expense = {
      id: 42,
      type: 'expense',
      title: 'Cab',
      amount: 300,
      date: 1718000000,
      category: { id: 'Travel' },
      is_settled: false,
    };
    const result = await renderForm([kishore, me], { expense });
    await act(() => useAppStore.getState().addUpdateMembers([entry(kishore, 100), entry(me, 200)]));
    expect(result.current).toMatchObject({
      amount: '300',
      title: 'Cab',
      category: 'Travel',
      isEqualSplit: false,
    });
    await act(() => new Promise((resume) => setTimeout(resume, 400)));
    expect(shares()).toEqual([100, 200]);

    await act(() => result.current.onSubmitBtnClicked());
    await waitFor(() => expect(mockNavigation.pop).toHaveBeenCalledWith(2));
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: 'PUT',
      url: apiUrl(`${API_ENDPOINT.EXPENSE_UPDATE__EXPENSE}/42`),
    });
    expect(sent[0]!.body).toMatchObject({
      amount: '300',
      category_id: 'Travel',
      split_equally: false,
      users: [
        { user_id: kishore.id, paid_share: '00.00', owed_share: 100 },
        { user_id: me.id, paid_share: '300', owed_share: 200 },
      ],
    });
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });

  it('keeps who paid when an expense someone else paid is edited', async () => {
    const expense: Expense = {
      id: 43,
      type: 'expense',
      title: 'Cab',
      amount: 300,
      date: 1718000000,
      is_settled: false,
      users: [
        {
          user_id: kishore.id,
          name: kishore.name,
          image: {},
          paid_share: 300,
          owed_share: 150,
          net_balance: 150,
        },
        { user_id: me.id, name: me.name, image: {}, paid_share: 0, owed_share: 150, net_balance: -150 },
      ],
    };
    const result = await renderForm([kishore, me], { expense });
    await act(() => useAppStore.getState().addUpdateMembers([entry(kishore, 150), entry(me, 150)]));
    await act(() => result.current.onAmountUpdated('200', member(me.id)));

    await act(() => result.current.onSubmitBtnClicked());
    await requestsSent(1);
    expect(sent[0]!.body).toMatchObject({
      amount: '350',
      users: [
        { user_id: kishore.id, paid_share: '350', owed_share: 150 },
        { user_id: me.id, paid_share: '00.00', owed_share: 200 },
      ],
    });
  });

  it('sends one request for presses while it runs', async () => {
    hold = true;
    const result = await renderForm([kishore, me]);
    await act(() => result.current.setTitle('Dinner'));
    await act(() => {
      result.current.onSubmitBtnClicked();
      result.current.onSubmitBtnClicked();
    });
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(client.isMutating()).toBe(1);
    await act(() => result.current.onSubmitBtnClicked());
    await act(() => release());
    await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalledTimes(1));
    await requestsSent(1);
  });

  it('empties the draft on leaving and does not go back again when a save is answered afterwards', async () => {
    hold = true;
    const result = await renderForm([kishore, me], { prefetchKey: [['user/friends']] });
    client.setQueryData(['user/friends'], []);
    await submit(result);
    await waitFor(() => expect(sent).toHaveLength(1));

    const [[event, onBeforeRemove]] = mockNavigation.addListener.mock.calls as unknown as [
      [string, () => void],
    ];
    expect(event).toBe('beforeRemove');
    await act(() => onBeforeRemove());
    expect(draftIds()).toEqual([]);

    await act(() => release());
    await requestsSent(1);
    expect(client.getQueryState(['user/friends'])?.isInvalidated).toBe(true);
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });

  it('resends the unchanged draft with the same key after a failure, and a changed one with a new key', async () => {
    status = 500;
    const result = await renderForm([kishore, me]);
    await typeTotal(result, '100');
    await waitFor(() => expect(shares()).toEqual([50, 50]));
    await submit(result);
    await requestsSent(1);
    await act(() => result.current.onSubmitBtnClicked());
    await requestsSent(2);
    await act(() => result.current.onAmountUpdated('60', member(kishore.id)));
    await act(() => result.current.onSubmitBtnClicked());
    await requestsSent(3);

    const [first, second, third] = sent.map((s) => s.key);
    expect(first).toEqual(expect.any(String));
    expect(second).toBe(first);
    expect(third).not.toBe(first);
    expect(result.current.title).toBe('Dinner');
    expect(draftIds()).toEqual([kishore.id, me.id]);
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });
});

describe('who paid and how it is split', () => {
  it('lets one other participant pay the whole total', async () => {
    const result = await renderForm([kishore, me]);
    expect(result.current.paidByLabel).toBe('you');
    await typeTotal(result, '100');
    await waitFor(() => expect(shares()).toEqual([50, 50]));
    await act(() => result.current.onPaidByClicked());
    expect(result.current.payerOptions).toEqual([
      { id: kishore.id, label: kishore.name },
      { id: me.id, label: 'you' },
    ]);
    await act(() => result.current.onPayerChosen(kishore.id));
    expect(result.current.paidByLabel).toBe(kishore.name);
    await submit(result);
    await requestsSent(1);
    expect(sent[0]!.body.users).toEqual([
      { user_id: kishore.id, paid_share: '100', owed_share: 50 },
      { user_id: me.id, paid_share: '00.00', owed_share: 50 },
    ]);
  });

  it('refuses several payers until their amounts make the total, showing what is left', async () => {
    const result = await renderForm([kishore, ravi, me]);
    await typeTotal(result, '1200');
    await waitFor(() => expect(shares()).toEqual([400, 400, 400]));
    await act(() => result.current.onPayerChosen('several'));
    expect(result.current.paidByLabel).toBe('several people');
    await act(() => result.current.onPaidAmountUpdated('700', kishore.id));
    await act(() => result.current.onPaidAmountUpdated('480', me.id));
    expect(result.current.paidRemainder).toBe('₹ 20.00 left to assign');
    await submit(result);
    expect(screen.getByText('The amounts paid must add up to the total')).toBeTruthy();
    expect(sent).toHaveLength(0);

    await act(() => result.current.onPaidAmountUpdated('520', me.id));
    expect(result.current.paidRemainder).toBe('₹ 20.00 more than the total');
    await act(() => result.current.onPaidAmountUpdated('500', me.id));
    expect(result.current.paidRemainder).toBeUndefined();
    await act(() => result.current.onSubmitBtnClicked());
    await requestsSent(1);
    expect(sent[0]!.body.users).toEqual([
      { user_id: kishore.id, paid_share: '700.00', owed_share: 400 },
      { user_id: ravi.id, paid_share: '00.00', owed_share: 400 },
      { user_id: me.id, paid_share: '500.00', owed_share: 400 },
    ]);
  });

  it.each([
    {
      mode: 'Percentages',
      values: ['50', '30', '20'],
      owed: [600, 360, 240],
      sentMode: 'percent',
    },
    { mode: 'Shares', values: ['2', '1', '1'], owed: [600, 300, 300], sentMode: 'shares' },
    { mode: 'Shares', values: ['1', '1', '1'], owed: [400, 400, 400], sentMode: 'shares' },
  ])(
    'splits 1200 by $mode $values into $owed and keeps the mode',
    async ({ mode, values, owed, sentMode }) => {
      const result = await renderForm([kishore, ravi, me]);
      await typeTotal(result, '1200');
      await act(() => result.current.onSplitModeChosen(mode));
      expect(result.current.isEqualSplit).toBe(false);
      const people = [kishore, ravi, me];
      for (const [i, value] of values.entries()) {
        await act(() => result.current.onSplitValueUpdated(value, member(people[i]!.id)));
      }
      expect(shares()).toEqual(owed);
      expect(result.current.splitRemainder).toBeUndefined();
      await submit(result);
      await requestsSent(1);
      expect(sent[0]!.body).toMatchObject({
        split_equally: false,
        split_mode: sentMode,
        users: people.map((person, i) => ({
          user_id: person.id,
          owed_share: owed[i],
          split_value: Number(values[i]),
        })),
      });
    },
  );

  it('shows the percentage left and refuses to save until it is 100', async () => {
    const result = await renderForm([kishore, me]);
    await typeTotal(result, '100');
    await act(() => result.current.onSplitModeChosen('Percentages'));
    await act(() => result.current.onSplitValueUpdated('60', member(kishore.id)));
    expect(result.current.splitRemainder).toBe('40% left to assign');
    await act(() => result.current.onSplitValueUpdated('50', member(me.id)));
    expect(result.current.splitRemainder).toBe('10% more than 100%');
    await submit(result);
    expect(screen.getByText('The percentages must add up to 100%')).toBeTruthy();
    expect(sent).toHaveLength(0);
  });

  it('opens an edit in its mode with its values and payers, and keeps them', async () => {
    const user = (person: Participant, paid: number, owed: number, value: number) => ({
      user_id: String(person.id),
      name: person.name,
      image: {},
      paid_share: paid,
      owed_share: owed,
      net_balance: paid - owed,
      split_value: value,
    });
    const expense: Expense = {
      id: 44,
      type: 'expense',
      title: 'Stay',
      amount: 1200,
      date: 1718000000,
      is_settled: false,
      split_mode: 'percent',
      users: [user(kishore, 700, 600, 50), user(me, 500, 600, 50)],
    };
    const result = await renderForm([kishore, me], { expense });
    expect(result.current.splitModeLabel).toBe('Percentages');
    expect(result.current.paidByLabel).toBe('several people');
    expect(result.current.paidTextOf(kishore.id)).toBe('700.00');
    await waitFor(() => expect(shares()).toEqual([600, 600]));
    await act(() => result.current.onSubmitBtnClicked());
    await requestsSent(1);
    expect(sent[0]!.body).toMatchObject({
      split_mode: 'percent',
      users: [
        { user_id: kishore.id, paid_share: '700.00', owed_share: 600, split_value: 50 },
        { user_id: me.id, paid_share: '500.00', owed_share: 600, split_value: 50 },
      ],
    });
  });
});

describe('the currency of the expense', () => {
  // Typed in the form, equally between two; rupees go exactly as they always have, with no currency named.
  it.each([
    {
      code: 'INR',
      typed: '1200.50',
      amount: '1200.50',
      owed: [600.25, 600.25],
      paid: ['00.00', '1200.50'],
      named: false,
    },
    { code: 'JPY', typed: '1501', amount: '1501', owed: [751, 750], paid: ['0', '1501'], named: true },
    {
      code: 'KWD',
      typed: '1.255',
      amount: '1.255',
      owed: [0.628, 0.627],
      paid: ['0.000', '1.255'],
      named: true,
    },
  ])('sends $typed $code in its own decimals', async ({ code, typed, amount, owed, paid, named }) => {
    const result = await renderForm([kishore, me]);
    await act(() => result.current.onCurrencyChosen(code));
    await typeTotal(result, typed);
    expect(result.current.amountError).toBeUndefined();
    await submit(result);
    await requestsSent(1);
    const body = sent[0]!.body;
    expect(body).toMatchObject({
      amount,
      split_equally: true,
      users: [
        { user_id: kishore.id, paid_share: paid[0], owed_share: owed[0] },
        { user_id: me.id, paid_share: paid[1], owed_share: owed[1] },
      ],
    });
    expect(body.currency_code).toBe(named ? code : undefined);
    expect(Object.keys(body).includes('currency_code')).toBe(named);
  });

  it.each([
    { code: 'INR', typed: '12.505', error: 'An amount has at most two digits after the point' },
    { code: 'JPY', typed: '1500.5', error: 'An amount in JPY has no digits after the point' },
    { code: 'KWD', typed: '1.2505', error: 'An amount in KWD has at most three digits after the point' },
    { code: 'JPY', typed: '1000001', error: 'A max amount of upto ¥ 1,000,000 can be added per expense' },
  ])('keeps $typed in $code as typed, refused in words', async ({ code, typed, error }) => {
    const result = await renderForm([kishore, me]);
    await act(() => result.current.onCurrencyChosen(code));
    await typeTotal(result, typed);
    expect(result.current.amount).toBe(typed);
    expect(result.current.amountError).toBe(error);
    await submit(result);
    expect(sent).toHaveLength(0);
  });

  it('writes what is left of exact amounts in the currency', async () => {
    const result = await renderForm([kishore, me]);
    await act(() => result.current.onCurrencyChosen('KWD'));
    await act(() => result.current.onSplitModeChosen('Exact amounts'));
    await typeTotal(result, '2.5');
    await act(() => useAppStore.getState().addUpdateMembers([entry(kishore, 1.25), entry(me, 0.125)]));
    expect(result.current.splitRemainder).toBe('KWD 1.125 left to assign');
  });

  it.each([
    { code: 'JPY', typed: '100.5', kept: 100 },
    { code: 'KWD', typed: '0.1255', kept: 0.125 },
    { code: 'KWD', typed: '0.126', kept: 0.126 },
  ])('takes a share of $typed $code only in its decimals', async ({ code, typed, kept }) => {
    const result = await renderForm([kishore, me]);
    await act(() => result.current.onCurrencyChosen(code));
    await act(() => result.current.onSplitModeChosen('Exact amounts'));
    await act(() => useAppStore.getState().addUpdateMembers([entry(kishore, code === 'JPY' ? 100 : 0.125)]));
    await act(() => result.current.onAmountUpdated(typed, member(kishore.id)));
    expect(member(kishore.id).amount).toBe(kept);
  });

  it('offers a group its own currency first and takes it for a new expense', async () => {
    groupCurrency = 'THB';
    const result = await renderForm([flat, me], { group: flat });
    await waitFor(() => expect(result.current.currencyCode).toBe('THB'));
    expect(result.current.currencyOfferedFirst).toBe('THB');
    expect(result.current.amountHint).toBe('Up to ฿ 100,000.00 per expense');
  });

  it.each([
    { group: 'INR', named: undefined },
    { group: 'THB', named: 'INR' },
  ])('in a group kept in $group, rupees chosen are named $named', async ({ group, named }) => {
    groupCurrency = group;
    const result = await renderForm([flat, me], { group: flat });
    await waitFor(() => expect(result.current.currencyOfferedFirst).toBe(group));
    await act(() => result.current.onCurrencyChosen('INR'));
    await typeTotal(result, '300');
    await submit(result);
    await requestsSent(1);
    expect(sent[0]!.body.currency_code).toBe(named);
  });

  it('opens an edit in its own currency and keeps it, or names rupees to bring it back', async () => {
    const expense: Expense = {
      id: 44,
      type: 'expense',
      title: 'Boat',
      amount: 900,
      currency_code: 'THB',
      date: 1718000000,
      is_settled: false,
    };
    const result = await renderForm([kishore, me], { expense });
    expect(result.current.currencyCode).toBe('THB');
    await act(() => result.current.onCurrencyChosen('INR'));
    await submit(result);
    await requestsSent(1);
    expect(sent[0]!.body).toMatchObject({ amount: '900', currency_code: 'INR' });
  });

  it('keeps a bill split by items in rupees', async () => {
    const result = await renderForm([kishore, me]);
    await act(() => result.current.onCurrencyChosen('THB'));
    await act(() => result.current.onSplitModeChosen('Split by items'));
    expect(result.current.isItemised).toBe(false);
    expect(await screen.findByText('A bill split by items can be in rupees only for now')).toBeTruthy();
  });
});
