import { hasGroupId, type GroupId, type Recurrence, type RecurrenceFrequency } from '@/model/records';
import { apiClient, idempotencyHeaders } from '@/network/apiClient';
import { API_ENDPOINT } from '@/network/endpoints';
import type { ExpenseBody } from '@/network/requests/expenses';

/** A group's recurring expenses still to come, or with no group every one the user is in. */
export async function fetchRecurrences(groupId?: GroupId | null): Promise<Recurrence[]> {
  const params = hasGroupId(groupId) ? { group_id: groupId } : undefined;
  const answer = await apiClient.get<{ recurrences: Recurrence[] }>(API_ENDPOINT.RECURRENCES, { params });
  return answer.data.recurrences;
}

export interface RecurrenceBody {
  /** The first occurrence, dated when it is due. */
  expense: ExpenseBody;
  frequency: RecurrenceFrequency;
  count?: number;
  until?: number;
}

export async function createRecurrenceRequest(
  body: RecurrenceBody,
  idempotencyKey?: string,
): Promise<Recurrence> {
  const answer = await apiClient.post<Recurrence>(API_ENDPOINT.RECURRENCES, body, {
    headers: idempotencyHeaders(idempotencyKey),
  });
  return answer.data;
}

export async function stopRecurrenceRequest(id: number): Promise<true> {
  await apiClient.delete(API_ENDPOINT.RECURRENCES, undefined, [id]);
  return true;
}
