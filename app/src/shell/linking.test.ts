import type { NavigationState } from '@react-navigation/native';

import { appStoreActions } from '@/model/appStore';
import { ParticipantScreenType } from '@/model/constants';
import {
  addressOf,
  linking,
  linkTargetForPath,
  pathForRoute,
  rememberStack,
  resolveLink,
  routeForPath,
  takeLaunchStack,
} from '@/shell/linking';
import { Routes, type RouteName } from '@/shell/routes';

const groups = { name: Routes.HomeHolderScreen, params: { screen: Routes.GroupsScreen } };
const friends = { name: Routes.HomeHolderScreen, params: { screen: Routes.FriendsScreen } };
const profile = { name: Routes.HomeHolderScreen, params: { screen: Routes.ProfileScreen } };
const groupLedger = { name: Routes.HqScreen, params: { groupId: 'g 1' } };
const expense = { id: 'e_7', title: 'Dinner', amount: 450 };
const ravi = { id: 'u_2', name: 'Ravi' };

afterEach(() => {
  // Forget any link a test left waiting.
  takeLaunchStack(Routes.HomeHolderScreen);
});

const loads = (path: string) => [{ name: Routes.OpenLinkScreen, params: { path } }];

describe('the table of addresses', () => {
  const picture = { medium: '' };
  // Every route with the parameters it is opened with; a new route fails here until it has a case.
  const sample: Record<RouteName, Record<string, unknown> | undefined> = {
    LauncherScreen: undefined,
    AddParticipantsScreen: {
      screenType: ParticipantScreenType.GROUP_CREATION,
      groupId: 'g 1',
      hideGroupList: true,
    },
    PhoneVerificationScreen: undefined,
    OTPVerificationScreen: { phone: '+919876543210' },
    OnboardingScreen: undefined,
    HomeHolderScreen: { screen: Routes.GroupsScreen },
    FriendsScreen: undefined,
    GroupsScreen: undefined,
    ProfileScreen: undefined,
    HqScreen: { groupId: 'g 1' },
    AddExpenseScreen: { expense, prefetchKey: [['k']] },
    CreateGroupScreen: undefined,
    ExpenseDetailsScreen: { expense, prefetchKey: [['k']] },
    SettleUpListScreen: { groupId: 'g 1', members: [ravi], debts: [], prefetchKey: [] },
    SettleUpScreen: { groupId: 'g 1', otherUser: { ...ravi, picture }, amount: -20, prefetchKey: [] },
    ManageMembersScreen: { groupId: 'g 1' },
    DeleteMemberConfirmScreen: { groupId: 'g 1', memberId: 'u_2' },
    LogoutScreen: undefined,
    DeleteExpenseScreen: { expenseId: 7, prefetchKey: [] },
    EditProfileScreen: undefined,
    DebtExplanationScreen: {
      fromUserId: 'u_2',
      toUserId: 'u_1',
      groupId: 'g 1',
      label: 'Ravi owes you ₹ 5.00',
    },
    ActivityScreen: undefined,
    SpendingScreen: { groupId: 'g 1', name: 'Goa' },
    RecurringScreen: undefined,
    RepeatExpenseScreen: { expense, prefetchKey: [] },
    TransfersScreen: undefined,
    ImportScreen: { groupId: 'g 1' },
    SearchScreen: { q: 'dinner 450' },
    NotificationChoicesScreen: undefined,
    OpenLinkScreen: { path: '/groups/g%201/settle-up' },
    InviteLinkScreen: { groupId: 'g 1' },
    JoinGroupScreen: { token: 'Ab3_-Ab3_-Ab3_-Ab3_-Ab3_' },
  };
  // Written as another route's address: home as its tab, a link being opened as that link.
  const readAs: Partial<Record<RouteName, { name: RouteName; params: Record<string, string> }>> = {
    HomeHolderScreen: { name: Routes.GroupsScreen, params: {} },
    OpenLinkScreen: { name: Routes.SettleUpListScreen, params: { groupId: 'g 1' } },
  };

  it.each(Object.values(Routes))('%s reads back from its own address', (name) => {
    const { path, params } = addressOf(name, sample[name]);
    expect(routeForPath(path)).toEqual(readAs[name] ?? { name, params });
  });

  it('gives every screen an address of its own, the launcher alone the bare root', () => {
    const paths = Object.values(Routes)
      .filter((name) => !(name in readAs))
      .map((name) => pathForRoute(name, sample[name]));
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths.filter((path) => path === '/')).toEqual(['/']);
  });

  it.each([
    [Routes.HqScreen, { friendId: 'u_2' }, '/friends/u_2'],
    [
      Routes.SettleUpScreen,
      { friendId: 'u_2', otherUser: ravi, amount: 20, prefetchKey: [] },
      '/friends/u_2/settle-up',
    ],
    [Routes.AddExpenseScreen, undefined, '/expenses/new'],
    [Routes.SpendingScreen, undefined, '/spending'],
    [Routes.RecurringScreen, { groupId: 'g_1', name: 'Goa' }, '/groups/g_1/recurring'],
    [
      Routes.DebtExplanationScreen,
      { fromUserId: 'u_1', toUserId: 'u_2', label: 'You owe Ravi' },
      '/why/u_1/u_2',
    ],
    [
      Routes.AddParticipantsScreen,
      { screenType: ParticipantScreenType.FRIEND_CREATION },
      '/people?screenType=FRIEND_CREATION',
    ],
    [Routes.HqScreen, { groupId: 0, friendId: 'u_2' }, '/friends/u_2'],
    [Routes.SearchScreen, { q: 'Bala & 450' }, '/search?q=Bala+%26+450'],
    [Routes.SearchScreen, undefined, '/search'],
    [Routes.InviteLinkScreen, { groupId: 'g 1' }, '/groups/g%201/invite'],
    [Routes.JoinGroupScreen, { token: 'Ab3_-Ab3_-Ab3_-Ab3_-Ab3_' }, '/join/Ab3_-Ab3_-Ab3_-Ab3_-Ab3_'],
  ])('%s %j lives at %s', (name, params, path) => {
    const address = addressOf(name, params);
    expect(address.path).toBe(path);
    expect(routeForPath(path)).toEqual({ name, params: address.params });
  });

  it('reads a fixed word before a parameter, and nothing from an address no route has', () => {
    expect(routeForPath('/expenses/new')?.name).toBe(Routes.AddExpenseScreen);
    expect(routeForPath('/expenses/new/edit')).toEqual({
      name: Routes.AddExpenseScreen,
      params: { expenseId: 'new' },
    });
    expect(routeForPath('/groups/g_1/unknown')).toBeUndefined();
    expect(routeForPath('/groups/%E0%A4')).toBeUndefined();
  });
});

describe('what an address opens in a fresh tab', () => {
  it.each([
    ['/sign-in', [{ name: Routes.PhoneVerificationScreen }]],
    [
      '/sign-in/%2B919876543210',
      [
        { name: Routes.PhoneVerificationScreen },
        { name: Routes.OTPVerificationScreen, params: { phone: '+919876543210' } },
      ],
    ],
    ['/friends', [friends]],
    ['/groups', [groups]],
    ['/profile', [profile]],
    ['/new-group', [groups, { name: Routes.CreateGroupScreen }]],
    [
      '/people?screenType=FRIEND_CREATION',
      [
        friends,
        { name: Routes.AddParticipantsScreen, params: { screenType: ParticipantScreenType.FRIEND_CREATION } },
      ],
    ],
    ['/people?screenType=GROUP_CREATION&groupId=g+1&hideGroupList=true', [friends]],
    ['/profile/logout', [profile, { name: Routes.LogoutScreen }]],
    ['/profile/edit', [profile, { name: Routes.EditProfileScreen }]],
    ['/profile/export-import', [profile, { name: Routes.TransfersScreen }]],
    ['/profile/notifications', [profile, { name: Routes.NotificationChoicesScreen }]],
    ['/activity', [profile, { name: Routes.ActivityScreen }]],
    ['/spending', [profile, { name: Routes.SpendingScreen }]],
    ['/recurring', [profile, { name: Routes.RecurringScreen }]],
    ['/search', [friends, { name: Routes.SearchScreen }]],
    ['/search?q=dinner', [friends, { name: Routes.SearchScreen, params: { q: 'dinner' } }]],
    [
      '/join/Ab3_-Ab3_-Ab3_-Ab3_-Ab3_',
      [groups, { name: Routes.JoinGroupScreen, params: { token: 'Ab3_-Ab3_-Ab3_-Ab3_-Ab3_' } }],
    ],
  ])('%s opens at once', (path, stack) => {
    expect(linkTargetForPath(path)?.routes).toEqual(stack);
  });

  // The service is asked first: what they show, and whether the user may see it at all.
  it.each([
    '/groups/g%201',
    '/friends/u_2',
    '/groups/g%201/members',
    '/groups/g%201/invite',
    '/groups/g%201/members/u_2/remove',
    '/groups/g%201/settle-up',
    '/groups/g%201/settle-up/u_2',
    '/friends/u_2/settle-up',
    '/groups/g%201/why/u_2/u_1',
    '/groups/g%201/spending',
    '/groups/g%201/recurring',
    '/groups/g%201/import',
    '/expenses/7',
    '/expenses/7/edit',
    '/expenses/7/delete',
    '/expenses/7/repeat',
  ])('%s opens once its records are loaded', (path) => {
    expect(linkTargetForPath(path)).toEqual({ path, routes: loads(path), signedIn: true });
  });

  it('an address that names no screen says so once signed in, rather than landing on a list', () => {
    for (const path of ['/nowhere', '/groups/g_1/unknown'])
      expect(linkTargetForPath(path)).toEqual({ path, routes: loads(path), signedIn: true });
  });

  it.each(['/', '/welcome', '/sign-in/12345', '/sign-in/+911234'])(
    '%s leaves the choice to the launcher',
    (path) => {
      expect(linkTargetForPath(path)).toBeUndefined();
    },
  );

  it('/expenses/new continues the draft of this tab, and opens the home when there is none', () => {
    expect(linkTargetForPath('/expenses/new')?.routes).toEqual([friends]);
    appStoreActions.addUpdateMembers(
      [{ friend: { ...ravi, phone: '+919800000002' }, amount: 0, isActive: true }],
      true,
    );
    expect(linkTargetForPath('/expenses/new')?.routes).toEqual([friends, { name: Routes.AddExpenseScreen }]);
    appStoreActions.resetExpenseData();
  });
});

const stackState = (routes: { name: string; params?: object; state?: object }[]) =>
  ({ index: routes.length - 1, routes }) as unknown as NavigationState;

/** How the page was loaded, as the browser reports it (the test environment has no such entry). */
function loadedBy(type: 'navigate' | 'reload' | 'back_forward') {
  Object.defineProperty(performance, 'getEntriesByType', {
    configurable: true,
    value: (kind: string) => (kind === 'navigation' ? [{ type }] : []),
  });
}

describe('a reload', () => {
  afterEach(() => {
    delete (performance as { getEntriesByType?: unknown }).getEntriesByType;
    delete (globalThis as { history?: unknown }).history;
  });
  const details = {
    name: Routes.ExpenseDetailsScreen,
    params: { expense, prefetchKey: [['ledger', 'g 1']] },
  };
  const keepDetails = () =>
    rememberStack(
      stackState([
        {
          name: Routes.HomeHolderScreen,
          state: { index: 1, routes: [{ name: 'FriendsScreen' }, { name: 'GroupsScreen' }] },
        },
        groupLedger,
        details,
      ]),
    );

  it.each(['reload', 'back_forward'] as const)(
    'by %s reopens the whole stack last shown at its path, records and all',
    (type) => {
      keepDetails();
      loadedBy(type);
      expect(resolveLink('/expenses/e_7')?.routes).toEqual([groups, groupLedger, details]);
      // Another address is read by itself.
      expect(resolveLink('/groups/g%201')?.routes).toEqual(loads('/groups/g%201'));
    },
  );

  it('is known by the history entry the navigator marked, where the browser keeps no account of the load', () => {
    keepDetails();
    Object.defineProperty(globalThis, 'history', { configurable: true, value: { state: { id: 'e1' } } });
    expect(resolveLink('/expenses/e_7')?.routes).toEqual([groups, groupLedger, details]);
    Object.defineProperty(globalThis, 'history', { configurable: true, value: { state: null } });
    expect(resolveLink('/expenses/e_7')?.routes).toEqual(loads('/expenses/e_7'));
  });

  it('is not an address typed or followed: that is read by itself, whatever was kept at it', () => {
    keepDetails();
    loadedBy('navigate');
    expect(resolveLink('/expenses/e_7')?.routes).toEqual(loads('/expenses/e_7'));
    rememberStack(
      stackState([{ name: Routes.HomeHolderScreen, params: { screen: Routes.FriendsScreen } }, groupLedger]),
    );
    expect(resolveLink('/groups/g%201')?.routes).toEqual(loads('/groups/g%201'));
  });

  it('reopens a screen that shows no record of its own at its own address, not at the root', () => {
    rememberStack(stackState([{ name: Routes.HomeHolderScreen }, { name: Routes.ActivityScreen }]));
    loadedBy('reload');
    expect(resolveLink('/activity')?.routes).toEqual([friends, { name: Routes.ActivityScreen }]);
    expect(resolveLink('/')).toBeUndefined();
  });

  it('keeps the launcher on the address it was opened at until it has chosen', () => {
    expect(linking.getStateFromPath?.('/groups/g%201', linking.config)).toEqual({
      routes: [{ name: Routes.LauncherScreen }],
    });
    expect(linking.getPathFromState?.(stackState([{ name: Routes.LauncherScreen }]), linking.config)).toBe(
      '/groups/g%201',
    );
    takeLaunchStack(Routes.HomeHolderScreen);
    expect(linking.getPathFromState?.(stackState([{ name: Routes.LauncherScreen }]), linking.config)).toBe(
      '/',
    );
  });
});

describe('the launcher and a link', () => {
  const open = (path: string) => linking.getStateFromPath?.(path, linking.config);

  it('holds a link into the app through sign-in and opens it once signed in, once', () => {
    open('/groups/g%201');
    expect(takeLaunchStack(Routes.PhoneVerificationScreen)).toEqual([
      { name: Routes.PhoneVerificationScreen },
    ]);
    // A reload of the sign-in screen does not lose it, nor does a new user's profile setup.
    open('/sign-in');
    expect(takeLaunchStack(Routes.PhoneVerificationScreen)).toEqual([
      { name: Routes.PhoneVerificationScreen },
    ]);
    expect(takeLaunchStack(Routes.OnboardingScreen)).toEqual([{ name: Routes.OnboardingScreen }]);
    expect(takeLaunchStack(Routes.HomeHolderScreen)).toEqual(loads('/groups/g%201'));
    expect(takeLaunchStack(Routes.HomeHolderScreen)).toEqual([{ name: Routes.HomeHolderScreen }]);
  });

  it('reopens the code screen with its number while signed out, and ignores it once signed in', () => {
    open('/sign-in/%2B919876543210');
    expect(takeLaunchStack(Routes.PhoneVerificationScreen)).toEqual([
      { name: Routes.PhoneVerificationScreen },
      { name: Routes.OTPVerificationScreen, params: { phone: '+919876543210' } },
    ]);
    open('/sign-in/%2B919876543210');
    expect(takeLaunchStack(Routes.HomeHolderScreen)).toEqual([{ name: Routes.HomeHolderScreen }]);
  });
});

describe('an invite link', () => {
  it('opens the join screen over the groups, after sign-in where the person is signed out', () => {
    const target = linkTargetForPath('/join/Ab3_-Ab3_-Ab3_-Ab3_-Ab3_');
    expect(target?.signedIn).toBe(true);
    expect(target?.routes.at(-1)).toEqual({
      name: Routes.JoinGroupScreen,
      params: { token: 'Ab3_-Ab3_-Ab3_-Ab3_-Ab3_' },
    });
  });
});
