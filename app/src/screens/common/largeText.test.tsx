// The system text size reaches the rows through the window's font scale: at 200 % on an ordinary
// phone they must take the wrapped layout, whose texts grow instead of being cut.
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { Expense } from '@/model/records';
import { BalanceRowSummary } from '@/screens/common/BalanceRowSummary';
import { ExpenseListRow } from '@/screens/HqScreen/ExpenseListRow';
import { NetBalanceComponent } from '@/screens/ProfileScreen/NetBalanceComponent';

const PHONE = { width: 412, height: 860, scale: 2.625 };
const initial = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

async function setFontScale(fontScale: number) {
  const metrics = { ...PHONE, fontScale };
  await act(async () => Dimensions.set({ window: metrics, screen: metrics }));
}

afterEach(async () => {
  await act(async () => Dimensions.set(initial));
});

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

const dinner: Expense = {
  id: 9,
  type: 'expense',
  title: 'Dinner at the beach shack on the last night of the trip',
  amount: 900,
  date: Date.UTC(2024, 5, 15, 12) / 1000,
  is_settled: false,
  users: [{ user_id: 'u_me', name: 'Asha', image: {}, paid_share: 900, owed_share: 300, net_balance: 600 }],
};

describe.each([
  { fontScale: 1, wrapped: false },
  { fontScale: 1.3, wrapped: true },
  { fontScale: 2, wrapped: true },
])('system text at $fontScale× on a 412-point phone', ({ fontScale, wrapped }) => {
  beforeEach(() => setFontScale(fontScale));

  it(
    wrapped
      ? 'lets an expense title wrap and the share go under it'
      : 'keeps an expense beside its share, its title on two lines at most',
    async () => {
      await render(<ExpenseListRow expense={dinner} currentUserId="u_me" isGroup onPress={() => {}} />);
      expect(screen.getByText(dinner.title).props.numberOfLines).toBe(wrapped ? undefined : 2);
      expect(style('hq.row.9').flexWrap).toBe(wrapped ? 'wrap' : undefined);
    },
  );

  it(wrapped ? 'puts a balance under the name' : 'keeps a balance beside the name', async () => {
    await render(
      <BalanceRowSummary
        avatarUrl={undefined}
        name="Meena"
        statusText="owes you"
        amount={300}
        amountTestID="amount"
      />,
    );
    const row = screen.getByText('Meena').parent;
    expect(StyleSheet.flatten(row?.props.style).flexWrap).toBe(wrapped ? 'wrap' : undefined);
  });

  it(
    wrapped
      ? 'stacks the net balance over what is to get and to pay'
      : 'shows the net balance beside the rest',
    async () => {
      await render(<NetBalanceComponent toGetAmount={300} toPayAmount={0} netBalanceAmount={-300} />);
      expect(style('profile.netBalanceCard').flexDirection).toBe(wrapped ? 'column' : 'row');
    },
  );
});
