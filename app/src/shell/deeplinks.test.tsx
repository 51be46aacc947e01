import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Text } from 'react-native';

import { useAppStore } from '@/model/appStore';
import type { ActivityEntry, Expense } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import { pushStandIn } from '@/platform/push.web';
import { appNavigationRef } from '@/shell/appNavigationRef';
import { getDeeplinkInfo, getDeeplinkTarget, getNotificationActivityId } from '@/shell/deeplinks';
import { Routes, tabRoutes } from '@/shell/routes';
import { useDeeplinkHook } from '@/shell/useDeeplinkHook';
import { apiUrl } from '@/testing/api';
import { resetAppStore } from '@/testing/signedIn';
import { createTestQueryClient, withProviders } from '@/testing/testProviders';

// The service's activity entries, by id; any other id is not the user's.
let entries: Record<string, ActivityEntry> = {};
const server = setupServer(
  http.get(apiUrl(`${API_ENDPOINT.ACTIVITY}/:id`), ({ params }) => {
    const found = entries[String(params.id)];
    return found
      ? HttpResponse.json(found)
      : HttpResponse.json({ message: 'No such activity' }, { status: 404 });
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  entries = {};
  resetAppStore();
});
afterAll(() => server.close());

describe('getDeeplinkInfo', () => {
  it.each([
    ['no notification', null, undefined],
    ['no data', {}, undefined],
    ['an empty screenName', { data: { screenName: '' } }, undefined],
    ['a name that is no route', { data: { screenName: 'hqscreen' } }, undefined],
    [
      'a route with its parameters',
      { data: { screenName: 'HqScreen', screenParams: '{"groupId":"g_1"}' } },
      { route: Routes.HqScreen, params: { groupId: 'g_1' } },
    ],
    ['a route without parameters', { data: { screenName: 'GroupsScreen' } }, { route: Routes.GroupsScreen }],
    [
      'parameters that are not JSON',
      { data: { screenName: 'HqScreen', screenParams: '{groupId' } },
      undefined,
    ],
    [
      'parameters that are not an object',
      { data: { screenName: 'HqScreen', screenParams: '[1]' } },
      undefined,
    ],
  ])('%s', (_, message, expected) => {
    expect(getDeeplinkInfo(message)).toEqual(expected);
  });
});

describe('getNotificationActivityId', () => {
  it.each([
    ['no notification', null, undefined],
    ['an older notification without one', { data: { screenName: 'HqScreen' } }, undefined],
    ['decimal text', { data: { activityId: '42' } }, 42],
    ['a number', { data: { activityId: 42 } }, 42],
    ['text that is no id', { data: { activityId: '4 2' } }, undefined],
    ['zero', { data: { activityId: '0' } }, undefined],
  ])('%s', (_, message, expected) => {
    expect(getNotificationActivityId(message)).toBe(expected);
  });
});

describe('getDeeplinkTarget', () => {
  const settleUp = { amount: -250, otherUser: { id: 'u_bina', name: 'bina' }, groupId: 'g_1' };
  it.each([
    ['a tab', Routes.ProfileScreen, undefined, { tab: Routes.ProfileScreen }],
    [
      'a ledger by group id, as text',
      Routes.HqScreen,
      { groupId: 7 },
      { route: Routes.HqScreen, params: { groupId: '7' } },
    ],
    ['a ledger without an id', Routes.HqScreen, undefined, undefined],
    ['a ledger with an empty id', Routes.HqScreen, { friendId: ' ' }, undefined],
    ['a sign-in screen', Routes.OTPVerificationScreen, { phone: '+919800000001' }, undefined],
    ['a form whose draft a link cannot fill', Routes.AddExpenseScreen, undefined, undefined],
    [
      'the notification choices, with nothing from outside',
      Routes.NotificationChoicesScreen,
      { events: 'all off' },
      { route: Routes.NotificationChoicesScreen, params: undefined },
    ],
    [
      'a payment with what it needs',
      Routes.SettleUpScreen,
      settleUp,
      {
        route: Routes.SettleUpScreen,
        params: { ...settleUp, otherUser: { ...settleUp.otherUser, picture: {} }, prefetchKey: [] },
      },
    ],
    [
      'a payment without its amount: its ledger',
      Routes.SettleUpScreen,
      { ...settleUp, amount: undefined },
      { route: Routes.HqScreen, params: { groupId: 'g_1' } },
    ],
    [
      'expense details without a readable expense: its group ledger',
      Routes.ExpenseDetailsScreen,
      { expense: { id: 3 }, group: { id: 'g_2' } },
      { route: Routes.HqScreen, params: { groupId: 'g_2' } },
    ],
    [
      'expense details whose users hold no shares: its ledger',
      Routes.ExpenseDetailsScreen,
      {
        expense: { id: 3, title: 'Tea', amount: 5, date: 1, users: [{ user_id: 'u' }] },
        group: { id: 'g_2' },
      },
      { route: Routes.HqScreen, params: { groupId: 'g_2' } },
    ],
    ['expense details with nothing', Routes.ExpenseDetailsScreen, undefined, undefined],
    [
      'the settle-up list: its ledger, with fresh debts',
      Routes.SettleUpListScreen,
      { groupId: 'g_3', members: [], debts: [{}] },
      { route: Routes.HqScreen, params: { groupId: 'g_3' } },
    ],
    [
      "a group's recurring expenses",
      Routes.RecurringScreen,
      { groupId: 'g_4', name: 'Flat' },
      { route: Routes.RecurringScreen, params: { groupId: 'g_4', name: 'Flat' } },
    ],
    [
      "a group's recurring expenses without its name: its ledger",
      Routes.RecurringScreen,
      { groupId: 'g_4' },
      { route: Routes.HqScreen, params: { groupId: 'g_4' } },
    ],
    [
      "the user's own recurring expenses",
      Routes.RecurringScreen,
      undefined,
      { route: Routes.RecurringScreen },
    ],
    [
      "a group's invites, where someone asks to join",
      Routes.InviteLinkScreen,
      { groupId: 'g_5' },
      { route: Routes.InviteLinkScreen, params: { groupId: 'g_5' } },
    ],
    ["a group's invites without the group", Routes.InviteLinkScreen, undefined, undefined],
  ] as const)('%s', (_, route, params, expected) => {
    expect(getDeeplinkTarget({ route, params })).toEqual(expected);
  });
});

describe('useDeeplinkHook', () => {
  const Tabs = createBottomTabNavigator();
  const Stack = createNativeStackNavigator();
  function TabScreen() {
    return <Text>{`tab ${useRoute().name}`}</Text>;
  }
  function Home() {
    useDeeplinkHook();
    return (
      <Tabs.Navigator>
        {tabRoutes.map((name) => (
          <Tabs.Screen key={name} name={name} component={TabScreen} />
        ))}
      </Tabs.Navigator>
    );
  }
  function Ledger() {
    const params = useRoute().params as { groupId?: string; friendId?: string };
    return <Text>{`ledger ${params.groupId ?? params.friendId}`}</Text>;
  }
  function Details() {
    const params = useRoute().params as { expense: Expense };
    return <Text>{`details ${params.expense.id}`}</Text>;
  }

  async function renderApp() {
    const Providers = withProviders(createTestQueryClient());
    await render(
      <Providers>
        <NavigationContainer ref={appNavigationRef}>
          <Stack.Navigator>
            <Stack.Screen name={Routes.HomeHolderScreen} component={Home} />
            <Stack.Screen name={Routes.HqScreen} component={Ledger} />
            <Stack.Screen name={Routes.ExpenseDetailsScreen} component={Details} />
          </Stack.Navigator>
        </NavigationContainer>
      </Providers>,
    );
    await act(async () => {});
  }
  const stack = () =>
    (appNavigationRef.getRootState()?.routes ?? []).map((route) => [route.name, route.params ?? {}] as const);
  const tap = (screenName: string, params?: object, activityId?: string) =>
    act(async () =>
      pushStandIn.tap({
        data: { screenName, screenParams: params ? JSON.stringify(params) : undefined, activityId },
      }),
    );

  it('opens the notification that started the app', async () => {
    pushStandIn.initialNotification = {
      data: { screenName: 'HqScreen', screenParams: '{"friendId":"u_2"}' },
    };
    await renderApp();
    expect(await screen.findByText('ledger u_2')).toBeOnTheScreen();
  });

  it('opens a ledger over the open ledger, which stays as it was beneath', async () => {
    await renderApp();
    await tap('HqScreen', { friendId: 'u_2' });
    await tap('HqScreen', { groupId: 'g_9' });
    expect(stack()).toEqual([
      [Routes.HomeHolderScreen, {}],
      [Routes.HqScreen, { friendId: 'u_2' }],
      [Routes.HqScreen, { groupId: 'g_9' }],
    ]);
    expect(screen.getByText('ledger g_9')).toBeOnTheScreen();
  });

  it('selects a tab of the home beneath instead of stacking a second home', async () => {
    await renderApp();
    await tap('HqScreen', { friendId: 'u_2' });
    await tap('ProfileScreen');
    expect(stack().map(([name]) => name)).toEqual([Routes.HomeHolderScreen]);
    expect(screen.getByText('tab ProfileScreen')).toBeOnTheScreen();
  });

  it.each([
    ['no parameters', undefined],
    ['parameters without an id', { group: 'g_9' }],
  ])('drops a ledger notification with %s', async (_, params) => {
    await renderApp();
    await tap('HqScreen', params);
    expect(stack()).toEqual([[Routes.HomeHolderScreen, {}]]);
    expect(screen.getByText('tab FriendsScreen')).toBeOnTheScreen();
  });

  it('ignores a tap that names nothing it can open, and every tap once the home is gone', async () => {
    await renderApp();
    await tap('');
    expect(stack()).toHaveLength(1);
    await screen.unmount();
    jest.spyOn(appNavigationRef, 'isReady').mockReturnValue(true);
    const dispatch = jest.spyOn(appNavigationRef, 'dispatch').mockImplementation(() => {});
    pushStandIn.tap({ data: { screenName: 'HqScreen', screenParams: '{"groupId":"g_9"}' } });
    expect(dispatch).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });

  describe('a notification of a change', () => {
    const picture = { small: '', medium: '', large: '' };
    const tea: Expense = {
      id: 7,
      type: 'expense',
      title: 'Tea',
      amount: 40,
      date: 1_767_000_000,
      group_id: null,
      is_settled: false,
      users: [
        { user_id: 'u_me', name: 'Me', image: picture, paid_share: 0, owed_share: 20, net_balance: -20 },
        { user_id: 'u_2', name: 'Ravi', image: picture, paid_share: 40, owed_share: 20, net_balance: 20 },
      ],
    };
    const entry = (id: number, expense: Expense | null): ActivityEntry => ({
      id,
      kind: 'expense_added',
      date: 1_767_000_000,
      actor: { id: 'u_2', name: 'Ravi' },
      group: null,
      expense_id: expense?.id ?? null,
      expense,
      title: 'Tea',
      amount: 40,
      old_amount: null,
      members: [],
      simplify: null,
      can_restore: false,
      restored: false,
    });
    const lastScreen = () => screen.findByText(/^(details|ledger) /);

    it.each([
      ['its expense, while the user is in it', entry(11, tea), 'details 7'],
      ['the ledger with whoever made it, once the expense is gone', entry(11, null), 'ledger u_2'],
    ])('opens what its Activity entry opens: %s', async (_, found, shown) => {
      useAppStore.setState({ currentUser: { id: 'u_me', name: 'Me', phone_number: '+91', picture } });
      entries = { '11': found };
      await renderApp();
      // The route it names is the one an older app opens; this one opens the entry's.
      await tap('HqScreen', { groupId: 'g_old' }, '11');
      expect((await lastScreen()).props.children).toBe(shown);
      expect(stack()).toHaveLength(2);
    });

    it('opens the route it names when its entry cannot be had', async () => {
      await renderApp();
      await tap('HqScreen', { friendId: 'u_2' }, '12');
      expect((await lastScreen()).props.children).toBe('ledger u_2');
    });
  });
});
