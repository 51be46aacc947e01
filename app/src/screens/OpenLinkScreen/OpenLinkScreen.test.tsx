import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import type { Expense, Friend, Group, GroupMember } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import { ledgerKeys } from '@/network/queries';
import { NOTHING_TO_OPEN_TEXT, OpenLinkScreen } from '@/screens/OpenLinkScreen/OpenLinkScreen';
import { Routes } from '@/shell/routes';
import { apiUrl } from '@/testing/api';
import { startSignedInAs } from '@/testing/signedIn';
import { createNavigationMock, createTestQueryClient, withProviders } from '@/testing/testProviders';

const mockNavigation = createNavigationMock();
let mockPath = '/';
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'link', name: 'OpenLinkScreen', params: { path: mockPath } }),
}));

const ME = 'u_me';
const picture = { small: '', medium: '', large: '' };
const me: GroupMember = { id: ME, name: 'asha', picture };
const bala: GroupMember = { id: 'u_bala', name: 'bala', picture };
const chitra: GroupMember = { id: 'u_chitra', name: 'chitra', picture };
const flat: Group = {
  id: 'g1',
  name: 'Flat 4B',
  group_type: 'others',
  avatar: picture,
  balance: [],
  simplify_by_default: true,
  members: [me, bala, chitra],
  original_debts: [],
  simplified_debts: [
    { from_user_id: ME, to_user_id: 'u_bala', amount: 591.84 },
    { from_user_id: 'u_chitra', to_user_id: ME, amount: 120 },
  ],
} as unknown as Group;
const dinner = {
  id: 7,
  type: 'expense',
  title: 'Dinner',
  amount: 300,
  date: 0,
  is_settled: false,
  group_id: 'g1',
  users: [{ user_id: ME, name: 'asha', image: {}, paid_share: 300, owed_share: 150, net_balance: 150 }],
} as unknown as Expense;
const ravi: Friend = {
  id: 'u_ravi',
  name: 'ravi',
  phone: '+919811111111',
  picture,
  balance: [{ amount: -40, currency_code: 'INR' }],
};

let offline = false;
const refuse = (message: string, status: number) => HttpResponse.json({ message }, { status });
const server = setupServer(
  http.get(apiUrl(API_ENDPOINT.GROUPS_GET__GROUP), ({ request }) => {
    if (offline) return HttpResponse.error();
    const id = new URL(request.url).searchParams.get('group_id');
    return id === 'g1' ? HttpResponse.json(flat) : refuse('You are not in this group', 403);
  }),
  http.get(apiUrl(API_ENDPOINT.EXPENSE_ONE), ({ request }) =>
    new URL(request.url).searchParams.get('expense_id') === '7'
      ? HttpResponse.json(dinner)
      : refuse('No such expense', 404),
  ),
  http.get(apiUrl(API_ENDPOINT.USER_GET_FRIENDS), () => HttpResponse.json({ friends: [ravi] })),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  startSignedInAs({ id: ME, name: 'asha', phone_number: '+91', picture });
});
afterEach(() => {
  server.resetHandlers();
  offline = false;
  jest.clearAllMocks();
});
afterAll(() => server.close());

async function openLink(path: string) {
  mockPath = path;
  const Providers = withProviders(createTestQueryClient());
  await render(
    <Providers>
      <OpenLinkScreen />
    </Providers>,
  );
}

const groups = { name: Routes.HomeHolderScreen, params: { screen: Routes.GroupsScreen } };
const friends = { name: Routes.HomeHolderScreen, params: { screen: Routes.FriendsScreen } };
const ledger = { name: Routes.HqScreen, params: { groupId: 'g1' } };
const groupKeys = ledgerKeys('g1', undefined);
const list = {
  name: Routes.SettleUpListScreen,
  params: { groupId: 'g1', members: flat.members, debts: flat.simplified_debts, prefetchKey: groupKeys },
};

describe('a link that needs its records', () => {
  it.each([
    { path: '/groups/g1', stack: [groups, ledger] },
    { path: '/groups/g1/settle-up', stack: [groups, ledger, list] },
    {
      case: 'the user owes the member',
      path: '/groups/g1/settle-up/u_bala',
      stack: [
        groups,
        ledger,
        list,
        {
          name: Routes.SettleUpScreen,
          params: { amount: -591.84, otherUser: bala, groupId: 'g1', prefetchKey: groupKeys },
        },
      ],
    },
    {
      path: '/groups/g1/why/u_me/u_bala',
      stack: [
        groups,
        ledger,
        {
          name: Routes.DebtExplanationScreen,
          params: { fromUserId: ME, toUserId: 'u_bala', groupId: 'g1', label: 'You owe bala ₹ 591.84' },
        },
      ],
    },
    {
      path: '/groups/g1/recurring',
      stack: [groups, ledger, { name: Routes.RecurringScreen, params: { groupId: 'g1', name: 'Flat 4B' } }],
    },
    {
      path: '/friends/u_ravi/settle-up',
      stack: [
        friends,
        { name: Routes.HqScreen, params: { friendId: 'u_ravi' } },
        {
          name: Routes.SettleUpScreen,
          params: {
            amount: -40,
            otherUser: ravi,
            friendId: 'u_ravi',
            prefetchKey: ledgerKeys(undefined, 'u_ravi'),
          },
        },
      ],
    },
    {
      path: '/expenses/7/delete',
      stack: [
        groups,
        ledger,
        {
          name: Routes.ExpenseDetailsScreen,
          params: { expense: dinner, group: flat, prefetchKey: groupKeys },
        },
        { name: Routes.DeleteExpenseScreen, params: { expenseId: 7, prefetchKey: groupKeys } },
      ],
    },
  ])('$path opens the stack a person would have come through', async ({ path, stack }) => {
    await openLink(path);
    expect(screen.getByText('Opening the link…')).toBeOnTheScreen();
    await waitFor(() =>
      expect(mockNavigation.reset).toHaveBeenCalledWith({ index: stack.length - 1, routes: stack }),
    );
  });
});

describe('a link that opens nothing the user can see', () => {
  it.each([
    { case: 'an expense that is not there', path: '/expenses/999' },
    { case: 'a group the user is not in', path: '/groups/g_other' },
    { case: 'a member who is not in the group', path: '/groups/g1/settle-up/u_gone' },
    { case: 'an address that names no screen', path: '/groups/g1/nowhere' },
  ])('says so for $case, and offers the way home', async ({ path }) => {
    await openLink(path);
    expect(await screen.findByText(NOTHING_TO_OPEN_TEXT)).toBeOnTheScreen();
    expect(mockNavigation.reset).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Go to Friends' }));
    expect(mockNavigation.reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: Routes.HomeHolderScreen }],
    });
  });

  it('says why when the service cannot be reached, and tries again', async () => {
    offline = true;
    await openLink('/groups/g1');
    expect(await screen.findByText('No connection. Check your network and try again.')).toBeOnTheScreen();
    offline = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() =>
      expect(mockNavigation.reset).toHaveBeenCalledWith({ index: 1, routes: [groups, ledger] }),
    );
  });
});
