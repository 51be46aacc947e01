import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Expense, ExpenseUser } from '@/model/records';
import { ExpenseListRow } from '@/screens/HqScreen/ExpenseListRow';
import { colors } from '@/ui/colors';

const ME = 'u_me';
const JUNE_15 = Date.UTC(2024, 5, 15, 12) / 1000;

const share = (
  user_id: string,
  name: string,
  paid_share: number,
  owed_share: number,
  net_balance: number,
): ExpenseUser => ({
  user_id,
  name,
  image: {},
  paid_share,
  owed_share,
  net_balance,
});

function expense(overrides: Partial<Expense> = {}): Expense {
  return {
    id: 9,
    type: 'expense',
    title: 'Dinner',
    amount: 900,
    date: JUNE_15,
    is_settled: false,
    ...overrides,
  };
}

async function renderRow(row: Expense, isGroup = true) {
  const onPress = jest.fn();
  await render(<ExpenseListRow expense={row} currentUserId={ME} isGroup={isGroup} onPress={onPress} />);
  return onPress;
}

describe('an expense row', () => {
  it.each([
    {
      case: 'the user lent',
      row: expense({ users: [share(ME, 'Asha', 900, 300, 600)] }),
      isGroup: true,
      status: ' you lent',
      amount: '₹ 600.00',
      color: colors.owedToYou,
    },
    {
      case: 'the user owes',
      row: expense({ users: [share(ME, 'Asha', 0, 300, -300)] }),
      isGroup: true,
      status: 'you owe',
      amount: '₹ 300.00',
      color: colors.youOwe,
    },
    {
      case: 'a net result of exactly 0 counts as lent',
      row: expense({ users: [share(ME, 'Asha', 300, 300, 0)] }),
      isGroup: true,
      status: ' you lent',
      amount: '₹ 0.00',
      color: colors.owedToYou,
    },
    {
      case: 'a shared group’s row in a friend ledger shows its own amount',
      row: expense({ group_id: 'g_goa', amount: -120 }),
      isGroup: false,
      status: 'you owe',
      amount: '₹ 120.00',
      color: colors.youOwe,
    },
  ])('$case: "$status" $amount', async ({ row, isGroup, status, amount, color }) => {
    await renderRow(row, isGroup);
    // Read raw: text matchers trim, and the leading blank of " you lent" is part of the label.
    expect(screen.getByTestId('hq.row.9.status').props.children).toBe(status);
    expect(screen.getByTestId('hq.row.9.amount')).toHaveTextContent(amount);
    expect(screen.getByTestId('hq.row.9.amount')).toHaveStyle({ color });
  });

  it('says what the user paid beside what they lent', async () => {
    const others = ['Bala', 'Chitra', 'Dev'].map((name) => share(`u_${name}`, name, 0, 300, -300));
    await renderRow(expense({ amount: 1200, users: [share(ME, 'Asha', 1200, 300, 900), ...others] }));
    expect(screen.getByTestId('hq.row.9.subtext')).toHaveTextContent('You paid ₹ 1,200.00', { exact: true });
    expect(screen.getByTestId('hq.row.9.subtext').props['aria-hidden']).toBe(false);
    expect(screen.getByTestId('hq.row.9.status').props.children).toBe(' you lent');
    expect(screen.getByTestId('hq.row.9.amount')).toHaveTextContent('₹ 900.00');
  });

  it('shows no amount column and "Not involved" when the user has no entry', async () => {
    await renderRow(expense({ group_id: 'g_goa', users: [share('u_ravi', 'Ravi', 900, 450, 450)] }));
    expect(screen.getByTestId('hq.row.9.subtext')).toHaveTextContent('Not involved');
    expect(screen.queryByTestId('hq.row.9.status')).toBeNull();
    expect(screen.queryByTestId('hq.row.9.amount')).toBeNull();
  });

  it.each([
    { category: undefined, label: 'Shopping' },
    { category: { id: 'Food' }, label: 'Food' },
  ])('draws the category icon for $label', async ({ category }) => {
    await renderRow(expense({ category }));
    expect(screen.getByTestId('hq.row.9.category').children).toHaveLength(1);
  });

  it('leaves the tile empty for an unknown category', async () => {
    await renderRow(expense({ category: { id: 'Pets' } }));
    expect(screen.getByTestId('hq.row.9.category').children).toHaveLength(0);
  });

  it('is dimmed when settled and still opens on tap', async () => {
    const row = expense({ is_settled: true });
    const onPress = await renderRow(row);
    expect(screen.getByTestId('hq.row.9.settled')).toHaveStyle({ backgroundColor: '#FFFFFFA6' });
    await fireEvent.press(screen.getByTestId('hq.row.9'));
    expect(onPress).toHaveBeenCalledWith(row);
  });

  it('is not dimmed when open', async () => {
    await renderRow(expense());
    expect(screen.queryByTestId('hq.row.9.settled')).toBeNull();
  });
});

describe('a settlement row', () => {
  it.each([
    {
      case: 'the user paid someone with a long name',
      users: [share(ME, 'Asha', 500, 0, 500), share('u_ravi', 'Ravishankar Iyer', 0, 500, -500)],
      text: 'You paid Ravishank... ₹ 500.00',
    },
    {
      case: 'someone paid the user',
      users: [share('u_mira', 'Mira', 250, 0, -250), share(ME, 'Asha', 0, 250, 250)],
      text: 'Mira paid You ₹ 250.00',
    },
    {
      case: 'a name of exactly 12 characters stays whole',
      users: [share('u_ravi', 'twelve chars', 80, 0, 80), share(ME, 'Asha', 0, 80, -80)],
      text: 'twelve chars paid You ₹ 80.00',
    },
  ])('$case reads "$text"', async ({ users, text }) => {
    const row = expense({ type: 'settlement', users });
    const onPress = await renderRow(row);
    expect(screen.getByTestId('hq.row.9.text')).toHaveTextContent(text, { exact: true });
    await fireEvent.press(screen.getByTestId('hq.row.9'));
    expect(onPress).toHaveBeenCalledWith(row);
  });
});

describe('what a screen reader reads of a row', () => {
  const sharedGroupRow = expense({ group_id: 'g_goa', amount: -120 });
  const twoPayers = expense({
    users: [share(ME, 'Me', 450, 300, 150), share('u_ravi', 'Ravi', 450, 600, -150)],
  });
  it.each([
    {
      case: 'the user owes: the net once, with its direction',
      row: expense({ users: [share(ME, 'Me', 0, 300, -300)] }),
      isGroup: true,
      hidden: true,
    },
    {
      case: 'the user paid: what they paid is news beside what they lent',
      row: expense({ users: [share(ME, 'Me', 900, 300, 600)] }),
      isGroup: true,
      hidden: false,
    },
    { case: 'several payers: who paid is news', row: twoPayers, isGroup: true, hidden: false },
    { case: 'a shared group in a friend ledger', row: sharedGroupRow, isGroup: false, hidden: false },
    {
      case: 'not involved',
      row: expense({ users: [share('u_ravi', 'Ravi', 900, 900, 0)] }),
      isGroup: true,
      hidden: false,
    },
  ])('$case', async ({ row, isGroup, hidden }) => {
    await renderRow(row, isGroup);
    // Still drawn either way; only its reading changes.
    expect(screen.getByTestId('hq.row.9.subtext', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('hq.row.9.subtext') === null).toBe(hidden);
  });
});
