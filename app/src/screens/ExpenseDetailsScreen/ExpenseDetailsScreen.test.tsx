import type { QueryKey } from '@tanstack/react-query';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { useAppStore } from '@/model/appStore';
import type { Expense, ExpenseUser, Group } from '@/model/records';
import { ExpenseDetailsScreen } from '@/screens/ExpenseDetailsScreen/ExpenseDetailsScreen';
import { Routes, type RootStackParamList } from '@/shell/routes';
import { startSignedInAs } from '@/testing/signedIn';
import { createNavigationMock, createTestQueryClient, withProviders } from '@/testing/testProviders';

const mockNavigation = createNavigationMock();
let mockParams: RootStackParamList['ExpenseDetailsScreen'];
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'details', name: 'ExpenseDetailsScreen', params: mockParams }),
}));

const ME = 'u_me';
const picture = { small: '', medium: '', large: '' };
const user = (user_id: string, name: string, paid_share: number, owed_share: number): ExpenseUser => ({
  user_id,
  name,
  image: { ...picture, medium: `${user_id}.jpg` },
  paid_share,
  owed_share,
  net_balance: paid_share - owed_share,
});
const dinner = (overrides: Partial<Expense> = {}): Expense => ({
  id: 42,
  type: 'expense',
  title: 'Dinner at Thalassa',
  amount: 1234.5,
  date: Date.parse('2023-11-14T22:13:00Z') / 1000,
  category: { id: 'Food' },
  is_settled: false,
  users: [
    user(ME, 'Asha', 1234.5, 411.5),
    user('u_ravi', 'Ravi', 0, 411.5),
    user('u_mira', 'Mira', 0, 411.5),
  ],
  ...overrides,
});
const settlement = dinner({
  type: 'settlement',
  title: 'Payment',
  amount: 500,
  category: undefined,
  users: [user(ME, 'Asha', 500, 0), user('u_ravi', 'Ravi', 0, 500)],
});
const goa: Group = {
  id: 'g_goa',
  name: 'goa trip',
  group_type: 'trip',
  avatar: picture,
  balance: [],
  simplify_by_default: false,
  original_debts: [],
  simplified_debts: [],
  members: [],
};
const prefetchKey: QueryKey[] = [['expense/expenses', 'g_goa', 'true'], ['groups']];

beforeEach(() => {
  startSignedInAs({ id: ME, name: 'Asha', phone_number: '+91', picture });
  jest.clearAllMocks();
});

async function renderScreen(expense: Expense, group?: Group) {
  mockParams = { expense, group, prefetchKey };
  const Providers = withProviders(createTestQueryClient());
  await render(
    <Providers>
      <ExpenseDetailsScreen />
    </Providers>,
  );
}
const rowIds = (kind: 'payer' | 'payee') =>
  screen.queryAllByTestId(new RegExp(`^details\\.${kind}\\.`)).map((row) => row.props.testID as string);
const deleteButton = () => screen.queryByRole('button', { name: 'Delete expense' });
const editButton = () => screen.queryByRole('button', { name: 'Edit expense' });

describe('what the details show', () => {
  it('shows the head: title, amount in rupees and the date', async () => {
    await renderScreen(dinner());
    expect(screen.getByTestId('details.title')).toHaveTextContent('Dinner at Thalassa');
    expect(screen.getByTestId('details.amount')).toHaveTextContent('₹ 1,234.50');
    expect(screen.getByTestId('details.date')).toHaveTextContent(
      /^November 1[45], 2023(,| at) \d\d:\d\d [AP]M$/,
    );
  });

  it.each([
    { case: 'an expense of mine', expense: dinner(), actions: true, lower: 'Split among' },
    {
      case: 'an expense I am not part of',
      expense: dinner({ users: [user('u_ravi', 'Ravi', 100, 50), user('u_mira', 'Mira', 0, 50)] }),
      actions: false,
      lower: 'Split among',
    },
    { case: 'a settlement of mine', expense: settlement, actions: false, lower: 'Paid to' },
  ])('$case: actions offered $actions, lower box "$lower"', async ({ expense, actions, lower }) => {
    await renderScreen(expense);
    expect(deleteButton() !== null).toBe(actions);
    expect(editButton() !== null).toBe(actions);
    expect(screen.getByText('Paid by')).toBeOnTheScreen();
    expect(screen.getByText(lower)).toBeOnTheScreen();
  });

  it('a settlement shows its illustration, the payer under "Paid by" and the payee under "Paid to"', async () => {
    await renderScreen(settlement);
    expect(screen.getByTestId('details.settlement')).toBeOnTheScreen();
    expect(screen.queryByTestId('details.category')).toBeNull();
    expect(rowIds('payer')).toEqual([`details.payer.${ME}`]);
    expect(rowIds('payee')).toEqual(['details.payee.u_ravi']);
    expect(screen.getByTestId('details.payee.u_ravi')).toHaveTextContent('Ravi₹ 500.00');
  });

  it('lists only who paid above and only who owes something below, with their shares', async () => {
    await renderScreen(
      dinner({
        users: [user('u_ravi', 'Ravi', 900, 0), user(ME, 'Asha', 0, 450), user('u_mira', 'Mira', 0, 450)],
      }),
    );
    expect(rowIds('payer')).toEqual(['details.payer.u_ravi']);
    expect(screen.getByTestId('details.payer.u_ravi')).toHaveTextContent('Ravi₹ 900.00');
    expect(rowIds('payee')).toEqual([`details.payee.${ME}`, 'details.payee.u_mira']);
    expect(within(screen.getByTestId('details.payee.u_mira')).getByText('₹ 450.00')).toBeOnTheScreen();
    expect(screen.queryByTestId('details.payers')).toBeNull();
  });

  it('says who paid when several people did', async () => {
    await renderScreen(
      dinner({
        amount: 1200,
        users: [user('u_ravi', 'Ravi', 700, 400), user(ME, 'Asha', 500, 400), user('u_mira', 'Mira', 0, 400)],
      }),
    );
    expect(screen.getByTestId('details.payers')).toHaveTextContent('Ravi and you paid ₹ 1,200.00');
    expect(rowIds('payer')).toEqual(['details.payer.u_ravi', `details.payer.${ME}`]);
  });

  it('without a users list shows both boxes with no rows and offers no actions', async () => {
    await renderScreen(dinner({ users: undefined }));
    expect(screen.getByText('Paid by')).toBeOnTheScreen();
    expect(screen.getByText('Split among')).toBeOnTheScreen();
    expect([...rowIds('payer'), ...rowIds('payee')]).toEqual([]);
    expect(deleteButton()).toBeNull();
  });

  it.each([
    { category: { id: 'Travel' }, drawn: 1 },
    { category: undefined, drawn: 1 },
    { category: { id: 'Pets' }, drawn: 0 },
  ])('category $category.id draws $drawn icon in the dark square', async ({ category, drawn }) => {
    await renderScreen(dinner({ category }));
    expect(screen.getByTestId('details.category').children).toHaveLength(drawn);
  });
});

describe('actions', () => {
  it.each([
    { case: 'from a group ledger', group: goa, activeGroup: goa },
    { case: 'from a friend ledger', group: undefined, activeGroup: undefined },
  ])(
    'edit $case sets the active group, fills the draft and opens the form',
    async ({ group, activeGroup }) => {
      // A group left active from before must not leak into a friend's expense.
      useAppStore.getState().setActiveGroup({ ...goa, id: 'g_stale' });
      const expense = dinner();
      await renderScreen(expense, group);

      await fireEvent.press(screen.getByRole('button', { name: 'Edit expense' }));

      const { activeGroup: active, members } = useAppStore.getState();
      expect(active).toEqual(activeGroup);
      expect([...members.entries()]).toEqual([
        [
          ME,
          {
            friend: { id: ME, name: 'Asha', picture: { ...picture, medium: 'u_me.jpg' } },
            amount: 411.5,
            isActive: true,
          },
        ],
        ['u_ravi', expect.objectContaining({ amount: 411.5, isActive: true })],
        ['u_mira', expect.objectContaining({ amount: 411.5, isActive: true })],
      ]);
      expect(mockNavigation.navigate).toHaveBeenCalledTimes(1);
      expect(mockNavigation.navigate).toHaveBeenCalledWith(Routes.AddExpenseScreen, { prefetchKey, expense });
    },
  );

  it('delete opens the confirmation with the expense id and the ledger keys', async () => {
    await renderScreen(dinner());
    await fireEvent.press(screen.getByRole('button', { name: 'Delete expense' }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith(Routes.DeleteExpenseScreen, {
      expenseId: 42,
      prefetchKey,
    });
    expect(useAppStore.getState().members.size).toBe(0);
  });
});
