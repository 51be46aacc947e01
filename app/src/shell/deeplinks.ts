import type { PushMessage } from '@/platform/pushTypes';
import {
  getRoute,
  Routes,
  tabRoutes,
  type RouteName,
  type StackRouteName,
  type TabRouteName,
} from '@/shell/routes';

export interface DeeplinkInfo {
  route: RouteName;
  params?: Record<string, unknown>;
}

/**
 * The route and parameters a tapped notification names, or nothing. `screenParams` is JSON text of an
 * object; one that does not parse to an object drops the notification rather than open a screen
 * with parameters it cannot use.
 */
export function getDeeplinkInfo(message: PushMessage | null | undefined): DeeplinkInfo | undefined {
  const screenName = message?.data?.screenName;
  if (typeof screenName !== 'string' || screenName === '') return undefined;
  const route = getRoute(screenName);
  if (!route) return undefined;

  const rawParams = message?.data?.screenParams;
  if (rawParams === undefined || rawParams === null || rawParams === '') return { route };
  if (typeof rawParams !== 'string') return undefined;
  try {
    const params: unknown = JSON.parse(rawParams);
    if (typeof params !== 'object' || params === null || Array.isArray(params)) return undefined;
    return { route, params: params as Record<string, unknown> };
  } catch {
    return undefined;
  }
}

/**
 * The activity entry a notification of a change names (`activityId`, decimal text as push data is), or
 * nothing: older notifications name only their route.
 */
export function getNotificationActivityId(message: PushMessage | null | undefined): number | undefined {
  const raw = message?.data?.activityId;
  const text = typeof raw === 'number' ? String(raw) : raw;
  if (typeof text !== 'string' || !/^[1-9]\d{0,14}$/.test(text)) return undefined;
  return Number(text);
}

export function isTabRoute(route: RouteName): route is TabRouteName {
  return (tabRoutes as readonly string[]).includes(route);
}

/** Where a notification leads: a tab of the home beneath, or a screen opened over the current one. */
export type DeeplinkTarget =
  { tab: TabRouteName | undefined } | { route: StackRouteName; params: Record<string, unknown> | undefined };

type Params = Record<string, unknown>;

const isRecord = (value: unknown): value is Params =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isId = (value: unknown): value is string | number =>
  (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value));
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/** A list given, or none. */
const keysOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The ledger the parameters name: the nearest safe screen when the one named cannot open with them. */
function ledgerOf(params: Params): DeeplinkTarget | undefined {
  if (isId(params.groupId)) return { route: Routes.HqScreen, params: { groupId: String(params.groupId) } };
  if (isId(params.friendId)) return { route: Routes.HqScreen, params: { friendId: String(params.friendId) } };
  return undefined;
}

const opens = (route: StackRouteName, params?: Params): DeeplinkTarget => ({ route, params });

// Parameters arrive from outside: each screen gets only what it can use, checked, or the notification
// leads to the ledger it names, or nowhere. Sign-in screens and the pickers, whose drafts a link cannot
// fill, are never opened from a notification.
const readers: Record<StackRouteName, (params: Params) => DeeplinkTarget | undefined> = {
  LauncherScreen: () => undefined,
  PhoneVerificationScreen: () => undefined,
  OTPVerificationScreen: () => undefined,
  OnboardingScreen: () => undefined,
  AddParticipantsScreen: () => undefined,
  AddExpenseScreen: () => undefined,
  TransfersScreen: () => opens(Routes.TransfersScreen),
  // Opens an address; a notification names its screen instead.
  OpenLinkScreen: () => undefined,
  // Who asks to join, from a member's notification of it.
  InviteLinkScreen: (params) =>
    isId(params.groupId) ? opens(Routes.InviteLinkScreen, { groupId: String(params.groupId) }) : undefined,
  JoinGroupScreen: (params) =>
    typeof params.token === 'string' ? opens(Routes.JoinGroupScreen, { token: params.token }) : undefined,
  // An import needs a file the link cannot carry: its group's ledger instead.
  ImportScreen: ledgerOf,
  HomeHolderScreen: (params) => ({
    tab:
      typeof params.screen === 'string' && isTabRoute(params.screen as RouteName)
        ? (params.screen as TabRouteName)
        : undefined,
  }),
  HqScreen: ledgerOf,
  CreateGroupScreen: () => opens(Routes.CreateGroupScreen),
  LogoutScreen: () => opens(Routes.LogoutScreen),
  EditProfileScreen: () => opens(Routes.EditProfileScreen),
  // Its line of text comes from the screen beneath; a link has none to give.
  DebtExplanationScreen: () => undefined,
  ActivityScreen: () => opens(Routes.ActivityScreen),
  NotificationChoicesScreen: () => opens(Routes.NotificationChoicesScreen),
  SearchScreen: (params) =>
    opens(Routes.SearchScreen, typeof params.q === 'string' && params.q !== '' ? { q: params.q } : undefined),
  SpendingScreen: (params) =>
    opens(Routes.SpendingScreen, isId(params.groupId) ? { groupId: String(params.groupId) } : undefined),
  RecurringScreen: (params) =>
    isId(params.groupId) && typeof params.name === 'string'
      ? opens(Routes.RecurringScreen, { groupId: String(params.groupId), name: params.name })
      : (ledgerOf(params) ?? opens(Routes.RecurringScreen)),
  // An expense to repeat cannot come from outside.
  RepeatExpenseScreen: ledgerOf,
  ManageMembersScreen: (params) =>
    isId(params.groupId) ? opens(Routes.ManageMembersScreen, { groupId: String(params.groupId) }) : undefined,
  DeleteMemberConfirmScreen: (params) =>
    isId(params.groupId) && isId(params.memberId)
      ? opens(Routes.DeleteMemberConfirmScreen, {
          groupId: String(params.groupId),
          memberId: String(params.memberId),
        })
      : ledgerOf(params),
  ExpenseDetailsScreen: ({ expense, group, prefetchKey, ...rest }) =>
    isRecord(expense) &&
    isNumber(expense.id) &&
    isNumber(expense.amount) &&
    isNumber(expense.date) &&
    typeof expense.title === 'string' &&
    keysOf(expense.users).every(
      (user) => isRecord(user) && isNumber(user.paid_share) && isNumber(user.owed_share),
    ) &&
    (expense.users === undefined || Array.isArray(expense.users))
      ? opens(Routes.ExpenseDetailsScreen, {
          expense,
          group: isRecord(group) && isId(group.id) ? group : undefined,
          prefetchKey: keysOf(prefetchKey),
        })
      : ledgerOf({ ...rest, groupId: isRecord(group) ? group.id : undefined }),
  DeleteExpenseScreen: (params) =>
    isId(params.expenseId)
      ? opens(Routes.DeleteExpenseScreen, {
          expenseId: params.expenseId,
          prefetchKey: keysOf(params.prefetchKey),
        })
      : ledgerOf(params),
  // Its debts and members would be as old as the notification: the ledger shows them fresh.
  SettleUpListScreen: ledgerOf,
  SettleUpScreen: (params) => {
    const { amount, otherUser, groupId, friendId } = params;
    const ledger = ledgerOf(params);
    if (!ledger || !isNumber(amount) || !isRecord(otherUser) || !isId(otherUser.id)) return ledger;
    if (typeof otherUser.name !== 'string') return ledger;
    return opens(Routes.SettleUpScreen, {
      amount,
      otherUser: { ...otherUser, picture: isRecord(otherUser.picture) ? otherUser.picture : {} },
      ...(isId(groupId) ? { groupId: String(groupId) } : { friendId: String(friendId) }),
      prefetchKey: keysOf(params.prefetchKey),
    });
  },
};

/** What a notification's route and parameters open, or nothing when no screen can show them. */
export function getDeeplinkTarget(info: DeeplinkInfo | undefined): DeeplinkTarget | undefined {
  if (!info) return undefined;
  if (isTabRoute(info.route)) return { tab: info.route };
  return readers[info.route](info.params ?? {});
}
