import {
  getStateFromPath as parsePath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { useAppStore } from '@/model/appStore';
import { ParticipantScreenType } from '@/model/constants';
import { tabStorage } from '@/platform/tabStorage';
import {
  Routes,
  tabRoutes,
  type RootStackParamList,
  type StackRouteName,
  type TabRouteName,
} from '@/shell/routes';

/** One screen of a stack to open, with its parameters. */
export type StackRoute = { name: StackRouteName; params?: object };

/**
 * A stack a link opens. `signedIn` tells a link into the signed-in app (opened after sign-in, if need be)
 * from one into the sign-in steps (opened only while signed out).
 */
export type LinkTarget = { path: string; routes: StackRoute[]; signedIn: boolean };

const tabPaths: Record<TabRouteName, string> = {
  FriendsScreen: 'friends',
  GroupsScreen: 'groups',
  ProfileScreen: 'profile',
};

/** How paths read as routes and their parameters. Ids stay text, as the service sends them. */
export const linkingConfig = {
  screens: {
    LauncherScreen: '',
    PhoneVerificationScreen: 'sign-in',
    OTPVerificationScreen: 'sign-in/:phone',
    OnboardingScreen: 'welcome',
    HomeHolderScreen: { screens: tabPaths },
    CreateGroupScreen: 'new-group',
    HqScreen: { path: 'groups/:groupId', alias: ['friends/:friendId'] },
    ManageMembersScreen: 'groups/:groupId/members',
    DeleteMemberConfirmScreen: 'groups/:groupId/members/:memberId/remove',
    SettleUpListScreen: 'groups/:groupId/settle-up',
    SettleUpScreen: { path: 'groups/:groupId/settle-up/:memberId', alias: ['friends/:friendId/settle-up'] },
    AddParticipantsScreen: {
      path: 'people',
      parse: { hideGroupList: (value: string) => value === 'true' },
    },
    AddExpenseScreen: { path: 'expenses/new', alias: ['expenses/:expenseId/edit'] },
    ExpenseDetailsScreen: 'expenses/:expenseId',
    DeleteExpenseScreen: 'expenses/:expenseId/delete',
    LogoutScreen: 'profile/logout',
  },
};

const segment = (value: unknown) => encodeURIComponent(String(value));
const idOf = (value: unknown) =>
  typeof value === 'object' && value !== null && 'id' in value ? (value as { id: unknown }).id : undefined;

/** The path that names a screen. Only ids and short texts go in it; whole records never do. */
export function pathForRoute(name: string, params: Record<string, unknown> = {}): string {
  switch (name) {
    case Routes.PhoneVerificationScreen:
      return '/sign-in';
    case Routes.OTPVerificationScreen:
      return `/sign-in/${segment(params.phone)}`;
    case Routes.OnboardingScreen:
      return '/welcome';
    case Routes.FriendsScreen:
    case Routes.GroupsScreen:
    case Routes.ProfileScreen:
      return `/${tabPaths[name]}`;
    case Routes.HomeHolderScreen:
      return `/${tabPaths[isTab(params.screen) ? params.screen : Routes.FriendsScreen]}`;
    case Routes.CreateGroupScreen:
      return '/new-group';
    case Routes.HqScreen:
      return params.groupId !== undefined
        ? `/groups/${segment(params.groupId)}`
        : `/friends/${segment(params.friendId)}`;
    case Routes.ManageMembersScreen:
      return `/groups/${segment(params.groupId)}/members`;
    case Routes.DeleteMemberConfirmScreen:
      return `/groups/${segment(params.groupId)}/members/${segment(params.memberId)}/remove`;
    case Routes.SettleUpListScreen:
      return `/groups/${segment(params.groupId)}/settle-up`;
    case Routes.SettleUpScreen:
      return params.groupId !== undefined
        ? `/groups/${segment(params.groupId)}/settle-up/${segment(idOf(params.otherUser))}`
        : `/friends/${segment(params.friendId)}/settle-up`;
    case Routes.AddParticipantsScreen: {
      const query = new URLSearchParams({ screenType: String(params.screenType) });
      if (params.groupId !== undefined) query.set('groupId', String(params.groupId));
      if (params.hideGroupList !== undefined) query.set('hideGroupList', String(params.hideGroupList));
      return `/people?${query.toString()}`;
    }
    case Routes.AddExpenseScreen: {
      const expenseId = idOf(params.expense);
      return expenseId === undefined ? '/expenses/new' : `/expenses/${segment(expenseId)}/edit`;
    }
    case Routes.ExpenseDetailsScreen:
      return `/expenses/${segment(idOf(params.expense))}`;
    case Routes.DeleteExpenseScreen:
      return `/expenses/${segment(params.expenseId)}/delete`;
    case Routes.LogoutScreen:
      return '/profile/logout';
    default:
      return '/';
  }
}

function isTab(name: unknown): name is TabRouteName {
  return (tabRoutes as readonly unknown[]).includes(name);
}

const home = (tab: TabRouteName): StackRoute => ({ name: Routes.HomeHolderScreen, params: { screen: tab } });
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;
const SIGN_IN_PHONE = /^\+91\d{10}$/;

/**
 * The stack a path opens by itself, beneath the named screen the screens a person would have come
 * through. A screen that needs records a path cannot carry (an expense, a debt) opens the nearest
 * screen that can show them instead; a path that names nothing opens nothing.
 */
export function linkTargetForPath(path: string): LinkTarget | undefined {
  const focused = focusedRoute(parsePath(path, linkingConfig as Parameters<typeof parsePath>[1]));
  if (!focused) return undefined;
  const params = (focused.params ?? {}) as Record<string, unknown>;
  const groupId = text(params.groupId);
  const friendId = text(params.friendId);
  const signedIn = (routes: StackRoute[]): LinkTarget => ({ path, routes, signedIn: true });
  const groupLedger = groupId && { name: Routes.HqScreen, params: { groupId } };

  switch (focused.name) {
    case Routes.PhoneVerificationScreen:
      return { path, routes: [{ name: Routes.PhoneVerificationScreen }], signedIn: false };
    case Routes.OTPVerificationScreen: {
      const phone = text(params.phone);
      if (!phone || !SIGN_IN_PHONE.test(phone)) return undefined;
      return {
        path,
        routes: [
          { name: Routes.PhoneVerificationScreen },
          { name: Routes.OTPVerificationScreen, params: { phone } },
        ],
        signedIn: false,
      };
    }
    case Routes.FriendsScreen:
    case Routes.GroupsScreen:
    case Routes.ProfileScreen:
      return signedIn([home(focused.name)]);
    case Routes.CreateGroupScreen:
      return signedIn([home(Routes.GroupsScreen), { name: Routes.CreateGroupScreen }]);
    case Routes.HqScreen:
      if (groupLedger) return signedIn([home(Routes.GroupsScreen), groupLedger]);
      if (friendId)
        return signedIn([home(Routes.FriendsScreen), { name: Routes.HqScreen, params: { friendId } }]);
      return undefined;
    case Routes.ManageMembersScreen:
    case Routes.DeleteMemberConfirmScreen: {
      if (!groupLedger) return undefined;
      const manage: StackRoute = { name: Routes.ManageMembersScreen, params: { groupId } };
      const memberId = text(params.memberId);
      const remove: StackRoute[] =
        focused.name === Routes.DeleteMemberConfirmScreen && memberId
          ? [{ name: Routes.DeleteMemberConfirmScreen, params: { groupId, memberId } }]
          : [];
      return signedIn([home(Routes.GroupsScreen), groupLedger, manage, ...remove]);
    }
    case Routes.SettleUpListScreen:
    case Routes.SettleUpScreen:
      // Debts and amounts come from the ledger: open it, where settling up starts.
      if (groupLedger) return signedIn([home(Routes.GroupsScreen), groupLedger]);
      if (friendId)
        return signedIn([home(Routes.FriendsScreen), { name: Routes.HqScreen, params: { friendId } }]);
      return undefined;
    case Routes.AddParticipantsScreen:
      // Adding a friend needs nothing else; the other pickers belong to a form or a group's members.
      return params.screenType === ParticipantScreenType.FRIEND_CREATION
        ? signedIn([
            home(Routes.FriendsScreen),
            { name: Routes.AddParticipantsScreen, params: { screenType: params.screenType } },
          ])
        : signedIn([home(Routes.FriendsScreen)]);
    case Routes.AddExpenseScreen:
      // A new expense continues this tab's draft, if it has one; an edit needs the expense itself.
      return signedIn(
        params.expenseId === undefined && useAppStore.getState().members.size > 0
          ? [home(Routes.FriendsScreen), { name: Routes.AddExpenseScreen }]
          : [home(Routes.FriendsScreen)],
      );
    case Routes.ExpenseDetailsScreen:
    case Routes.DeleteExpenseScreen:
      return signedIn([home(Routes.FriendsScreen)]);
    case Routes.LogoutScreen:
      return signedIn([home(Routes.ProfileScreen), { name: Routes.LogoutScreen }]);
    default:
      return undefined;
  }
}

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

function focusedRoute(state: AnyState | undefined): AnyRoute | undefined {
  let route: AnyRoute | undefined;
  for (let current = state; current; current = route?.state) {
    route = current.routes[current.index ?? current.routes.length - 1];
  }
  return route;
}

/** The stack as plain routes (no keys), each tabbed home named by its selected tab. */
function stackOf(state: AnyState): StackRoute[] {
  const last = state.index ?? state.routes.length - 1;
  return state.routes.slice(0, last + 1).map((route) => {
    const name = route.name as StackRouteName;
    if (name !== Routes.HomeHolderScreen) return route.params ? { name, params: route.params } : { name };
    const tab = route.state
      ? focusedRoute(route.state)?.name
      : (route.params as { screen?: unknown })?.screen;
    return home(isTab(tab) ? tab : Routes.FriendsScreen);
  });
}

// The last stack shown in this tab, so a reload reopens it whole, records in its parameters and all.
const LAST_STACK_KEY = 'kuvali.navigation.lastStack';
// A link into the signed-in app waiting for sign-in; it outlives a reload of the sign-in screens.
const AFTER_SIGN_IN_KEY = 'kuvali.navigation.afterSignIn';

let signInTarget: LinkTarget | undefined;
/** The path the launcher stands for while it decides, so the address bar keeps the link. */
let launchPath: string | undefined;

function readTarget(key: string): LinkTarget | undefined {
  try {
    const stored = JSON.parse(tabStorage.getItem(key) ?? 'null') as LinkTarget | null;
    return stored && typeof stored.path === 'string' && Array.isArray(stored.routes) ? stored : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps the stack just shown for a reload of its path; the launcher's own moment is not kept. */
export function rememberStack(state: NavigationState | undefined) {
  if (!state) return;
  const routes = stackOf(state);
  const top = routes.at(-1);
  if (!top || top.name === Routes.LauncherScreen) return;
  const target: LinkTarget = {
    path: pathForState(state),
    routes,
    signedIn: top.name !== Routes.PhoneVerificationScreen && top.name !== Routes.OTPVerificationScreen,
  };
  tabStorage.setItem(LAST_STACK_KEY, JSON.stringify(target));
}

/** What a path opens: the stack last shown at it in this tab, else what the path names by itself. */
export function resolveLink(path: string): LinkTarget | undefined {
  const last = readTarget(LAST_STACK_KEY);
  if (last && last.path === path) return last;
  return linkTargetForPath(path);
}

/** Notes a link for the launcher: a sign-in step for this launch, anything else for after sign-in. */
function noteLink(target: LinkTarget | undefined) {
  launchPath = target?.path;
  if (!target) return;
  if (target.signedIn) tabStorage.setItem(AFTER_SIGN_IN_KEY, JSON.stringify(target));
  else signInTarget = target;
}

/** Whether a link into the signed-in app waits for the launcher (noted before a sign-in or a reload). */
export function hasLinkWaiting(): boolean {
  return signInTarget !== undefined || readTarget(AFTER_SIGN_IN_KEY) !== undefined;
}

/**
 * The launcher's stack for the screen it chose: the linked sign-in step while signed out, the linked
 * screen once signed in (a link noted before sign-in waits for it); else the chosen screen alone.
 */
export function takeLaunchStack(
  launchRoute:
    typeof Routes.PhoneVerificationScreen | typeof Routes.OnboardingScreen | typeof Routes.HomeHolderScreen,
): StackRoute[] {
  const signIn = signInTarget;
  signInTarget = undefined;
  launchPath = undefined;
  if (launchRoute === Routes.PhoneVerificationScreen && signIn) return signIn.routes;
  if (launchRoute === Routes.HomeHolderScreen) {
    const after = readTarget(AFTER_SIGN_IN_KEY);
    tabStorage.removeItem(AFTER_SIGN_IN_KEY);
    if (after) return after.routes;
  }
  return [{ name: launchRoute }];
}

function pathForState(state: AnyState): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  if (!top) return '/';
  if (top.name === Routes.LauncherScreen) return launchPath ?? '/';
  if (top.name === Routes.HomeHolderScreen && top.state) {
    const tab = focusedRoute(top.state);
    if (tab) return pathForRoute(tab.name, tab.params as Record<string, unknown>);
  }
  return pathForRoute(top.name, top.params as Record<string, unknown>);
}

/**
 * Every screen has its address (the web's address bar, back and forward; the `kuvali` scheme on a phone).
 * Each link starts at the launcher, which checks the session first and then opens what the link names.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['kuvali://'],
  config: linkingConfig as LinkingOptions<RootStackParamList>['config'],
  getStateFromPath: (path) => {
    const target = resolveLink(path);
    noteLink(target);
    // A path that names nothing leaves the stack as it is (a fresh start opens the launcher anyway).
    return target && { routes: [{ name: Routes.LauncherScreen }] };
  },
  getPathFromState: (state) => pathForState(state),
};
