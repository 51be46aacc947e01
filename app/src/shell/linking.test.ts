import type { NavigationState } from '@react-navigation/native';

import { appStoreActions } from '@/model/appStore';
import { ParticipantScreenType } from '@/model/constants';
import {
  linking,
  linkTargetForPath,
  pathForRoute,
  rememberStack,
  resolveLink,
  takeLaunchStack,
} from '@/shell/linking';
import { Routes } from '@/shell/routes';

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

describe('a screen and its address', () => {
  // The path of each screen, and the stack that path opens by itself in a fresh tab.
  it.each([
    [Routes.PhoneVerificationScreen, undefined, '/sign-in', [{ name: Routes.PhoneVerificationScreen }]],
    [
      Routes.OTPVerificationScreen,
      { phone: '+919876543210' },
      '/sign-in/%2B919876543210',
      [
        { name: Routes.PhoneVerificationScreen },
        { name: Routes.OTPVerificationScreen, params: { phone: '+919876543210' } },
      ],
    ],
    [Routes.FriendsScreen, undefined, '/friends', [friends]],
    [Routes.GroupsScreen, undefined, '/groups', [groups]],
    [Routes.ProfileScreen, undefined, '/profile', [profile]],
    [Routes.HomeHolderScreen, { screen: Routes.GroupsScreen }, '/groups', [groups]],
    [Routes.HqScreen, { groupId: 'g 1' }, '/groups/g%201', [groups, groupLedger]],
    [
      Routes.HqScreen,
      { friendId: 'u_2' },
      '/friends/u_2',
      [friends, { name: Routes.HqScreen, params: { friendId: 'u_2' } }],
    ],
    [Routes.CreateGroupScreen, undefined, '/new-group', [groups, { name: Routes.CreateGroupScreen }]],
    [
      Routes.ManageMembersScreen,
      { groupId: 'g 1' },
      '/groups/g%201/members',
      [groups, groupLedger, { name: Routes.ManageMembersScreen, params: { groupId: 'g 1' } }],
    ],
    [
      Routes.DeleteMemberConfirmScreen,
      { groupId: 'g 1', memberId: 'u_2' },
      '/groups/g%201/members/u_2/remove',
      [
        groups,
        groupLedger,
        { name: Routes.ManageMembersScreen, params: { groupId: 'g 1' } },
        { name: Routes.DeleteMemberConfirmScreen, params: { groupId: 'g 1', memberId: 'u_2' } },
      ],
    ],
    [
      Routes.AddParticipantsScreen,
      { screenType: ParticipantScreenType.FRIEND_CREATION },
      '/people?screenType=FRIEND_CREATION',
      [
        friends,
        { name: Routes.AddParticipantsScreen, params: { screenType: ParticipantScreenType.FRIEND_CREATION } },
      ],
    ],
    [Routes.LogoutScreen, undefined, '/profile/logout', [profile, { name: Routes.LogoutScreen }]],
  ])('%s %j lives at %s', (name, params, path, stack) => {
    expect(pathForRoute(name, params)).toBe(path);
    expect(linkTargetForPath(path)?.routes).toEqual(stack);
  });

  // Records never go into an address; a fresh tab opens the nearest screen that can fetch them.
  it.each([
    [Routes.ExpenseDetailsScreen, { expense, prefetchKey: [['k']] }, '/expenses/e_7', [friends]],
    [Routes.AddExpenseScreen, { expense, prefetchKey: [['k']] }, '/expenses/e_7/edit', [friends]],
    [Routes.DeleteExpenseScreen, { expenseId: 'e_7', prefetchKey: [] }, '/expenses/e_7/delete', [friends]],
    [
      Routes.SettleUpListScreen,
      { groupId: 'g 1', members: [ravi], debts: [], prefetchKey: [] },
      '/groups/g%201/settle-up',
      [groups, groupLedger],
    ],
    [
      Routes.SettleUpScreen,
      { groupId: 'g 1', otherUser: ravi, amount: -20, prefetchKey: [] },
      '/groups/g%201/settle-up/u_2',
      [groups, groupLedger],
    ],
    [
      Routes.SettleUpScreen,
      { friendId: 'u_2', otherUser: ravi, amount: 20, prefetchKey: [] },
      '/friends/u_2/settle-up',
      [friends, { name: Routes.HqScreen, params: { friendId: 'u_2' } }],
    ],
    [
      Routes.AddParticipantsScreen,
      { screenType: ParticipantScreenType.GROUP_CREATION, groupId: 'g 1', hideGroupList: true },
      '/people?screenType=GROUP_CREATION&groupId=g+1&hideGroupList=true',
      [friends],
    ],
  ])('%s %j lives at %s', (name, params, path, stack) => {
    expect(pathForRoute(name, params)).toBe(path);
    expect(linkTargetForPath(path)?.routes).toEqual(stack);
  });

  it('/expenses/new continues the draft of this tab, and opens the home when there is none', () => {
    expect(pathForRoute(Routes.AddExpenseScreen)).toBe('/expenses/new');
    expect(linkTargetForPath('/expenses/new')?.routes).toEqual([friends]);
    appStoreActions.addUpdateMembers(
      [{ friend: { ...ravi, phone: '+919800000002' }, amount: 0, isActive: true }],
      true,
    );
    expect(linkTargetForPath('/expenses/new')?.routes).toEqual([friends, { name: Routes.AddExpenseScreen }]);
    appStoreActions.resetExpenseData();
  });

  it.each(['/', '/nowhere', '/sign-in/12345', '/sign-in/+911234', '/welcome', '/groups/g_1/unknown'])(
    '%s opens nothing of its own',
    (path) => {
      expect(linkTargetForPath(path)).toBeUndefined();
    },
  );
});

const stackState = (routes: { name: string; params?: object; state?: object }[]) =>
  ({ index: routes.length - 1, routes }) as unknown as NavigationState;

describe('a reload', () => {
  it('reopens the whole stack last shown at its path, records and all', () => {
    const details = {
      name: Routes.ExpenseDetailsScreen,
      params: { expense, prefetchKey: [['ledger', 'g 1']] },
    };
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
    expect(resolveLink('/expenses/e_7')?.routes).toEqual([groups, groupLedger, details]);
    // Another address is read by itself.
    expect(resolveLink('/groups/g%201')?.routes).toEqual([groups, groupLedger]);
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
    expect(takeLaunchStack(Routes.HomeHolderScreen)).toEqual([groups, groupLedger]);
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
