import { commentProblem } from '@kuvali/core/comments';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { API_ENDPOINT } from '@/network/endpoints';
import { commentQueries, mutationKeys } from '@/network/queries';
import { deleteCommentRequest, postCommentRequest, type CommentRecord } from '@/network/requests/comments';
import { formatEpochTime } from '@/screens/ExpenseDetailsScreen/useExpenseDetailsScreen';

export interface CommentRow {
  id: number;
  /** Null for one's own: the view says "You" in the language showing. */
  author: string | null;
  text: string;
  date: string;
  canDelete: boolean;
}

const toRow = (comment: CommentRecord): CommentRow => ({
  id: comment.id,
  author: comment.own ? null : comment.author.name,
  text: comment.text,
  date: formatEpochTime(comment.date),
  canDelete: comment.own,
});

/** The expense's thread and the user's draft of a new comment; only for someone in the expense. */
export function useExpenseComments(expenseId: number, isInvolved: boolean) {
  const queryClient = useQueryClient();
  const thread = useQuery({ ...commentQueries.thread(expenseId), enabled: isInvolved });
  const [draft, setDraft] = useState('');
  // Why the draft cannot go, shown from a press of Send until the draft changes.
  const [problem, setProblem] = useState<string | undefined>();
  // Set at the press, not at the next render, so two presses in one frame still send one comment.
  const sending = useRef(false);

  const refresh = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: commentQueries.thread(expenseId).queryKey });
    void queryClient.invalidateQueries({ queryKey: [API_ENDPOINT.ACTIVITY] });
  }, [expenseId, queryClient]);

  const post = useMutation({
    mutationKey: mutationKeys.postComment(expenseId),
    mutationFn: (text: string) => postCommentRequest(expenseId, text),
    onSuccess: (comment) => {
      queryClient.setQueryData(commentQueries.thread(expenseId).queryKey, (old) => [
        ...(old ?? []).filter((c) => c.id !== comment.id),
        comment,
      ]);
      // What was typed stays when the service refuses it, to be mended.
      setDraft('');
      refresh();
    },
    onSettled: () => {
      sending.current = false;
    },
  });
  const remove = useMutation({
    mutationKey: mutationKeys.deleteComment(),
    mutationFn: deleteCommentRequest,
    onSuccess: (_answer, commentId) => {
      queryClient.setQueryData(commentQueries.thread(expenseId).queryKey, (old) =>
        (old ?? []).filter((c) => c.id !== commentId),
      );
      refresh();
    },
  });

  const { mutate: send } = post;
  const onSend = useCallback(() => {
    if (sending.current) return;
    const refused = commentProblem(draft);
    setProblem(refused);
    if (refused) return;
    sending.current = true;
    send(draft);
  }, [draft, send]);
  const onDraftChange = useCallback((text: string) => {
    setDraft(text);
    setProblem(undefined);
  }, []);
  const { mutate: deleteComment } = remove;

  return {
    comments: (thread.data ?? []).map(toRow),
    isLoading: thread.isPending && isInvolved,
    isFailed: thread.isError,
    retry: thread.refetch,
    draft,
    onDraftChange,
    problem,
    isSending: post.isPending,
    onSend,
    onDelete: deleteComment,
  };
}
