import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Pressable, Text } from 'react-native';

import { useAppStore } from '@/model/appStore';
import type { NetBalance } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import { netBalanceQueries } from '@/network/queries';
import type { SignIn } from '@/network/requests/account';
import { ProfileScreen } from '@/screens/ProfileScreen/ProfileScreen';
import { Routes, type RootStackParamList } from '@/shell/routes';
import { answerGate } from '@/testing/answerGate';
import { apiUrl } from '@/testing/api';
import { resetAppStore } from '@/testing/signedIn';
import { createTestQueryClient, withProviders } from '@/testing/testProviders';
import { colors } from '@/ui/colors';

jest.mock('expo-application', () => ({ nativeApplicationVersion: '2.4.0' }));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '0.1.0', sdkVersion: '58.0.0' } },
}));

const balance = (net_balance: number, amount_to_receive = 0, amount_to_pay = 0): NetBalance => ({
  net_balance,
  amount_to_receive,
  amount_to_pay,
});

let answer: NetBalance | 'failure' = balance(0);
let requests = 0;
const gate = answerGate();
const signIn = (id: string, device: string, current = false): SignIn => ({
  id,
  device,
  address: '203.0.113.7',
  signed_in_at: '2027-01-01T08:00:00.000Z',
  last_used_at: '2027-01-03T08:35:00.000Z',
  current,
});
let signIns: SignIn[] = [];
let ended: string[] = [];
const server = setupServer(
  http.get(apiUrl(API_ENDPOINT.AUTH_SESSIONS), () => HttpResponse.json({ sessions: signIns })),
  http.delete(apiUrl(API_ENDPOINT.AUTH_SESSIONS_OTHERS), () => {
    const others = signIns.filter((s) => !s.current);
    ended.push('others');
    signIns = signIns.filter((s) => s.current);
    return HttpResponse.json({
      ended: others.length,
      message: `Signed out on ${others.length} other devices`,
    });
  }),
  http.delete(`${apiUrl(API_ENDPOINT.AUTH_SESSIONS)}/:id`, ({ params }) => {
    ended.push(String(params.id));
    signIns = signIns.filter((s) => s.id !== params.id);
    return HttpResponse.json({ message: 'Signed out on that device' });
  }),
  http.get(apiUrl(API_ENDPOINT.EXPENSE_NET__BALANCE), async () => {
    requests += 1;
    const served = answer;
    await gate.passed();
    return served === 'failure' ? HttpResponse.json({}, { status: 500 }) : HttpResponse.json(served);
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() =>
  useAppStore.getState().setCurrentUser({
    id: 'u_1',
    name: 'Asha Rao',
    phone_number: '+919876543210',
    picture: { medium: '' },
  }),
);
afterEach(() => {
  server.resetHandlers();
  answer = balance(0);
  requests = 0;
  signIns = [];
  ended = [];
  gate.release();
  resetAppStore();
});
afterAll(() => server.close());

function LogoutSheetStandIn() {
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>logout sheet</Text>
    </Pressable>
  );
}
const FriendsTab = () => <Text>friends tab</Text>;
const ChoicesStandIn = () => <Text>notification choices</Text>;

const Tab = createBottomTabNavigator();
function Home() {
  return (
    <Tab.Navigator initialRouteName={Routes.ProfileScreen} screenOptions={{ headerShown: false }}>
      <Tab.Screen name={Routes.FriendsScreen} component={FriendsTab} />
      <Tab.Screen name={Routes.ProfileScreen} component={ProfileScreen} />
    </Tab.Navigator>
  );
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
// After showing a tab, the tab view updates itself once more: its (mocked) animation ends on a 16 ms
// timer, which starts a 32 ms one. Waiting past each in turn keeps that update inside act.
const tabViewSettled = () =>
  act(async () => {
    await sleep(17);
    await sleep(33);
  });

const Stack = createNativeStackNavigator();
const navigationRef = createNavigationContainerRef<RootStackParamList>();
async function renderTab(client = createTestQueryClient()) {
  const Providers = withProviders(client);
  await render(
    <Providers>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={Routes.HomeHolderScreen} component={Home} />
          <Stack.Screen name={Routes.LogoutScreen} component={LogoutSheetStandIn} />
          <Stack.Screen name={Routes.NotificationChoicesScreen} component={ChoicesStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  await tabViewSettled();
}
async function showTab(tab: 'FriendsScreen' | 'ProfileScreen') {
  await act(() => navigationRef.navigate(Routes.HomeHolderScreen, { screen: tab }));
  await tabViewSettled();
}
const netAmount = () => screen.getByTestId('profile.netBalance');

it('"Notifications" opens the notification choices', async () => {
  await renderTab();
  await fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
  expect(await screen.findByText('notification choices')).toBeOnTheScreen();
});

it('shows the user, the logout entry and the version at once, and the card only with the first answer', async () => {
  gate.hold();
  answer = balance(-300, 0, 300);
  await renderTab();

  expect(screen.getByText('Asha Rao')).toBeOnTheScreen();
  expect(screen.getByText('+919876543210')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Logout' })).toBeOnTheScreen();
  expect(screen.getByTestId('profile.version')).toHaveTextContent('App Version: 2.4.0(SDK 58.0.0)');
  expect(screen.queryByTestId('profile.netBalanceCard')).toBeNull();

  await act(() => gate.release());
  expect(await screen.findByTestId('profile.netBalance')).toHaveTextContent('- ₹ 300.00');
  expect(requests).toBe(1);
});

it.each([
  {
    served: balance(-300, 0, 300),
    net: '- ₹ 300.00',
    spoken: 'Net balance: you owe ₹ 300.00',
    color: colors.youOwe,
    toGet: '₹ 0.00',
    toPay: '₹ 300.00',
  },
  {
    served: balance(300, 300, 0),
    net: '₹ 300.00',
    spoken: 'Net balance: you are owed ₹ 300.00',
    color: colors.owedToYou,
    toGet: '₹ 300.00',
    toPay: '₹ 0.00',
  },
  {
    served: balance(0, 500, 500),
    net: '₹ 0.00',
    spoken: 'Net balance: ₹ 0.00',
    color: colors.owedToYou,
    toGet: '₹ 500.00',
    toPay: '₹ 500.00',
  },
  {
    served: balance(-100000, 0, 100000),
    net: '- ₹ 1,00,000.00',
    spoken: 'Net balance: you owe ₹ 1,00,000.00',
    color: colors.youOwe,
    toGet: '₹ 0.00',
    toPay: '₹ 1,00,000.00',
  },
])('net_balance $served.net_balance reads $net', async ({ served, net, spoken, color, toGet, toPay }) => {
  answer = served;
  await renderTab();
  expect(await screen.findByTestId('profile.netBalance')).toHaveTextContent(net);
  expect(netAmount()).toHaveStyle({ color });
  expect(screen.getByTestId('profile.toGet')).toHaveTextContent(toGet);
  expect(screen.getByTestId('profile.toGet')).toHaveStyle({ color: colors.owedToYou });
  expect(screen.getByTestId('profile.toPay')).toHaveTextContent(toPay);
  expect(screen.getByTestId('profile.toPay')).toHaveStyle({ color: colors.youOwe });
  // Colour alone says nothing to a screen reader: each figure is read with its direction.
  expect(screen.getByLabelText(spoken)).toBeOnTheScreen();
  expect(screen.getByLabelText(`To get: you are owed ${toGet}`)).toBeOnTheScreen();
  expect(screen.getByLabelText(`To pay: you owe ${toPay}`)).toBeOnTheScreen();
});

it('fetches once on opening and again on every return to the tab, showing the cached figures meanwhile', async () => {
  const client = createTestQueryClient();
  client.setQueryData(netBalanceQueries.detail().queryKey, balance(-100)); // as restored at start
  gate.hold();
  answer = balance(-300);
  await renderTab(client);
  expect(netAmount()).toHaveTextContent('- ₹ 100.00');
  await act(() => gate.release());
  await waitFor(() => expect(netAmount()).toHaveTextContent('- ₹ 300.00'));
  expect(requests).toBe(1);

  gate.hold();
  answer = balance(500);
  await showTab(Routes.FriendsScreen);
  await showTab(Routes.ProfileScreen);
  await waitFor(() => expect(requests).toBe(2));
  expect(netAmount()).toHaveTextContent('- ₹ 300.00');
  await act(() => gate.release());
  await waitFor(() => expect(netAmount()).toHaveTextContent('₹ 500.00'));

  // Back from the logout sheet, a screen above the home container.
  await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  await fireEvent.press(await screen.findByText('logout sheet'));
  await waitFor(() => expect(requests).toBe(3));
  expect(screen.queryByText('logout sheet')).toBeNull();
});

it('keeps the last figures when a later fetch fails', async () => {
  const client = createTestQueryClient();
  answer = balance(-300);
  await renderTab(client);
  await waitFor(() => expect(netAmount()).toHaveTextContent('- ₹ 300.00'));

  answer = 'failure';
  await showTab(Routes.FriendsScreen);
  await showTab(Routes.ProfileScreen);
  await waitFor(() =>
    expect(client.getQueryState(netBalanceQueries.detail().queryKey)?.status).toBe('error'),
  );
  expect(netAmount()).toHaveTextContent('- ₹ 300.00');
});

describe('where the user is signed in', () => {
  it('lists this device first; "Sign out everywhere else" asks, and only a yes ends the others', async () => {
    signIns = [
      signIn('s_laptop', 'Chrome on Linux'),
      signIn('s_this', 'Android phone', true),
      signIn('s_tablet', 'iPad'),
    ];
    await renderTab();
    const rows = await screen.findAllByTestId(/^profile\.signIn\.s_[a-z]+$/);
    expect(rows.map((row) => row.props.testID)).toEqual([
      'profile.signIn.s_this',
      'profile.signIn.s_laptop',
      'profile.signIn.s_tablet',
    ]);
    expect(screen.getByText('Android phone (this device)')).toBeOnTheScreen();
    // 08:35 UTC is 2:05 pm in India
    expect(screen.getAllByText('Last used 3 Jan, 2:05 pm · 203.0.113.7')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Sign out on Android phone' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Sign out everywhere else' }));
    expect(
      screen.getByText('Sign out on every other device? Each will need a new code to sign in again.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('profile.signOutOthers.question')).toBeNull();
    expect(ended).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: 'Sign out everywhere else' }));
    await fireEvent.press(screen.getByTestId('profile.signOutOthers.confirm'));
    expect(await screen.findByText('Signed out on 2 other devices')).toBeOnTheScreen();
    expect(ended).toEqual(['others']);
    await waitFor(() => expect(screen.queryByTestId('profile.signIn.s_laptop')).toBeNull());
    expect(screen.getByTestId('profile.signIn.s_this')).toBeOnTheScreen();
    // nothing else to end: the entry goes
    expect(screen.queryByRole('button', { name: 'Sign out everywhere else' })).toBeNull();
  });

  it('ends one other sign-in from its row', async () => {
    signIns = [signIn('s_this', 'Android phone', true), signIn('s_laptop', 'Chrome on Linux')];
    await renderTab();
    await fireEvent.press(await screen.findByRole('button', { name: 'Sign out on Chrome on Linux' }));
    expect(await screen.findByText('Signed out on that device')).toBeOnTheScreen();
    expect(ended).toEqual(['s_laptop']);
    await waitFor(() => expect(screen.queryByTestId('profile.signIn.s_laptop')).toBeNull());
  });
});
