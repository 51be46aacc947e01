import { render, screen } from '@testing-library/react-native';

import type { Friend, Group } from '@/model/records';
import { OwedList } from '@/screens/AllGroupsScreen/OwedList';
import { BalanceRowSummary } from '@/screens/common/BalanceRowSummary';
import { filterByBalance } from '@/screens/common/useBalanceFilter';
import { replacedRows } from '@/screens/DebtExplanationScreen/useDebtExplanationScreen';
import { settlementText } from '@/screens/HqScreen/ExpenseSettledRow';
import { HqHeaderView, toHeaderData } from '@/screens/HqScreen/HqHeaderView';
import { getExpenseSubtext } from '@/screens/HqScreen/useHqScreen';
import { debtExplanationParams } from '@/shell/debtExplanationParams';
import { colors } from '@/ui/colors';

const picture = { small: '', medium: '', large: '' };
const balance = (...entries: [number, string][]) =>
  entries.map(([amount, currency_code]) => ({ amount, currency_code }));

const trip = (entries: ReturnType<typeof balance>): Group => ({
  id: 'g_bkk',
  name: 'bangkok',
  group_type: 'others',
  avatar: picture,
  balance: entries,
  simplify_by_default: false,
  original_debts: [],
  simplified_debts: [],
  members: [],
});

describe('a home list row', () => {
  it('shows each open currency on its side, never one sum', async () => {
    await render(
      <BalanceRowSummary
        avatarUrl={undefined}
        name="Ravi"
        statusText="you owe"
        amount={-300}
        balances={balance([-300, 'INR'], [-12.5, 'USD'], [1500, 'THB'], [0, 'JPY'])}
        amountTestID="row.amount"
      />,
    );
    expect(screen.getByTestId('row.amount.owe')).toHaveTextContent('₹ 300.00 and $ 12.50', { exact: true });
    expect(screen.getByTestId('row.amount.owe')).toHaveStyle({ color: colors.youOwe });
    expect(screen.getByTestId('row.amount.owed')).toHaveTextContent('฿ 1,500.00', { exact: true });
    expect(screen.getByTestId('row.amount.owed')).toHaveStyle({ color: colors.owedToYou });
    expect(screen.getByText('owes you')).toBeTruthy();
  });

  it('is as it always was while only rupees are open', async () => {
    await render(
      <BalanceRowSummary
        avatarUrl={undefined}
        name="Ravi"
        statusText="you owe"
        amount={-300}
        balances={balance([-300, 'INR'], [0, 'USD'])}
        amountTestID="row.amount"
      />,
    );
    expect(screen.getByTestId('row.amount')).toHaveTextContent('₹ 300.00', { exact: true });
    expect(screen.queryByTestId('row.amount.owe')).toBeNull();
  });

  it('passes the filters by any of its currencies', () => {
    const filters = { ALL: 'All', YOU_OWE: 'You owe', OWES_YOU: 'Owes you' } as const;
    const only = (entries: ReturnType<typeof balance>, id: string) => ({ id, balance: entries });
    const records = [
      only(balance([0, 'INR'], [-12.5, 'USD']), 'owes dollars'),
      only(balance([300, 'INR'], [-1, 'THB']), 'both ways'),
      only(balance([0, 'INR'], [0.2, 'JPY']), 'settled'),
    ];
    const ids = (filter: string) => filterByBalance(records, filters, filter as never).map((r) => r.id);
    expect(ids('You owe')).toEqual(['owes dollars', 'both ways']);
    expect(ids('Owes you')).toEqual(['both ways']);
  });
});

describe('a ledger header in several currencies', () => {
  const header = (record: Group | Friend, rates?: { base: string; quote: string; rate: string }[]) => {
    const isGroup = 'group_type' in record;
    const headerData = toHeaderData(record, isGroup);
    if (!headerData) throw new Error('a record gives header data');
    return render(
      <HqHeaderView
        currentUserId="u_me"
        headerData={headerData}
        onSimplifyClicked={jest.fn()}
        isGroup={isGroup}
        rates={rates}
      />,
    );
  };

  it.each([
    {
      case: 'rupees first without rates',
      rates: undefined,
      text: 'You owe ₹ 300.00 and $ 12.50',
    },
    {
      case: 'largest rupee value first at the group rates',
      rates: [{ base: 'USD', quote: 'INR', rate: '83.6' }],
      text: 'You owe $ 12.50 and ₹ 300.00',
    },
  ])('reads "$text": $case', async ({ rates, text }) => {
    await header(trip(balance([-300, 'INR'], [-12.5, 'USD'])), rates);
    expect(screen.getByTestId('hq.balance')).toHaveTextContent(text, { exact: true });
  });

  it('says both sides when the user owes in one currency and is owed in another', async () => {
    await header(trip(balance([250, 'INR'], [-1500, 'THB'])));
    expect(screen.getByTestId('hq.balance')).toHaveTextContent(
      'You owe ฿ 1,500.00 and you are owed ₹ 250.00',
      { exact: true },
    );
    expect(screen.getByText('฿ 1,500.00')).toHaveStyle({ color: colors.youOwe });
    expect(screen.getByText('₹ 250.00')).toHaveStyle({ color: colors.owedToYou });
  });

  it('keeps the rupee header while the other currencies are settled', async () => {
    await header(trip(balance([-300, 'INR'], [0, 'THB'])));
    expect(screen.getByTestId('hq.balance')).toHaveTextContent('You owe ₹ 300.00 in total', { exact: true });
  });
});

describe("a group's breakdown", () => {
  it('writes each debt in its own currency, the why included', async () => {
    await render(
      <OwedList
        debts={[
          { from_user_id: 'u_me', to_user_id: 'u_bina', amount: 1500, currency_code: 'JPY' },
          { from_user_id: 'u_bina', to_user_id: 'u_me', amount: 300 },
        ]}
        userId="u_me"
        membersMap={
          new Map([
            ['u_me', 'asha'],
            ['u_bina', 'bina'],
          ])
        }
        shouldReduceList={false}
        showHeader={false}
        onDebtPressed={jest.fn()}
      />,
    );
    expect(screen.getByText('¥ 1,500')).toBeTruthy();
    expect(screen.getByText('₹ 300.00')).toBeTruthy();
    expect(screen.getByTestId('owed.why.u_me.u_bina')).toHaveProp(
      'accessibilityLabel',
      expect.stringContaining('¥ 1,500'),
    );
  });
});

describe('a ledger row in another currency', () => {
  const user = (user_id: string, paid_share: number, owed_share: number) => ({
    user_id,
    name: user_id,
    paid_share,
    owed_share,
    net_balance: paid_share - owed_share,
  });

  it('says what was paid and owed in the expense’s currency', () => {
    const dinner = {
      id: 1,
      type: 'expense' as const,
      title: 'Dinner',
      amount: 1500,
      currency_code: 'THB',
      date: 0,
      group_id: 'g_bkk',
      users: [user('u_bina', 1000, 750), user('u_me', 500, 750)],
    };
    expect(getExpenseSubtext(dinner as never, true, 'u_me')).toBe('You paid ฿ 500.00 of ฿ 1,500.00');
    expect(getExpenseSubtext({ ...dinner, currency_code: 'INR' } as never, true, 'u_me')).toBe(
      'You paid ₹ 500.00 of ₹ 1,500.00',
    );
  });

  it('writes a payment in its currency', () => {
    const users = [user('u_me', 12.5, 0), user('u_bina', 0, 12.5)];
    expect(settlementText(users as never, 'u_me', 12.5, 'USD')).toBe('You paid u_bina $ 12.50');
    expect(settlementText(users as never, 'u_me', 12.5)).toBe('You paid u_bina ₹ 12.50');
    // A conversion moved no money: it says what the debt became.
    const toRupees = { currency_code: 'INR', amount: 1045 };
    expect(settlementText(users as never, 'u_me', 12.5, 'USD', toRupees)).toBe(
      'Converted: the $ 12.50 you owed u_bina is now ₹ 1,045.00',
    );
    expect(settlementText(users as never, 'u_bina', 12.5, 'USD', toRupees)).toBe(
      'Converted: the $ 12.50 u_me owed you is now ₹ 1,045.00',
    );
    expect(settlementText(users as never, 'u_ravi', 12.5, 'USD', toRupees)).toBe(
      'Converted: the $ 12.50 u_me owed u_bina is now ₹ 1,045.00',
    );
  });
});

describe('why, for a debt in another currency', () => {
  const members = [
    { id: 'u_me', name: 'asha', picture },
    { id: 'u_bina', name: 'bina', picture },
  ];

  it('opens with the debt in its currency, and its lines in it', () => {
    const debt = { from_user_id: 'u_me', to_user_id: 'u_bina', amount: 1500, currency_code: 'JPY' };
    expect(debtExplanationParams('g_tokyo', members, debt, 'u_me')).toEqual({
      fromUserId: 'u_me',
      toUserId: 'u_bina',
      groupId: 'g_tokyo',
      label: 'You owe bina ¥ 1,500',
      currencyCode: 'JPY',
    });
    const rows = replacedRows(
      [{ from_user_id: 'u_me', to_user_id: 'u_bina', amount: 1500, effect: 1500 }],
      members,
      'u_me',
      'JPY',
    );
    expect(rows.map((row) => [row.debt, row.effect])).toEqual([
      ['You owe bina ¥ 1,500', expect.stringContaining('¥ 1,500')],
    ]);
  });
});
