import type { Expense } from '@/model/records';
import {
  nextOccurrenceMs,
  readCount,
  recurrenceBody,
} from '@/screens/RepeatExpenseScreen/useRepeatExpenseScreen';

const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 9, 30).getTime() / 1000;

it.each([
  { from: at(2027, 1, 31), frequency: 'monthly', next: new Date(2027, 1, 28, 9, 30) },
  { from: at(2028, 1, 31), frequency: 'monthly', next: new Date(2028, 1, 29, 9, 30) },
  { from: at(2027, 3, 15), frequency: 'monthly', next: new Date(2027, 3, 15, 9, 30) },
  { from: at(2027, 12, 31), frequency: 'monthly', next: new Date(2028, 0, 31, 9, 30) },
  { from: at(2027, 1, 28), frequency: 'weekly', next: new Date(2027, 1, 4, 9, 30) },
] as const)('$frequency after $from is $next', ({ from, frequency, next }) => {
  expect(new Date(nextOccurrenceMs(from, frequency))).toEqual(next);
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

it('repeats the expense as it stands, dated on its next day', () => {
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
  expect(recurrenceBody(expense, 'monthly', 3)).toEqual({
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
  expect(recurrenceBody(expense, 'weekly', undefined)).not.toHaveProperty('count');
});
