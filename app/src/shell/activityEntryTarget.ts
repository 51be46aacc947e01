import type { QueryClient } from '@tanstack/react-query';

import { getExpenseUsers, hasGroupId, type ActivityEntry } from '@/model/records';
import { groupQueries, ledgerKeys } from '@/network/queries';
import { Routes, type RootStackParamList } from '@/shell/routes';

export type ActivityEntryTarget =
  | { route: typeof Routes.ExpenseDetailsScreen; params: RootStackParamList['ExpenseDetailsScreen'] }
  | { route: typeof Routes.HqScreen; params: RootStackParamList['HqScreen'] };

/**
 * What an activity entry opens, from the Activity list or from the notification of its change: its
 * expense while the user is still in it, else its group's ledger, else the ledger with whoever made it.
 * Nothing for the user's own change outside a group. Rejects when the expense's group cannot be loaded
 * (the query cache has told the user why).
 */
export async function activityEntryTarget(
  queryClient: QueryClient,
  entry: ActivityEntry,
  currentUserId: string,
): Promise<ActivityEntryTarget | undefined> {
  const { expense, group } = entry;
  if (expense) {
    const groupId = expense.group_id && hasGroupId(expense.group_id) ? expense.group_id : undefined;
    const friendId = getExpenseUsers(expense).find((u) => u.user_id !== currentUserId)?.user_id;
    // Editing a group's expense needs its group, or the change would take it out of the group.
    const groupRecord =
      groupId === undefined ? undefined : await queryClient.fetchQuery(groupQueries.detail(groupId));
    return {
      route: Routes.ExpenseDetailsScreen,
      params: { expense, group: groupRecord, prefetchKey: ledgerKeys(groupId, friendId) },
    };
  }
  if (group) return { route: Routes.HqScreen, params: { groupId: group.id } };
  if (entry.actor.id !== currentUserId)
    return { route: Routes.HqScreen, params: { friendId: entry.actor.id } };
  return undefined;
}
