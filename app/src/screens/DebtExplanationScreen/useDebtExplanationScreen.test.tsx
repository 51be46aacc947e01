import { act, renderHook, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { useAppStore } from '@/model/appStore';
import { API_ENDPOINT } from '@/network/endpoints';
import { useDebtExplanationScreen } from '@/screens/DebtExplanationScreen/useDebtExplanationScreen';
import { apiUrl } from '@/testing/api';
import { resetAppStore } from '@/testing/signedIn';
import { createTestQueryClient, withProviders } from '@/testing/testProviders';

const SIMPLIFIED = 'Bala owes Chitra ₹ 300.00 and Chitra owes you ₹ 300.00, so Bala pays you ₹ 300.00';
const page = (items: { id: number; amount: number }[], rest: number, next: string | null) => ({
  from_user_id: 'u_bala',
  to_user_id: 'u_me',
  amount: 300,
  items: items.map(({ id, amount }) => ({
    expense_id: id,
    type: id === 9 ? 'settlement' : 'expense',
    title: id === 9 ? 'Payment' : `Expense ${id}`,
    date: 1718000000 - id,
    amount,
  })),
  simplified: SIMPLIFIED,
  replaces: [{ from_user_id: 'u_bala', to_user_id: 'u_chitra', amount: 300, effect: 300 }],
  rest_amount: rest,
  next_cursor: next,
});

const GROUP = {
  id: 'g_flat',
  name: 'Flat',
  group_type: null,
  avatar: '',
  balance: [],
  simplify_by_default: true,
  original_debts: [],
  simplified_debts: [],
};

/** The pages by the cursor they answer; a function answers by how often it was asked. */
let pages: Record<string, (asked: number) => Response> = {};
const asked: string[] = [];
const server = setupServer(
  http.get(apiUrl(API_ENDPOINT.EXPENSE_DEBT__EXPLANATION), ({ request }) => {
    const url = new URL(request.url);
    asked.push(url.search);
    const cursor = url.searchParams.get('cursor') ?? '';
    return pages[cursor]!(asked.filter((q) => q === url.search).length);
  }),
  http.get(apiUrl(API_ENDPOINT.GROUPS_GET__GROUP), () =>
    HttpResponse.json({
      ...GROUP,
      members: [
        { id: 'u_me', name: 'Asha', picture: '' },
        { id: 'u_bala', name: 'Bala', picture: '' },
        { id: 'u_chitra', name: 'Chitra', picture: '' },
      ],
    }),
  ),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  asked.length = 0;
  resetAppStore();
});
afterAll(() => server.close());

const render = (simplified?: boolean) =>
  renderHook(() => useDebtExplanationScreen('u_bala', 'u_me', 'g_flat', simplified), {
    wrapper: withProviders(createTestQueryClient()),
  });

it('asks for the debt it was opened on and lists what adds to and takes off the debt, newest first', async () => {
  pages = {
    '': () =>
      HttpResponse.json(
        page(
          [
            { id: 9, amount: -100 },
            { id: 4, amount: 400 },
          ],
          0,
          null,
        ),
      ),
  };
  const { result } = await render(true);
  await waitFor(() => expect(result.current.isLoading).toBe(false));
  expect(asked).toEqual(['?from_user_id=u_bala&to_user_id=u_me&group_id=g_flat&simplified=true']);
  expect(result.current.simplified).toBe(SIMPLIFIED);
  expect(
    result.current.rows.map(({ key, title, effect, addsToDebt }) => [key, title, effect, addsToDebt]),
  ).toEqual([
    ['9', 'Payment', 'takes off ₹ 100.00', false],
    ['4', 'Expense 4', 'adds ₹ 400.00', true],
  ]);
  expect(result.current.isEmpty).toBe(false);
});

it("names the debts a simplified debt stands for from the user's side, each with what it adds", async () => {
  pages = {
    '': () =>
      HttpResponse.json({
        ...page([{ id: 4, amount: 300 }], 0, null),
        replaces: [
          { from_user_id: 'u_bala', to_user_id: 'u_chitra', amount: 500, effect: 300 },
          { from_user_id: 'u_me', to_user_id: 'u_bala', amount: 120, effect: -120 },
          { from_user_id: 'u_chitra', to_user_id: 'u_me', amount: 120, effect: 120 },
        ],
      }),
  };
  useAppStore.getState().setCurrentUser({
    id: 'u_me',
    name: 'Asha',
    phone_number: '+91',
    picture: { small: '', medium: '', large: '' },
  });
  const { result } = await render(true);
  await waitFor(() => expect(result.current.replaced[0]?.debt).toContain('Bala'));
  expect(result.current.replaced.map(({ debt, effect }) => [debt, effect])).toEqual([
    ['Bala owes Chitra ₹ 500.00', 'adds ₹ 300.00'],
    ['You owe Bala ₹ 120.00', 'takes off ₹ 120.00'],
    ['Chitra owes you ₹ 120.00', 'adds ₹ 120.00'],
  ]);
});

it('loads the next page at the end of the list, and goes on by itself past a page without lines', async () => {
  pages = {
    '': () => HttpResponse.json(page([{ id: 8, amount: 100 }], 200, 'c1')),
    // The service stopped reading before it found a line: the next page follows without a scroll.
    c1: () => HttpResponse.json(page([], 200, 'c2')),
    c2: () => HttpResponse.json(page([{ id: 7, amount: 200 }], 0, null)),
  };
  const { result } = await render();
  await waitFor(() => expect(result.current.rows).toHaveLength(1));
  expect(asked).toEqual(['?from_user_id=u_bala&to_user_id=u_me&group_id=g_flat']);
  await act(() => result.current.loadMore());
  await waitFor(() => expect(result.current.rows.map((r) => r.key)).toEqual(['8', '7']));
  expect(asked.slice(1)).toEqual([
    '?from_user_id=u_bala&to_user_id=u_me&group_id=g_flat&cursor=c1',
    '?from_user_id=u_bala&to_user_id=u_me&group_id=g_flat&cursor=c2',
  ]);
  await act(() => result.current.loadMore());
  expect(asked).toHaveLength(3);
});

it('reads the debt again from the first page when it changed while being read', async () => {
  pages = {
    '': (n) => HttpResponse.json(page([{ id: n === 1 ? 8 : 6, amount: 100 }], 200, `c${n}`)),
    c1: () =>
      HttpResponse.json(
        { message: 'This debt has changed since the list was opened: read it again from the first page' },
        { status: 409 },
      ),
    c2: () => HttpResponse.json(page([{ id: 5, amount: 200 }], 0, null)),
  };
  const { result } = await render();
  await waitFor(() => expect(result.current.rows).toHaveLength(1));
  await act(() => result.current.loadMore());
  await waitFor(() => expect(result.current.rows.map((r) => r.key)).toEqual(['6']));
  expect(result.current.hasFailed).toBe(false);
  await act(() => result.current.loadMore());
  await waitFor(() => expect(result.current.rows.map((r) => r.key)).toEqual(['6', '5']));
});
