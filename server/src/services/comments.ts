import type { CommentRecord } from '@kuvali/core/contract/comments';
import { MAX_EXPENSE_ID } from '@kuvali/core/contract/fields';

import type { ServiceDeps } from './deps.ts';
import { queueCommentNotices } from './notices.ts';
import { displayName, toSeconds } from './records.ts';
import * as activity from '../db/activity.ts';
import * as comments from '../db/comments.ts';
import * as expenses from '../db/expenses.ts';
import * as groups from '../db/groups.ts';
import type { Db } from '../db/schema.ts';
import { badRequest, HttpError, notFound } from '../domain/errors.ts';

const EXPENSE_NOT_FOUND = 'No such expense';
const COMMENT_NOT_FOUND = 'No such comment';
/** A thread's bound: past a conversation, and what one read of it may carry. */
export const COMMENTS_PER_EXPENSE_MAX = 500;
/** What Activity keeps of a comment: enough to recognise it. */
const ACTIVITY_TEXT_MAX = 200;

const clip = (text: string, max: number) =>
  text.length <= max ? text : `${[...text.slice(0, max - 1)].join('')}…`;

const recordOf = (row: comments.CommentRow, readerId: string): CommentRecord => ({
  id: row.id,
  expense_id: row.expense_id,
  author: { id: row.author_id, name: displayName({ name: row.author_name, phone_number: row.author_phone }) },
  text: row.text,
  date: toSeconds(row.created_at),
  own: row.author_id === readerId,
});

/** The thread on each expense: read and written by the people in the expense, and no one else. */
export class CommentsService {
  constructor(private readonly deps: ServiceDeps) {}

  /** The expense, when `userId` is in it (and, for a group's, still in the group); else "No such expense". */
  private async expenseFor(db: Db, userId: string, expenseId: number): Promise<expenses.ExpenseRow> {
    // Past the column's range names nothing (and PostgreSQL refuses to compare with it).
    if (expenseId > MAX_EXPENSE_ID) throw notFound(EXPENSE_NOT_FOUND);
    const row = await expenses.findExpense(db, expenseId);
    if (!row || !row.shares.some((s) => s.user_id === userId)) throw notFound(EXPENSE_NOT_FOUND);
    if (row.group_id && !(await groups.findGroupForMember(db, row.group_id, userId))) {
      throw notFound(EXPENSE_NOT_FOUND);
    }
    return row;
  }

  async list(userId: string, expenseId: number): Promise<CommentRecord[]> {
    const db = this.deps.reads ?? this.deps.db;
    await this.expenseFor(db, userId, expenseId);
    return (await comments.commentsOf(db, expenseId)).map((row) => recordOf(row, userId));
  }

  /** Adds `text` (already checked and normalized) to the thread, with its Activity entry and notices. */
  async post(userId: string, expenseId: number, text: string): Promise<CommentRecord> {
    if (expenseId > MAX_EXPENSE_ID) throw notFound(EXPENSE_NOT_FOUND);
    return this.deps.db.transaction().execute(async (trx) => {
      await expenses.lockExpense(trx, expenseId);
      const row = await this.expenseFor(trx, userId, expenseId);
      if ((await comments.countComments(trx, expenseId)) >= COMMENTS_PER_EXPENSE_MAX) {
        throw badRequest(
          `This expense already has ${COMMENTS_PER_EXPENSE_MAX} comments, the most it can hold`,
        );
      }
      const now = this.deps.clock();
      const commentId = await comments.insertComment(trx, {
        expense_id: expenseId,
        author_id: userId,
        text,
        created_at: now,
      });
      const activityId = await activity.insertActivity(
        trx,
        {
          kind: 'comment_added',
          actor_id: userId,
          group_id: row.group_id,
          expense_id: expenseId,
          details: JSON.stringify({ title: row.title, comment: clip(text, ACTIVITY_TEXT_MAX) }),
          snapshot: null,
          created_at: now,
        },
        row.shares.map((s) => s.user_id),
      );
      await comments.setCommentActivity(trx, commentId, activityId);
      await queueCommentNotices(trx, this.deps, userId, row, text, activityId);
      // From the transaction itself: a standby may not have it yet.
      const posted = (await comments.commentsOf(trx, expenseId)).find((c) => c.id === commentId)!;
      return recordOf(posted, userId);
    });
  }

  /** Deletes one's own comment, and its Activity entry. */
  async delete(userId: string, commentId: number): Promise<void> {
    if (commentId > MAX_EXPENSE_ID) throw notFound(COMMENT_NOT_FOUND);
    await this.deps.db.transaction().execute(async (trx) => {
      const comment = await comments.findComment(trx, commentId);
      if (!comment) throw notFound(COMMENT_NOT_FOUND);
      // A stranger learns nothing of the comment, not even that it is there.
      await this.expenseFor(trx, userId, comment.expense_id).catch(() => {
        throw notFound(COMMENT_NOT_FOUND);
      });
      if (comment.author_id !== userId) throw new HttpError(403, 'You can delete only your own comments');
      await comments.deleteComment(trx, commentId, comment.activity_id);
    });
  }
}
