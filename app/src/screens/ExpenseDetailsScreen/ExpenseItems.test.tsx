import { render, screen } from '@testing-library/react-native';

import type { Expense } from '@/model/records';
import { ExpenseItems } from '@/screens/ExpenseDetailsScreen/ExpenseItems';

const users = [
  { user_id: 'u-asha', name: 'Asha', image: {}, paid_share: 600, owed_share: 636.64, net_balance: -36.64 },
  { user_id: 'u-ravi', name: 'Ravi', image: {}, paid_share: 476.5, owed_share: 219.93, net_balance: 256.57 },
  { user_id: 'u-kiran', name: 'Kiran', image: {}, paid_share: 0, owed_share: 219.93, net_balance: -219.93 },
];
const dinner = {
  id: 41,
  title: 'Dinner',
  amount: 1076.5,
  users,
  split_mode: 'exact',
  items: {
    lines: [
      { name: 'Biryani', amount: 450, user_ids: ['u-asha'] },
      { name: 'Dosa', amount: 180, user_ids: ['u-ravi', 'u-kiran'] },
      { name: 'Starters', amount: 300, user_ids: ['u-asha', 'u-ravi', 'u-kiran'] },
    ],
    extras: [
      { kind: 'tax', amount: 46.5, percent: 5 },
      { kind: 'tip', amount: 100, percent: null },
    ],
    spread: 'proportional',
  },
} as unknown as Expense;

describe("an expense's items on its details", () => {
  it('lists each line with who had it, then the extras and how they were shared', async () => {
    await render(<ExpenseItems expense={dinner} />);
    expect(screen.getByText('Items')).toBeTruthy();
    expect(screen.getByText('Biryani')).toBeTruthy();
    expect(screen.getByText('Ravi, Kiran')).toBeTruthy();
    expect(screen.getByText('Everyone')).toBeTruthy();
    expect(screen.getByText('Tax (5%)')).toBeTruthy();
    expect(screen.getByText('Tip')).toBeTruthy();
    expect(screen.getByText('Share tax, service charge and tip: In proportion to items')).toBeTruthy();
  });

  it('shows nothing for an expense without lines', async () => {
    const { items: _items, ...plain } = dinner;
    await render(<ExpenseItems expense={plain as Expense} />);
    expect(screen.queryByTestId('details.items')).toBeNull();
  });
});
