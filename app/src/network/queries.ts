import {
  infiniteQueryOptions,
  partialMatchKey,
  queryOptions,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';

import {
  hasGroupId,
  type ActivityPage,
  type DebtExplanation,
  type ExpensePage,
  type GroupId,
} from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import { fetchCurrentUser, fetchSessions } from '@/network/requests/account';
import { fetchActivity, fetchActivityEntry } from '@/network/requests/activity';
import { fetchComments } from '@/network/requests/comments';
import {
  fetchDebtExplanation,
  fetchExpense,
  fetchOneExpense,
  fetchUserNetBalance,
} from '@/network/requests/expenses';
import { fetchFriendById, fetchFriends, fetchGroups, getGroupByIdRequest } from '@/network/requests/groups';
import { fetchGroupInvites, fetchInvitePreview } from '@/network/requests/inviteLinks';
import { fetchNotificationChoices } from '@/network/requests/notificationChoices';
import { fetchRecurrences } from '@/network/requests/recurrences';
import { fetchSearch, type SearchFilters, type SearchPage } from '@/network/requests/search';
import { fetchSpending } from '@/network/requests/spending';

// Keys start with the resource's endpoint so that marking a prefix stale reaches every key under it.
// Group ids always enter a key as text: the ledger (route param) and manage members (text) must match.

export const FEED_PAGE_SIZE = 50;

/** The one text form of a group id inside query keys. */
export const groupKeyId = (groupId: GroupId): string => String(groupId);

export const currentUserQueries = {
  detail: () =>
    queryOptions({ queryKey: [API_ENDPOINT.USER_GET__CURRENT__USER] as const, queryFn: fetchCurrentUser }),
};

export const groupQueries = {
  all: () => queryOptions({ queryKey: [API_ENDPOINT.USER_GET_GROUPS] as const, queryFn: fetchGroups }),
  detail: (groupId: GroupId) =>
    queryOptions({
      queryKey: [API_ENDPOINT.GROUPS_GET__GROUP, groupKeyId(groupId)] as const,
      queryFn: () => getGroupByIdRequest(groupId),
    }),
};

/**
 * A group's invites as its members see them, and the group a link leads to. Neither is kept on the
 * device: a link's token stays out of storage, and who waits to join is worth asking the service.
 */
export const inviteQueries = {
  ofGroup: (groupId: GroupId) =>
    queryOptions({
      queryKey: [API_ENDPOINT.GROUPS_INVITES, groupKeyId(groupId)] as const,
      queryFn: () => fetchGroupInvites(groupId),
      meta: { shouldDehydrate: false },
    }),
  preview: (token: string) =>
    queryOptions({
      queryKey: [API_ENDPOINT.INVITES_PREVIEW, token] as const,
      queryFn: () => fetchInvitePreview(token),
      meta: { shouldDehydrate: false },
    }),
};

export const friendQueries = {
  /** Also the prefix of every `detail` key. */
  all: () => queryOptions({ queryKey: [API_ENDPOINT.USER_GET_FRIENDS] as const, queryFn: fetchFriends }),
  detail: (friendId: string) =>
    queryOptions({
      queryKey: [API_ENDPOINT.USER_GET_FRIENDS, friendId] as const,
      queryFn: () => fetchFriendById(friendId),
    }),
};

/** The next offset is the answer's offset plus its limit, while the total goes beyond it. */
export function getNextFeedOffset(page: ExpensePage): number | undefined {
  const next = page.offset + page.limit;
  // A page that doesn't advance would ask for itself forever.
  return page.limit > 0 && page.total > next ? next : undefined;
}

export const expenseQueries = {
  /** A group's feed when `isGroup`, else a friend's; pages of 50. */
  feed: (ledgerId: GroupId, isGroup: boolean) =>
    infiniteQueryOptions({
      queryKey: [API_ENDPOINT.USER_EXPENSES, String(ledgerId), isGroup ? 'true' : 'false'] as const,
      queryFn: ({ pageParam }) =>
        isGroup
          ? fetchExpense(FEED_PAGE_SIZE, pageParam, undefined, ledgerId)
          : fetchExpense(FEED_PAGE_SIZE, pageParam, String(ledgerId)),
      initialPageParam: 0,
      getNextPageParam: getNextFeedOffset,
    }),
  /** One expense by its id, as a link to it needs it. */
  detail: (expenseId: number | string) =>
    queryOptions({
      queryKey: [API_ENDPOINT.EXPENSE_ONE, String(expenseId)] as const,
      queryFn: () => fetchOneExpense(expenseId),
    }),
};

export const explanationQueries = {
  /** The explanation a page at a time, as the sheet is scrolled. */
  pages: (
    fromUserId: string,
    toUserId: string,
    groupId?: GroupId,
    simplified?: boolean,
    currencyCode?: string,
  ) =>
    infiniteQueryOptions({
      queryKey: [
        API_ENDPOINT.EXPENSE_DEBT__EXPLANATION,
        fromUserId,
        toUserId,
        String(groupId ?? ''),
        simplified === undefined ? '' : String(simplified),
        // A debt in another currency is explained apart; rupee keys stay as they were.
        ...(currencyCode ? [currencyCode] : []),
      ] as const,
      queryFn: ({ pageParam }) =>
        fetchDebtExplanation(fromUserId, toUserId, groupId, {
          ...(simplified !== undefined ? { simplified } : {}),
          ...(pageParam ? { cursor: pageParam } : {}),
          ...(currencyCode ? { currencyCode } : {}),
        }),
      initialPageParam: '',
      getNextPageParam: (page: DebtExplanation) => page.next_cursor ?? undefined,
    }),
};

/**
 * A search or a filtered ledger, a page at a time. Each filter is a part of the key, so a changed
 * search is a query of its own, and the one it replaces is dropped in flight (its signal). Results
 * are not kept on the device: a search needs the service anyway.
 */
export const searchQueries = {
  pages: (filters: SearchFilters) =>
    infiniteQueryOptions({
      queryKey: [
        API_ENDPOINT.EXPENSE_SEARCH,
        filters.text?.trim() ?? '',
        filters.groupId ?? '',
        filters.friendId ?? '',
        filters.category ?? '',
        filters.personId ?? '',
        filters.month ?? '',
        filters.onlyMine ? 'true' : 'false',
      ] as const,
      queryFn: ({ pageParam, signal }) => fetchSearch(filters, pageParam || undefined, signal),
      initialPageParam: '',
      getNextPageParam: (page: SearchPage) => page.next_cursor ?? undefined,
      meta: { shouldDehydrate: false },
    }),
};

export const ACTIVITY_PAGE_SIZE = 30;

export const activityQueries = {
  feed: () =>
    infiniteQueryOptions({
      queryKey: [API_ENDPOINT.ACTIVITY] as const,
      queryFn: ({ pageParam }) => fetchActivity(ACTIVITY_PAGE_SIZE, pageParam),
      initialPageParam: 0,
      getNextPageParam: ({ offset, limit, total }: ActivityPage) =>
        getNextFeedOffset({ offset, limit, total }),
    }),
  /** One entry, as a notification of its change opens it. */
  entry: (activityId: number) =>
    queryOptions({
      queryKey: [API_ENDPOINT.ACTIVITY, 'entry', activityId] as const,
      queryFn: () => fetchActivityEntry(activityId),
    }),
};

export const commentQueries = {
  thread: (expenseId: number) =>
    queryOptions({
      queryKey: [API_ENDPOINT.EXPENSE_COMMENTS, expenseId] as const,
      queryFn: () => fetchComments(expenseId),
    }),
};

export const notificationChoiceQueries = {
  mine: () =>
    queryOptions({
      queryKey: [API_ENDPOINT.USER_NOTIFICATION__CHOICES] as const,
      queryFn: fetchNotificationChoices,
    }),
};

export const spendingQueries = {
  /** A group's, or with no group the user's own. */
  detail: (groupId?: GroupId | null) =>
    queryOptions({
      queryKey: [API_ENDPOINT.SPENDING, hasGroupId(groupId) ? groupKeyId(groupId!) : ''] as const,
      queryFn: () => fetchSpending(groupId),
    }),
};

export const recurrenceQueries = {
  /** A group's, or with no group all the user's own. */
  list: (groupId?: GroupId | null) =>
    queryOptions({
      queryKey: [API_ENDPOINT.RECURRENCES, hasGroupId(groupId) ? groupKeyId(groupId!) : ''] as const,
      queryFn: () => fetchRecurrences(groupId),
    }),
};

export const netBalanceQueries = {
  detail: () =>
    queryOptions({ queryKey: [API_ENDPOINT.EXPENSE_NET__BALANCE] as const, queryFn: fetchUserNetBalance }),
};

/** The user's sign-ins, for the Profile tab. */
export const sessionQueries = {
  list: () => queryOptions({ queryKey: [API_ENDPOINT.AUTH_SESSIONS] as const, queryFn: fetchSessions }),
};

/** The device address book: never persisted. */
export const contactsQueryKey = ['fetchContacts'] as const;
export const contactsQueryMeta = { shouldDehydrate: false } as const;

/**
 * The keys a ledger hands to the screens it opens, in the order they are marked stale: the feed, the
 * friends list, then the group list and record, or the friend record.
 */
export function ledgerKeys(
  groupId: GroupId | null | undefined,
  friendId: string | null | undefined,
): QueryKey[] {
  if (groupId !== undefined && groupId !== null && hasGroupId(groupId)) {
    return [
      expenseQueries.feed(groupId, true).queryKey,
      friendQueries.all().queryKey,
      groupQueries.all().queryKey,
      groupQueries.detail(groupId).queryKey,
    ];
  }
  const id = friendId ?? '';
  return [
    expenseQueries.feed(id, false).queryKey,
    friendQueries.all().queryKey,
    friendQueries.detail(id).queryKey,
  ];
}

/** First part of the keys of writes kept on the device until the service has them. */
export const OFFLINE_WRITE = 'offlineWrite';

/** Keys that label mutations; a screen that must know whether its change still runs asks by these. */
export const mutationKeys = {
  sendOtp: () => [API_ENDPOINT.AUTH_LOGIN_OTP_SEND] as const,
  verifyOtp: (phone: string) => [API_ENDPOINT.AUTH_LOGIN_OTP, phone] as const,
  resendOtp: () => [API_ENDPOINT.AUTH_LOGIN_OTP_RESEND] as const,
  setupProfile: (name: string) => [API_ENDPOINT.USER_PROFILE, name] as const,
  logout: () => [API_ENDPOINT.AUTH_USERS_TOKENS] as const,
  createGroup: (name: string) => [API_ENDPOINT.GROUP_CREATE__GROUP, name] as const,
  addMembers: () => [API_ENDPOINT.GROUPS_ADD__MEMBERS] as const,
  toggleSimplification: (groupId: GroupId) =>
    [API_ENDPOINT.GROUPS_TOGGLE__SIMPLIFICATION, groupKeyId(groupId)] as const,
  removeMember: (groupId: GroupId, memberId: string) =>
    [API_ENDPOINT.GROUPS_MEMBER, groupKeyId(groupId), memberId] as const,
  exportExpenses: () => [API_ENDPOINT.EXPORT_EXPENSES] as const,
  importExpenses: (groupId: string) => [API_ENDPOINT.IMPORT_EXPENSES, groupId] as const,
  /** Every offline write, by prefix. */
  offlineWrites: () => [OFFLINE_WRITE] as const,
  saveExpense: () => [OFFLINE_WRITE, API_ENDPOINT.EXPENSE_CREATE__EXPENSE] as const,
  settleExpense: () => [OFFLINE_WRITE, API_ENDPOINT.EXPENSE_SETTLE__EXPENSE] as const,
  deleteExpense: () => [OFFLINE_WRITE, API_ENDPOINT.EXPENSE_DELETE] as const,
  restoreExpense: () => [API_ENDPOINT.ACTIVITY, 'restore'] as const,
  blockPerson: () => [API_ENDPOINT.USER_BLOCK] as const,
  createRecurrence: () => [API_ENDPOINT.RECURRENCES, 'create'] as const,
  stopRecurrence: () => [API_ENDPOINT.RECURRENCES, 'stop'] as const,
  endSessions: () => [API_ENDPOINT.AUTH_SESSIONS, 'end'] as const,
  postComment: (expenseId: number) => [API_ENDPOINT.EXPENSE_COMMENTS, 'post', expenseId] as const,
  deleteComment: () => [API_ENDPOINT.EXPENSE_COMMENTS, 'delete'] as const,
  notificationChoices: () => [API_ENDPOINT.USER_NOTIFICATION__CHOICES] as const,
  muteGroup: (groupId: GroupId) => [API_ENDPOINT.GROUPS_MUTE, groupKeyId(groupId)] as const,
};

/** Every list and balance that an expense, a payment or a member change can move, by prefix. */
export const balanceKeys: readonly QueryKey[] = [
  [API_ENDPOINT.USER_EXPENSES],
  [API_ENDPOINT.USER_GET_FRIENDS],
  [API_ENDPOINT.USER_GET_GROUPS],
  [API_ENDPOINT.GROUPS_GET__GROUP],
  [API_ENDPOINT.EXPENSE_NET__BALANCE],
  [API_ENDPOINT.ACTIVITY],
  [API_ENDPOINT.SPENDING],
  [API_ENDPOINT.RECURRENCES],
  [API_ENDPOINT.EXPENSE_SEARCH],
];

/**
 * Marks `first` stale in order, then, in one more step, every other cached query under `balanceKeys`:
 * a change made from the home's add button must refresh the home lists as much as one from a ledger.
 */
export function markBalancesStale(queryClient: QueryClient, first: readonly QueryKey[] = []): void {
  for (const queryKey of first) void queryClient.invalidateQueries({ queryKey });
  const under = (keys: readonly QueryKey[], key: QueryKey) =>
    keys.some((prefix) => partialMatchKey(key, prefix));
  void queryClient.invalidateQueries({
    predicate: (query) => under(balanceKeys, query.queryKey) && !under(first, query.queryKey),
  });
}
