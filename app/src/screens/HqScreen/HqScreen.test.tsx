import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { useAppStore } from '@/model/appStore';
import type { ExpensePage, Friend, Group } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import { HqHeaderView, toHeaderData } from '@/screens/HqScreen/HqHeaderView';
import { HqScreen } from '@/screens/HqScreen/HqScreen';
import { Routes, type RootStackParamList } from '@/shell/routes';
import { apiUrl } from '@/testing/api';
import { resetAppStore, startSignedInAs } from '@/testing/signedIn';
import { createNavigationMock, createTestQueryClient, withProviders } from '@/testing/testProviders';
import { colors } from '@/ui/colors';

const mockNavigation = createNavigationMock();
let mockParams: RootStackParamList['HqScreen'] = {};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'hq', name: 'HqScreen', params: mockParams }),
}));

const ME = 'u_me';
const picture = { small: '', medium: '', large: '' };
const debt = (from_user_id: string, to_user_id: string, amount: number) => ({
  from_user_id,
  to_user_id,
  amount,
});

function group(amount: number, debts = [debt('u_ravi', 'u_mira', 40)], simplify = true): Group {
  return {
    id: 'g_goa',
    name: 'goa trip',
    group_type: 'others',
    avatar: picture,
    balance: [{ amount, currency_code: 'INR' }],
    simplify_by_default: simplify,
    original_debts: [],
    simplified_debts: debts,
    members: [
      { id: 'u_ravi', name: 'ravi', picture },
      { id: 'u_mira', name: 'mira', picture },
    ],
  };
}
const friend = (amount: number): Friend => ({
  id: 'u_ravi',
  name: 'ravi',
  phone: '+919811111111',
  picture,
  balance: [{ amount, currency_code: 'INR' }],
});

let feed: ExpensePage = { expenses: [], offset: 0, limit: 50, total: 0 };
const server = setupServer(
  http.get(apiUrl(API_ENDPOINT.USER_EXPENSES), () => HttpResponse.json(feed)),
  http.get(apiUrl(API_ENDPOINT.GROUPS_GET__GROUP), () => HttpResponse.json(group(300))),
  http.get(apiUrl(API_ENDPOINT.USER_GET_FRIENDS), () => HttpResponse.json({ friends: [friend(-20)] })),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  startSignedInAs({ id: ME, name: 'Asha', phone_number: '+91', picture });
});
afterEach(() => {
  server.resetHandlers();
  feed = { expenses: [], offset: 0, limit: 50, total: 0 };
  jest.clearAllMocks();
});
afterAll(() => server.close());

async function renderScreen(params: RootStackParamList['HqScreen']) {
  mockParams = params;
  const client = createTestQueryClient();
  const Providers = withProviders(client);
  await render(
    <Providers>
      <HqScreen />
    </Providers>,
  );
  return client;
}
const pill = (name: string) => screen.queryByRole('button', { name });

describe('header balance line', () => {
  it.each([
    {
      case: 'a settled group with debts between others',
      record: group(0),
      text: 'You are Settled up overall',
    },
    { case: 'a settled group without debts', record: group(0, []), text: 'You are all Settled up' },
    {
      case: 'a friend without a balance entry',
      record: { ...friend(0), balance: [] },
      text: 'You are all Settled up',
    },
    {
      case: 'a group that owes the user',
      record: group(120),
      text: 'You are owed ₹ 120.00 in total',
      color: colors.owedToYou,
    },
    {
      case: 'a friend the user owes',
      record: friend(-1250.5),
      text: 'You owe ₹ 1,250.50 in total',
      color: colors.youOwe,
    },
  ])('$case reads "$text"', async ({ record, text, color }) => {
    const isGroup = 'group_type' in record;
    const headerData = toHeaderData(record, isGroup);
    if (!headerData) throw new Error('a record gives header data');
    await render(
      <HqHeaderView
        currentUserId={ME}
        headerData={headerData}
        onSimplifyClicked={jest.fn()}
        isGroup={isGroup}
      />,
    );
    expect(screen.getByTestId('hq.balance')).toHaveTextContent(text, { exact: true });
    if (color) expect(screen.getByTestId('hq.balance.amount')).toHaveStyle({ color });
    else expect(screen.queryByTestId('hq.balance.amount')).toBeNull();
  });

  it('shows the group’s shown debts in full', async () => {
    const debts = [debt('u_ravi', ME, 10), debt('u_mira', ME, 20), debt(ME, 'u_ravi', 30)];
    const headerData = toHeaderData(group(0, debts), true);
    if (!headerData) throw new Error('a record gives header data');
    await render(
      <HqHeaderView currentUserId={ME} headerData={headerData} onSimplifyClicked={jest.fn()} isGroup />,
    );
    expect(screen.getByLabelText('Ravi owes you')).toBeTruthy();
    expect(screen.getByLabelText('Mira owes you')).toBeTruthy();
    expect(screen.getByLabelText('You owe Ravi')).toBeTruthy();
    expect(screen.queryByText(/other balances/)).toBeNull();
  });

  it.each([
    { simplify: true, label: 'Simplify Enabled' },
    { simplify: false, label: 'Simplify Disabled' },
  ])('labels the simplify indicator "$label"', async ({ simplify, label }) => {
    const headerData = toHeaderData(group(0, [], simplify), true);
    if (!headerData) throw new Error('a record gives header data');
    await render(
      <HqHeaderView currentUserId={ME} headerData={headerData} onSimplifyClicked={jest.fn()} isGroup />,
    );
    expect(screen.getByTestId('hq.simplify')).toHaveTextContent(label);
  });
});

describe('ledger screen', () => {
  it('shows a group’s header, its pills and its feed in month sections', async () => {
    feed = {
      expenses: [
        {
          id: 1,
          type: 'expense',
          title: 'Fuel',
          amount: 50,
          date: Date.UTC(2024, 7, 15, 12) / 1000,
          is_settled: false,
        },
      ],
      offset: 0,
      limit: 50,
      total: 1,
    };
    await renderScreen({ groupId: 'g_goa' });
    expect(await screen.findByTestId('hq.title')).toHaveTextContent('Goa trip');
    expect(screen.getByTestId('hq.simplify')).toBeTruthy();
    expect(await screen.findByText('August 2024')).toBeTruthy();
    expect(screen.getByTestId('hq.row.1')).toBeTruthy();
    expect(pill('Settle up')).toBeTruthy();
    expect(pill('Manage')).toBeTruthy();
    expect(pill('Remind friend')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Manage' }));
    await fireEvent.press(screen.getByTestId('hq.simplify'));
    expect(mockNavigation.navigate.mock.calls).toEqual([
      [Routes.ManageMembersScreen, { groupId: 'g_goa' }],
      [Routes.ManageMembersScreen, { groupId: 'g_goa' }],
    ]);
  });

  it('shows a friend’s pills without Manage or the simplify indicator, and the empty feed', async () => {
    await renderScreen({ friendId: 'u_ravi' });
    expect(await screen.findByTestId('hq.title')).toHaveTextContent('Ravi');
    expect(pill('Settle up')).toBeTruthy();
    // The user owes Ravi: there is nobody to remind.
    expect(pill('Remind friend')).toBeNull();
    expect(screen.queryByTestId('hq.reminder')).toBeNull();
    expect(pill('Manage')).toBeNull();
    expect(screen.queryByTestId('hq.simplify')).toBeNull();
    expect(screen.getByTestId('hq.empty')).toHaveTextContent(
      'Add your first expense by clicking the add button below',
    );
  });

  it('shows the reminder a friend sent the user', async () => {
    const reminder = { text: 'ravi reminds you that you owe ₹ 20.00', date: 1 };
    server.use(
      http.get(apiUrl(API_ENDPOINT.USER_GET_FRIENDS), () =>
        HttpResponse.json({ friends: [{ ...friend(-20), reminder }] }),
      ),
    );
    await renderScreen({ friendId: 'u_ravi' });
    expect(await screen.findByTestId('hq.reminder')).toHaveTextContent(reminder.text);
  });

  it('reminds a friend who owes the user once for a double tap, and says so', async () => {
    const reminded: unknown[] = [];
    server.use(
      http.get(apiUrl(API_ENDPOINT.USER_GET_FRIENDS), () => HttpResponse.json({ friends: [friend(500)] })),
      http.post(apiUrl(API_ENDPOINT.USER_REMIND__FRIEND), async ({ request }) => {
        reminded.push(await request.json());
        return HttpResponse.json({ reminder: {} });
      }),
    );
    await renderScreen({ friendId: 'u_ravi' });
    await waitFor(() => expect(pill('Remind friend')).toBeTruthy());
    await act(async () => {
      fireEvent.press(pill('Remind friend')!);
      fireEvent.press(pill('Remind friend')!);
    });
    expect(await screen.findByText('Reminder sent')).toBeTruthy();
    expect(reminded).toEqual([{ friend_id: 'u_ravi' }]);
  });

  it('opens why for a line of a group’s breakdown, with the line as it reads', async () => {
    await renderScreen({ groupId: 'g_goa' });
    await fireEvent.press(await screen.findByTestId('owed.why.u_ravi.u_mira'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith(Routes.DebtExplanationScreen, {
      fromUserId: 'u_ravi',
      toUserId: 'u_mira',
      groupId: 'g_goa',
      label: 'Ravi owes mira ₹ 40.00',
    });
  });

  it('shows only the action bar and the add button while no current user is set', async () => {
    resetAppStore();
    const client = await renderScreen({ groupId: 'g_goa' });
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect(screen.queryByTestId('hq.header')).toBeNull();
    expect(screen.queryByTestId('hq.list')).toBeNull();
    expect(screen.queryByTestId('hq.empty')).toBeNull();
    expect(pill('Settle up')).toBeTruthy();
    expect(pill('Manage')).toBeTruthy();
    expect(pill('Add expense')).toBeTruthy();

    // Header and feed follow as soon as the user is known.
    await act(() =>
      useAppStore.getState().setCurrentUser({ id: ME, name: 'Asha', phone_number: '+91', picture }),
    );
    expect(screen.getByTestId('hq.header')).toBeTruthy();
    expect(screen.getByTestId('hq.empty')).toBeTruthy();
  });
});
