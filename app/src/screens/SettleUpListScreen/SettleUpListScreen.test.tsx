import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { Debt, GroupMember } from '@/model/records';
import { SettleUpListScreen } from '@/screens/SettleUpListScreen/SettleUpListScreen';
import { getGroupMembersMap } from '@/screens/SettleUpListScreen/useSettleUpListScreen';
import { Routes, type RootStackParamList } from '@/shell/routes';
import { startSignedInAs } from '@/testing/signedIn';
import { createNavigationMock, createTestQueryClient, withProviders } from '@/testing/testProviders';
import { colors } from '@/ui/colors';

const mockNavigation = createNavigationMock();
let mockParams: RootStackParamList['SettleUpListScreen'];
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'list', name: 'SettleUpListScreen', params: mockParams }),
}));

const picture = { medium: '' };
const ME = 'u_me';
const me: GroupMember = { id: ME, name: 'asha', picture };
const bina: GroupMember = { id: 'u_bina', name: 'bina', picture };
const chetan: GroupMember = { id: 'u_chetan', name: 'chetan', picture };
const members = [me, bina, chetan];
const prefetchKey = [
  ['group', 'g_goa'],
  ['expenses', 'g_goa'],
];
const debt = (from_user_id: string, to_user_id: string, amount: number): Debt => ({
  from_user_id,
  to_user_id,
  amount,
});

beforeEach(() => {
  startSignedInAs({ id: ME, name: 'asha', phone_number: '+91', picture });
});
afterEach(() => jest.clearAllMocks());

async function renderList(debts: Debt[], groupMembers: GroupMember[] = members) {
  mockParams = { groupId: 'g_goa', members: groupMembers, debts, prefetchKey };
  const Providers = withProviders(createTestQueryClient());
  await render(
    <Providers>
      <SettleUpListScreen />
    </Providers>,
  );
}
const row = (from: string, to: string) => screen.getByTestId(`settleUp.row.${from}.${to}`);

describe('a debt row', () => {
  it.each([
    {
      case: 'payer is you',
      debt: debt(ME, 'u_bina', 500),
      label: 'You owe bina',
      text: '₹ 500.00',
      color: colors.youOwe,
      buttons: ['Why you owe bina ₹ 500.00', 'Settle up with Bina, ₹ 500.00'],
    },
    {
      case: 'payee is you',
      debt: debt('u_chetan', ME, 120.5),
      label: 'Chetan owes you',
      text: '₹ 120.50',
      color: colors.owedToYou,
      buttons: [
        'Why Chetan owes you ₹ 120.50',
        'Remind Chetan of ₹ 120.50',
        'Settle up with Chetan, ₹ 120.50',
      ],
    },
    {
      case: 'neither',
      debt: debt('u_chetan', 'u_bina', 1234.5),
      label: 'Chetan owes bina',
      text: '₹ 1,234.50',
      color: colors.black,
      buttons: ['Why Chetan owes bina ₹ 1,234.50'],
    },
  ])('$case: "$label", $text', async ({ debt: d, label, text, color, buttons }) => {
    await renderList([d]);
    const id = `settleUp.row.${d.from_user_id}.${d.to_user_id}`;
    expect(screen.getByTestId(`${id}.label`)).toHaveTextContent(label);
    expect(screen.getByTestId(`${id}.amount`)).toHaveTextContent(text);
    expect(screen.getByTestId(`${id}.amount`)).toHaveStyle({ color });
    // Remind only on a debt owed to the user; each button named with its debt.
    const inRow = within(screen.getByTestId(id));
    expect(inRow.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(buttons);
  });

  it('draws nothing for a debt whose payer has left the group, and keeps the others in order', async () => {
    await renderList([debt('u_gone', ME, 80), debt(ME, 'u_bina', 10), debt('u_chetan', ME, 20)], members);
    expect(screen.queryByTestId('settleUp.row.u_gone.u_me')).toBeNull();
    expect(screen.queryByText(/80\.00/)).toBeNull();
    expect(screen.getAllByTestId(/^settleUp\.row\.[^.]+\.[^.]+$/).map((r) => r.props.testID)).toEqual([
      'settleUp.row.u_me.u_bina',
      'settleUp.row.u_chetan.u_me',
    ]);
  });
});

describe('Settle Up', () => {
  it.each([
    { case: 'you pay B', debt: debt(ME, 'u_bina', 500), amount: -500, otherUser: bina },
    { case: 'C pays you', debt: debt('u_chetan', ME, 120.5), amount: 120.5, otherUser: chetan },
  ])('opens the payment signed by direction when $case', async ({ debt: d, amount, otherUser }) => {
    await renderList([d]);
    await fireEvent.press(
      within(row(d.from_user_id, d.to_user_id)).getByRole('button', { name: /^Settle up with/ }),
    );
    expect(mockNavigation.navigate).toHaveBeenCalledTimes(1);
    expect(mockNavigation.navigate).toHaveBeenCalledWith(Routes.SettleUpScreen, {
      amount,
      groupId: 'g_goa',
      otherUser,
      prefetchKey,
    });
    expect(mockNavigation.navigate.mock.calls[0][1]).not.toHaveProperty('friendId');
  });
});

it('Remind shows "Coming Soon" and opens nothing', async () => {
  await renderList([debt('u_chetan', ME, 40)]);
  await fireEvent.press(
    within(row('u_chetan', ME)).getByRole('button', { name: 'Remind Chetan of ₹ 40.00' }),
  );
  expect(screen.getByTestId('snackbar.POSITIVE')).toHaveTextContent('Coming Soon');
  expect(mockNavigation.navigate).not.toHaveBeenCalled();
});

it('without debts shows only the empty state, whose back arrow goes back', async () => {
  await renderList([]);
  expect(screen.getByText('No expenses to settle')).toBeOnTheScreen();
  expect(screen.getByText('Awesome!! Looks like you are all good here')).toBeOnTheScreen();
  expect(screen.queryByText('Settle Up')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
});

it('keys members by id as text, a later duplicate replacing the earlier', () => {
  const renamed = { ...bina, name: 'Bina K' };
  const map = getGroupMembersMap([bina, me, renamed]);
  expect([...map.keys()]).toEqual(['u_bina', 'u_me']);
  expect(map.get('u_bina')).toBe(renamed);
});
