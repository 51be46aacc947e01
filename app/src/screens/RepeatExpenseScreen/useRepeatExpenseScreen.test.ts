import { recurrenceBody as recurrenceContract } from '@kuvali/core/contract/recurrences';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import type { Expense } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import {
  nextOccurrenceMs,
  readCount,
  recurrenceBody,
  useRepeatExpenseScreen,
} from '@/screens/RepeatExpenseScreen/useRepeatExpenseScreen';
import { apiUrl } from '@/testing/api';
import { createNavigationMock, createTestQueryClient, withProviders } from '@/testing/testProviders';

const mockNavigation = createNavigationMock();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 9, 30).getTime() / 1000;

const before = (y: number, m: number, d: number) => new Date(y, m - 1, d, 9, 0).getTime();

it.each([
  {
    from: at(2027, 1, 31),
    frequency: 'monthly',
    now: before(2027, 2, 1),
    next: new Date(2027, 1, 28, 9, 30),
  },
  {
    from: at(2028, 1, 31),
    frequency: 'monthly',
    now: before(2028, 2, 1),
    next: new Date(2028, 1, 29, 9, 30),
  },
  {
    from: at(2027, 3, 15),
    frequency: 'monthly',
    now: before(2027, 3, 16),
    next: new Date(2027, 3, 15, 9, 30),
  },
  {
    from: at(2027, 12, 31),
    frequency: 'monthly',
    now: before(2028, 1, 2),
    next: new Date(2028, 0, 31, 9, 30),
  },
  { from: at(2027, 1, 28), frequency: 'weekly', now: before(2027, 1, 29), next: new Date(2027, 1, 4, 9, 30) },
  // Months it missed are skipped, and the day of the month stays the expense's.
  {
    from: at(2027, 1, 31),
    frequency: 'monthly',
    now: before(2027, 5, 1),
    next: new Date(2027, 4, 31, 9, 30),
  },
  { from: at(2027, 1, 1), frequency: 'weekly', now: before(2027, 1, 16), next: new Date(2027, 0, 22, 9, 30) },
] as const)('$frequency after $from, seen at $now, is $next', ({ from, frequency, now, next }) => {
  expect(new Date(nextOccurrenceMs(from, frequency, now))).toEqual(next);
});

it.each([
  { text: '', count: undefined },
  { text: ' 12 ', count: 12 },
  { text: '0', count: 'invalid' },
  { text: '521', count: 'invalid' },
  { text: '2.5', count: 'invalid' },
  { text: 'ten', count: 'invalid' },
])('"$text" times reads $count', ({ text, count }) => {
  expect(readCount(text)).toBe(count);
});

const image = { small: '', medium: '', large: '' };
const expense: Expense = {
  id: 9,
  type: 'expense',
  title: 'Rent',
  amount: 20000,
  date: at(2027, 1, 10),
  group_id: 'g_flat',
  category: { id: 'Utility', name: 'Utility' },
  is_settled: false,
  users: [
    { user_id: 'u_a', name: 'A', image, paid_share: 20000, owed_share: 10000, net_balance: 10000 },
    { user_id: 'u_b', name: 'B', image, paid_share: 0, owed_share: 10000, net_balance: -10000 },
  ],
};

it('repeats the expense as it stands, dated on its next day', () => {
  expect(recurrenceBody(expense, 'monthly', 3, before(2027, 1, 11))).toEqual({
    expense: {
      amount: '20000',
      title: 'Rent',
      description: '',
      date: new Date(2027, 1, 10, 9, 30).getTime(),
      category_id: 'Utility',
      group_id: 'g_flat',
      split_equally: false,
      users: [
        { user_id: 'u_a', paid_share: '20000', owed_share: 10000 },
        { user_id: 'u_b', paid_share: '0', owed_share: 10000 },
      ],
    },
    frequency: 'monthly',
    count: 3,
  });
  expect(recurrenceBody(expense, 'weekly', undefined, before(2027, 1, 11))).not.toHaveProperty('count');
});

it.each([
  { case: 'in a group, a number of times', record: expense, count: 3 },
  { case: 'between friends, until stopped', record: { ...expense, group_id: null }, count: undefined },
  {
    case: 'from an older answer without its category',
    record: { ...expense, category: undefined },
    count: 1,
  },
])('the body of one $case is one the service takes as it is sent', ({ record, count }) => {
  const body = recurrenceBody(record, 'weekly', count, before(2027, 1, 11));
  const read = recurrenceContract.safeParse(body);
  expect(read.error?.issues).toBeUndefined();
  expect(read.data?.expense).toMatchObject({
    amount: 2_000_000,
    users: [{ user_id: 'u_a' }, { user_id: 'u_b' }],
  });
});

describe('useRepeatExpenseScreen', () => {
  const keys: (string | null)[] = [];
  let status = 500;
  const server = setupServer(
    http.post(apiUrl(API_ENDPOINT.RECURRENCES), ({ request }) => {
      keys.push(request.headers.get('Idempotency-Key'));
      return HttpResponse.json({ message: 'Try again' }, { status });
    }),
  );
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());

  it('sends one key per choice, the same again after a failure, and leaves once it is set up', async () => {
    const client = createTestQueryClient();
    const { result } = await renderHook(() => useRepeatExpenseScreen(expense, []), {
      wrapper: withProviders(client),
    });
    const submit = async () => {
      await act(() => result.current.onSubmit());
      await waitFor(() => expect(client.isMutating()).toBe(0));
    };
    await submit();
    await submit();
    await act(() => result.current.setCountText('3'));
    status = 201;
    await submit();
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });
});
