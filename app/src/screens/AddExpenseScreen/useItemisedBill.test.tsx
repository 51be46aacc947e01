import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { useAppStore, type ExpenseMember } from '@/model/appStore';
import type { Participant } from '@/model/participants';
import type { Expense } from '@/model/records';
import { IDEMPOTENCY_KEY_HEADER } from '@/network/apiClient';
import { API_ENDPOINT } from '@/network/endpoints';
import { keyValueStore } from '@/network/keyValueStore';
import { StorageKeys } from '@/network/storageKeys';
import { ITEMS_LABEL, useAddExpenseScreen } from '@/screens/AddExpenseScreen/useAddExpenseScreen';
import { apiUrl } from '@/testing/api';
import { kiran, me, ravi } from '@/testing/pickerRecords';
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
const server = setupServer(
  http.post(apiUrl(API_ENDPOINT.EXPENSE_CREATE__EXPENSE), ({ request }) => record(request)),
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
  hold = false;
  release();
  jest.clearAllMocks();
});
afterAll(() => server.close());

const entry = (friend: Participant, amount = 0, isActive = true): ExpenseMember => ({
  friend,
  amount,
  isActive,
});
const shares = () => [...useAppStore.getState().members.values()].map((m) => m.amount);

let client: QueryClient;
type Hook = { current: ReturnType<typeof useAddExpenseScreen> };

async function renderForm(draft: Participant[], { expense }: { expense?: Expense } = {}) {
  await keyValueStore.storeData(StorageKeys.USER_ID, me.id);
  useAppStore.getState().addUpdateMembers(
    draft.map((friend) => entry(friend)),
    true,
  );
  client = createTestQueryClient();
  const rendered = await renderHook(() => useAddExpenseScreen(expense), {
    wrapper: withProviders(client),
  });
  // The stored user id is read once at opening; every case below needs it.
  await act(async () => {});
  return rendered.result;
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

/** Types the bill of the dinner: three lines, 5 % tax and a ₹ 100 tip. */
async function typeDinner(result: Hook) {
  await act(() => result.current.onSplitModeChosen(ITEMS_LABEL));
  await act(() => {
    result.current.bill.addLine();
    result.current.bill.addLine();
  });
  const [biryani, dosa, starters] = result.current.bill.lines.map((line) => line.key);
  await act(() => {
    const { bill } = result.current;
    bill.changeLine(biryani!, { name: 'Biryani', amount: '450', people: [me.id] });
    bill.changeLine(dosa!, { name: 'Dosa', amount: '180', people: [ravi.id, kiran.id] });
    bill.changeLine(starters!, { name: 'Starters', amount: '300' });
    bill.changeExtra('tax', { text: '5', inPercent: true });
    bill.changeExtra('tip', { text: '100', inPercent: false });
  });
}

// Of the lines Asha had ₹ 550, Ravi and Kiran ₹ 190; ₹ 146.50 of tax and tip in proportion to those.
const dinnerShares = [636.64, 219.93, 219.93];

describe('an itemised bill in the form', () => {
  it('makes the total and every share as it is typed, and sends them with its lines', async () => {
    const result = await renderForm([me, ravi, kiran]);
    await typeDinner(result);
    await waitFor(() => expect(shares()).toEqual(dinnerShares));
    expect(result.current.amount).toBe('1076.50');
    expect(result.current.billTotalPaise).toBe(107_650);
    expect(result.current.splitModeLabel).toBe(ITEMS_LABEL);

    await submit(result);
    await requestsSent(1);
    const { body } = sent[0]!;
    expect(body).toMatchObject({ amount: '1076.50', split_equally: false });
    expect(body.split_mode).toBeUndefined();
    expect(body.users).toEqual([
      { user_id: me.id, paid_share: '1076.50', owed_share: 636.64 },
      { user_id: ravi.id, paid_share: '00.00', owed_share: 219.93 },
      { phone_number: kiran.phone, name: kiran.name, paid_share: '0.00', owed_share: 219.93 },
    ]);
    expect(body.items).toEqual({
      lines: [
        { name: 'Biryani', amount: '450.00', user_indexes: [0] },
        { name: 'Dosa', amount: '180.00', user_indexes: [1, 2] },
        { name: 'Starters', amount: '300.00', user_indexes: [0, 1, 2] },
      ],
      extras: [
        { kind: 'tax', amount: '46.50', percent: 5 },
        { kind: 'tip', amount: '100.00', percent: null },
      ],
      spread: 'proportional',
    });
  });

  it('spreads the extras equally among those who had something', async () => {
    const result = await renderForm([me, ravi, kiran]);
    await typeDinner(result);
    await act(() => result.current.bill.setSpread('equal'));
    // ₹ 146.50 in three: 48.84, 48.83, 48.83 over the lines' 550, 190, 190.
    await waitFor(() => expect(shares()).toEqual([598.84, 238.83, 238.83]));
    expect(shares().reduce((sum, share) => sum + Math.round(share * 100), 0)).toBe(107_650);
  });

  it.each([
    ['a line that nobody had', { people: [] as string[] }, 'Choose who had Biryani'],
    ['a line without an amount', { amount: '' }, 'Enter the amount of Biryani'],
  ])('refuses %s, in words, and sends nothing', async (_what, change, message) => {
    const result = await renderForm([me, ravi, kiran]);
    await typeDinner(result);
    await act(() => result.current.bill.changeLine(result.current.bill.lines[0]!.key, change));
    await submit(result);
    expect(screen.getByText(message)).toBeTruthy();
    expect(sent).toEqual([]);
  });

  it('leaves the bill for exact amounts when a share is typed over', async () => {
    const result = await renderForm([me, ravi, kiran]);
    await typeDinner(result);
    await waitFor(() => expect(shares()).toEqual(dinnerShares));
    await act(() => result.current.onAmountUpdated('200', useAppStore.getState().members.get(ravi.id)!));
    expect(result.current.isItemised).toBe(false);
    await submit(result);
    await requestsSent(1);
    expect(sent[0]!.body.items).toBeUndefined();
  });

  it('an edit opens the lines again and saves them unchanged', async () => {
    const saved: Expense = {
      id: 41,
      type: 'expense',
      title: 'Dinner',
      amount: 1076.5,
      date: 1718000000,
      group_id: null,
      category: { id: 'Food', name: 'Food' },
      is_settled: false,
      description: '',
      currency_code: 'INR',
      created_by: me.id,
      split_mode: 'exact',
      users: [
        { user_id: me.id, name: 'Asha', image: {}, paid_share: 600, owed_share: 636.64, net_balance: -36.64 },
        {
          user_id: ravi.id,
          name: 'Ravi',
          image: {},
          paid_share: 476.5,
          owed_share: 219.93,
          net_balance: 256.57,
        },
        {
          user_id: 'u-kiran',
          name: 'Kiran',
          image: {},
          paid_share: 0,
          owed_share: 219.93,
          net_balance: -219.93,
        },
      ],
      items: {
        lines: [
          { name: 'Biryani', amount: 450, user_ids: [me.id] },
          { name: 'Dosa', amount: 180, user_ids: [ravi.id, 'u-kiran'] },
          { name: 'Starters', amount: 300, user_ids: [me.id, ravi.id, 'u-kiran'] },
        ],
        extras: [
          { kind: 'tax', amount: 46.5, percent: 5 },
          { kind: 'tip', amount: 100, percent: null },
        ],
        spread: 'proportional',
      },
    } as Expense;
    const kiranMember = { id: 'u-kiran', name: 'Kiran', picture: {} };
    const result = await renderForm([me, ravi, kiranMember], { expense: saved });
    expect(result.current.isItemised).toBe(true);
    expect(result.current.bill.lines.map((line) => [line.name, line.amount, line.people])).toEqual([
      ['Biryani', '450', [me.id]],
      ['Dosa', '180', [ravi.id, 'u-kiran']],
      ['Starters', '300', 'everyone'],
    ]);
    expect(result.current.bill.extras.tax).toEqual({ text: '5', inPercent: true });
    await waitFor(() => expect(shares()).toEqual(dinnerShares));

    await submit(result);
    await requestsSent(1);
    expect(sent[0]!.url).toMatch(/\/41$/);
    expect(sent[0]!.body.items).toEqual({
      lines: [
        { name: 'Biryani', amount: '450.00', user_indexes: [0] },
        { name: 'Dosa', amount: '180.00', user_indexes: [1, 2] },
        { name: 'Starters', amount: '300.00', user_indexes: [0, 1, 2] },
      ],
      extras: [
        { kind: 'tax', amount: '46.50', percent: 5 },
        { kind: 'tip', amount: '100.00', percent: null },
      ],
      spread: 'proportional',
    });
    // Two payers kept as they were.
    expect((sent[0]!.body.users as { paid_share: string }[]).map((u) => u.paid_share)).toEqual([
      '600.00',
      '476.50',
      '00.00',
    ]);
  });
});
