import type { CommentRecord } from '@kuvali/core/contract/comments';

import { apiClient } from '@/network/apiClient';
import { API_ENDPOINT } from '@/network/endpoints';

export type { CommentRecord };

/** An expense's comments, oldest first. */
export async function fetchComments(expenseId: number): Promise<CommentRecord[]> {
  const answer = await apiClient.get<{ comments: CommentRecord[] }>(API_ENDPOINT.EXPENSE_COMMENTS, {
    params: { expense_id: expenseId },
  });
  return answer.data.comments;
}

export async function postCommentRequest(expenseId: number, text: string): Promise<CommentRecord> {
  const answer = await apiClient.post<CommentRecord>(API_ENDPOINT.EXPENSE_COMMENTS, {
    expense_id: expenseId,
    text,
  });
  return answer.data;
}

export async function deleteCommentRequest(commentId: number): Promise<void> {
  await apiClient.delete(`${API_ENDPOINT.EXPENSE_COMMENTS}/${encodeURIComponent(String(commentId))}`);
}
