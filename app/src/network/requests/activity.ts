import type { ActivityEntry, ActivityPage, Expense } from '@/model/records';
import { apiClient } from '@/network/apiClient';
import { API_ENDPOINT } from '@/network/endpoints';

export async function fetchActivity(limit: number, offset: number): Promise<ActivityPage> {
  const answer = await apiClient.get<ActivityPage>(API_ENDPOINT.ACTIVITY, { params: { limit, offset } });
  return answer.data;
}

/** One entry of the user's activity, as their list shows it. */
export async function fetchActivityEntry(activityId: number): Promise<ActivityEntry> {
  const answer = await apiClient.get<ActivityEntry>(
    `${API_ENDPOINT.ACTIVITY}/${encodeURIComponent(String(activityId))}`,
  );
  return answer.data;
}

/** Brings back the expense that the deletion entry records; answers the expense as added again. */
export async function restoreExpenseRequest(activityId: number): Promise<Expense> {
  const answer = await apiClient.post<Expense>(
    `${API_ENDPOINT.ACTIVITY}/${encodeURIComponent(String(activityId))}/restore`,
    {},
  );
  return answer.data;
}

/** Blocks (or unblocks) a person: they can no longer add the user, share expenses outside groups, or remind. */
export async function setBlockedRequest(userId: string, blocked: boolean): Promise<void> {
  await apiClient.post(blocked ? API_ENDPOINT.USER_BLOCK : API_ENDPOINT.USER_UNBLOCK, { user_id: userId });
}
