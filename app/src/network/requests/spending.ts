import { hasGroupId, type GroupId, type SpendingSummary } from '@/model/records';
import { apiClient } from '@/network/apiClient';
import { API_ENDPOINT } from '@/network/endpoints';

/** A group's spending, or with no group the user's own. */
export async function fetchSpending(groupId?: GroupId | null): Promise<SpendingSummary> {
  const params = hasGroupId(groupId) ? { group_id: groupId } : undefined;
  const answer = await apiClient.get<SpendingSummary>(API_ENDPOINT.SPENDING, { params });
  return answer.data;
}
