import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { useAppStore } from '@/model/appStore';
import { ParticipantScreenType } from '@/model/constants';
import { hasGroupId } from '@/model/records';
import { tabStorage } from '@/platform/tabStorage';
import type { LinkOpener, linkOpeners, StackRoute } from '@/shell/linkOpeners';
import {
  Routes,
  tabRoutes,
  type RootStackParamList,
  type RouteName,
  type StackRouteName,
  type TabRouteName,
} from '@/shell/routes';

export type { StackRoute } from '@/shell/linkOpeners';

/**
 * A stack a link opens. `signedIn` tells a link into the signed-in app (opened after sign-in, if need be)
 * from one into the sign-in steps (opened only while signed out).
 */
export type LinkTarget = { path: string; routes: StackRoute[]; signedIn: boolean };

type Params = Record<string, unknown>;
/** An address's parameters, as text. */
export type PathParams = Record<string, string>;

/**
 * What a path opens: a stack at once, or one whose records must be loaded first (the ledger's group,
 * the expense), which also tells whether the user may see them at all.
 */
export type Opening = { routes: StackRoute[] } | { load: (openers: typeof linkOpeners) => LinkOpener };

/** How one route is written as an address, and what that address opens by itself. */
interface RouteAddress {
  /** Its paths; a route is written with the first whose `:parameters` it has. */
  paths: readonly string[];
  /** Parameters that go after `?` rather than in the path. */
  query?: readonly string[];
  /** The address's parameters from the route's (a record gives its id); the route's own by default. */
  toPath?: (params: Params) => Params;
  /** Written as another address altogether (home as its tab, a link being opened as that link). */
  pathOf?: (params: Params) => string;
  /**
   * What the address opens in a fresh tab; without it, or when it gives nothing (empty text from a guard
   * on a parameter), the address opens nothing of its own.
   */
  open?: (params: PathParams) => Opening | '' | undefined;
  /** A step of signing in: opened only while signed out. */
  signedOut?: boolean;
}

const home = (tab: TabRouteName): StackRoute => ({ name: Routes.HomeHolderScreen, params: { screen: tab } });
const friends = home(Routes.FriendsScreen);
const groups = home(Routes.GroupsScreen);
const profile = home(Routes.ProfileScreen);
const at = (...routes: StackRoute[]): Opening => ({ routes });
const idOf = (value: unknown) =>
  typeof value === 'object' && value !== null && 'id' in value ? (value as { id: unknown }).id : undefined;
const SIGN_IN_PHONE = /^\+91\d{10}$/;

/**
 * Every route's address, both ways: the same entry writes a screen's path and reads it back. A route
 * added to `Routes` needs its entry here (the type says so). Records never go into an address, only ids
 * and short texts; a screen that needs records opens through `OpenLinkScreen`, which loads them.
 */
export const routeAddresses: Record<RouteName, RouteAddress> = {
  LauncherScreen: { paths: [''] },
  AddParticipantsScreen: {
    paths: ['people'],
    query: ['screenType', 'groupId', 'hideGroupList'],
    // Adding a friend needs nothing else; the other pickers belong to a form or a group's members.
    open: ({ screenType }) =>
      screenType === ParticipantScreenType.FRIEND_CREATION
        ? at(friends, { name: Routes.AddParticipantsScreen, params: { screenType } })
        : at(friends),
  },
  PhoneVerificationScreen: {
    paths: ['sign-in'],
    signedOut: true,
    open: () => at({ name: Routes.PhoneVerificationScreen }),
  },
  OTPVerificationScreen: {
    paths: ['sign-in/:phone'],
    signedOut: true,
    open: ({ phone }) =>
      phone && SIGN_IN_PHONE.test(phone)
        ? at(
            { name: Routes.PhoneVerificationScreen },
            { name: Routes.OTPVerificationScreen, params: { phone } },
          )
        : undefined,
  },
  OnboardingScreen: { paths: ['welcome'] },
  HomeHolderScreen: {
    paths: [],
    pathOf: (params) => pathForRoute(isTab(params.screen) ? params.screen : Routes.FriendsScreen),
  },
  FriendsScreen: { paths: ['friends'], open: () => at(friends) },
  GroupsScreen: { paths: ['groups'], open: () => at(groups) },
  ProfileScreen: { paths: ['profile'], open: () => at(profile) },
  HqScreen: {
    paths: ['groups/:groupId', 'friends/:friendId'],
    open: ({ groupId, friendId }) =>
      groupId
        ? { load: (o) => o.groupLedger(groupId) }
        : friendId
          ? { load: (o) => o.friendLedger(friendId) }
          : undefined,
  },
  AddExpenseScreen: {
    paths: ['expenses/:expenseId/edit', 'expenses/new'],
    toPath: ({ expense }) => ({ expenseId: idOf(expense) }),
    // An edit opens the expense, whose Edit fills the form; a new one continues this tab's draft, if any.
    open: ({ expenseId }) =>
      expenseId
        ? { load: (o) => o.expenseDetails(expenseId) }
        : useAppStore.getState().members.size > 0
          ? at(friends, { name: Routes.AddExpenseScreen })
          : at(friends),
  },
  CreateGroupScreen: { paths: ['new-group'], open: () => at(groups, { name: Routes.CreateGroupScreen }) },
  ExpenseDetailsScreen: {
    paths: ['expenses/:expenseId'],
    toPath: ({ expense }) => ({ expenseId: idOf(expense) }),
    open: ({ expenseId }) => expenseId && { load: (o) => o.expenseDetails(expenseId) },
  },
  SettleUpListScreen: {
    paths: ['groups/:groupId/settle-up'],
    open: ({ groupId }) => groupId && { load: (o) => o.settleUpList(groupId) },
  },
  SettleUpScreen: {
    paths: ['groups/:groupId/settle-up/:memberId', 'friends/:friendId/settle-up'],
    toPath: ({ groupId, friendId, otherUser }) => ({ groupId, friendId, memberId: idOf(otherUser) }),
    open: ({ groupId, memberId, friendId }) =>
      groupId && memberId
        ? { load: (o) => o.groupPayment(groupId, memberId) }
        : friendId
          ? { load: (o) => o.friendPayment(friendId) }
          : undefined,
  },
  ManageMembersScreen: {
    paths: ['groups/:groupId/members'],
    open: ({ groupId }) =>
      groupId && {
        load: (o) =>
          o.groupScreen(groupId, () => [{ name: Routes.ManageMembersScreen, params: { groupId } }]),
      },
  },
  DeleteMemberConfirmScreen: {
    paths: ['groups/:groupId/members/:memberId/remove'],
    open: ({ groupId, memberId }) =>
      groupId &&
      memberId && {
        load: (o) =>
          o.groupScreen(groupId, (group) =>
            group.members.some((member) => String(member.id) === memberId)
              ? [
                  { name: Routes.ManageMembersScreen, params: { groupId } },
                  { name: Routes.DeleteMemberConfirmScreen, params: { groupId, memberId } },
                ]
              : undefined,
          ),
      },
  },
  LogoutScreen: { paths: ['profile/logout'], open: () => at(profile, { name: Routes.LogoutScreen }) },
  DeleteExpenseScreen: {
    paths: ['expenses/:expenseId/delete'],
    open: ({ expenseId }) =>
      expenseId && {
        load: (o) =>
          o.expenseScreen(expenseId, (expense, prefetchKey) => ({
            name: Routes.DeleteExpenseScreen,
            params: { expenseId: expense.id, prefetchKey },
          })),
      },
  },
  EditProfileScreen: { paths: ['profile/edit'], open: () => at(profile, { name: Routes.EditProfileScreen }) },
  DebtExplanationScreen: {
    paths: ['groups/:groupId/why/:fromUserId/:toUserId', 'why/:fromUserId/:toUserId'],
    open: ({ groupId, fromUserId, toUserId }) =>
      fromUserId && toUserId ? { load: (o) => o.why(fromUserId, toUserId, groupId || undefined) } : undefined,
  },
  ActivityScreen: { paths: ['activity'], open: () => at(profile, { name: Routes.ActivityScreen }) },
  SpendingScreen: {
    paths: ['groups/:groupId/spending', 'spending'],
    open: ({ groupId }) =>
      groupId
        ? {
            load: (o) =>
              o.groupScreen(groupId, (group) => [
                { name: Routes.SpendingScreen, params: { groupId, name: group.name } },
              ]),
          }
        : at(profile, { name: Routes.SpendingScreen }),
  },
  RecurringScreen: {
    paths: ['groups/:groupId/recurring', 'recurring'],
    open: ({ groupId }) =>
      groupId
        ? {
            load: (o) =>
              o.groupScreen(groupId, (group) => [
                { name: Routes.RecurringScreen, params: { groupId, name: group.name } },
              ]),
          }
        : at(profile, { name: Routes.RecurringScreen }),
  },
  RepeatExpenseScreen: {
    paths: ['expenses/:expenseId/repeat'],
    toPath: ({ expense }) => ({ expenseId: idOf(expense) }),
    open: ({ expenseId }) =>
      expenseId && {
        load: (o) =>
          o.expenseScreen(expenseId, (expense, prefetchKey) => ({
            name: Routes.RepeatExpenseScreen,
            params: { expense, prefetchKey },
          })),
      },
  },
  NotificationChoicesScreen: {
    paths: ['profile/notifications'],
    open: () => at(profile, { name: Routes.NotificationChoicesScreen }),
  },
  TransfersScreen: {
    paths: ['profile/export-import'],
    open: () => at(profile, { name: Routes.TransfersScreen }),
  },
  ImportScreen: {
    paths: ['groups/:groupId/import'],
    open: ({ groupId }) =>
      groupId && {
        load: (o) =>
          o.checkedGroup(groupId, [
            profile,
            { name: Routes.TransfersScreen },
            { name: Routes.ImportScreen, params: { groupId } },
          ]),
      },
  },
  SearchScreen: {
    paths: ['search'],
    query: ['q'],
    open: ({ q }) =>
      at(friends, q ? { name: Routes.SearchScreen, params: { q } } : { name: Routes.SearchScreen }),
  },
  InviteLinkScreen: {
    paths: ['groups/:groupId/invite'],
    open: ({ groupId }) =>
      groupId && {
        load: (o) =>
          o.groupScreen(groupId, () => [
            { name: Routes.ManageMembersScreen, params: { groupId } },
            { name: Routes.InviteLinkScreen, params: { groupId } },
          ]),
      },
  },
  // An invite link, on the web (https://<host>/join/<token>) and on a phone (kuvali://join/<token>).
  JoinGroupScreen: {
    paths: ['join/:token'],
    open: ({ token }) => token && at(groups, { name: Routes.JoinGroupScreen, params: { token } }),
  },
  // Stands at the address of the link it opens.
  OpenLinkScreen: { paths: [], pathOf: (params) => (typeof params.path === 'string' ? params.path : '/') },
};

const segment = (value: string) => encodeURIComponent(value);
/** A parameter as an address carries it: text, or nothing for an absent or empty one. */
function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function patternParams(pattern: string): string[] {
  return pattern
    .split('/')
    .filter((part) => part.startsWith(':'))
    .map((part) => part.slice(1));
}

/** A route's address: its path and the parameters that path carries (as text). */
export function addressOf(name: string, params: Params = {}): { path: string; params: PathParams } {
  const entry = (routeAddresses as Record<string, RouteAddress | undefined>)[name];
  if (!entry) return { path: '/', params: {} };
  if (entry.pathOf) return { path: entry.pathOf(params), params: {} };
  const values = entry.toPath ? { ...params, ...entry.toPath(params) } : params;
  const text = (key: string) => {
    const value = asText(values[key]);
    // A group id of 0 or empty text names no group.
    return key === 'groupId' && value !== undefined && !hasGroupId(values[key] as string) ? undefined : value;
  };
  const pattern = entry.paths.find((path) => patternParams(path).every((key) => text(key) !== undefined));
  if (pattern === undefined) return { path: '/', params: {} };
  const carried: PathParams = {};
  const path = pattern
    .split('/')
    .map((part) => {
      if (!part.startsWith(':')) return part;
      const value = text(part.slice(1))!;
      carried[part.slice(1)] = value;
      return segment(value);
    })
    .join('/');
  const query = new URLSearchParams();
  for (const key of entry.query ?? []) {
    const value = text(key);
    if (value === undefined) continue;
    query.set(key, value);
    carried[key] = value;
  }
  const search = query.toString();
  return { path: `/${path}${search ? `?${search}` : ''}`, params: carried };
}

/** The path that names a screen. Only ids and short texts go in it; whole records never do. */
export function pathForRoute(name: string, params: Params = {}): string {
  return addressOf(name, params).path;
}

function decode(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}

/**
 * The route an address names and the parameters it carries; of two paths that fit, the one with more
 * fixed words wins (`expenses/new` over `expenses/:expenseId`).
 */
export function routeForPath(path: string): { name: RouteName; params: PathParams } | undefined {
  const [pathname = '', search = ''] = path.split('?', 2);
  const parts = pathname.split('/').filter((part) => part !== '');
  let best: { name: RouteName; params: PathParams; fixed: number } | undefined;
  for (const [name, entry] of Object.entries(routeAddresses) as [RouteName, RouteAddress][]) {
    for (const pattern of entry.paths) {
      const wanted = pattern.split('/').filter((part) => part !== '');
      if (wanted.length !== parts.length) continue;
      const params: PathParams = {};
      let fixed = 0;
      const fits = wanted.every((part, index) => {
        const value = decode(parts[index]!);
        if (value === undefined) return false;
        if (part.startsWith(':')) {
          params[part.slice(1)] = value;
          return value !== '';
        }
        fixed += 1;
        return part === value;
      });
      if (!fits || (best && best.fixed >= fixed)) continue;
      const query = new URLSearchParams(search);
      for (const key of entry.query ?? []) {
        const value = query.get(key);
        if (value !== null) params[key] = value;
      }
      best = { name, params, fixed };
    }
  }
  return best && { name: best.name, params: best.params };
}

function isTab(name: unknown): name is TabRouteName {
  return (tabRoutes as readonly unknown[]).includes(name);
}

/** What an address opens by itself, loaded or at once; undefined for one that names nothing. */
export function openingForPath(path: string): Opening | undefined {
  const found = routeForPath(path);
  return (found && routeAddresses[found.name].open?.(found.params)) || undefined;
}

/**
 * The stack a path opens by itself, beneath the named screen the screens a person would have come
 * through. A screen whose records must be loaded opens through `OpenLinkScreen`, as does an address
 * that names no screen: either says what it found. The bare root and the sign-in steps the launcher
 * chooses itself open nothing of their own.
 */
export function linkTargetForPath(path: string): LinkTarget | undefined {
  const found = routeForPath(path);
  const opener = { name: Routes.OpenLinkScreen, params: { path } };
  if (!found) return { path, routes: [opener], signedIn: true };
  const entry = routeAddresses[found.name];
  const opening = entry.open?.(found.params);
  if (!opening) return undefined;
  if ('load' in opening) return { path, routes: [opener], signedIn: true };
  return { path, routes: opening.routes, signedIn: !entry.signedOut };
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

/**
 * Whether this page was loaded by a reload or the browser's back and forward buttons: only those return
 * to the stack kept in the tab. An address typed, pasted or followed is read by itself, whatever stack
 * was last kept under the same path.
 */
export function pageReturnsToKeptStack(): boolean {
  try {
    // Those keep the history entry's state (the navigator's own); an address typed or followed starts
    // an entry without any. The browser's account of the load says the same where it is kept (a page
    // on a test's fake clock has none).
    if (globalThis.history?.state != null) return true;
    const [entry] = globalThis.performance?.getEntriesByType?.('navigation') ?? [];
    const type = (entry as { type?: string } | undefined)?.type;
    return type === 'reload' || type === 'back_forward';
  } catch {
    return false;
  }
}

/** What a path opens: on a reload the stack last shown at it in this tab, else what the path names. */
export function resolveLink(path: string): LinkTarget | undefined {
  const last = pageReturnsToKeptStack() ? readTarget(LAST_STACK_KEY) : undefined;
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
  getStateFromPath: (path) => {
    const target = resolveLink(path);
    noteLink(target);
    // A path that names nothing leaves the stack as it is (a fresh start opens the launcher anyway).
    return target && { routes: [{ name: Routes.LauncherScreen }] };
  },
  getPathFromState: (state) => pathForState(state),
};
