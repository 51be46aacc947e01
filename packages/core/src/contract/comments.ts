import { z } from 'zod';

import { bodyObject, expenseIdText } from './fields.ts';
import { COMMENT_MAX_LENGTH, commentProblem } from '../comments.ts';

export { COMMENT_MAX_LENGTH, commentProblem };

const commentText = z
  .string({ error: 'must be text' })
  .max(COMMENT_MAX_LENGTH * 4, { error: `must be at most ${COMMENT_MAX_LENGTH} characters` })
  .transform((text, ctx) => {
    const problem = commentProblem(text);
    if (problem) {
      ctx.addIssue({ code: 'custom', message: problem });
      return z.NEVER;
    }
    return text.normalize('NFC').trim();
  })
  .describe(`The comment: at most ${COMMENT_MAX_LENGTH} characters, line breaks kept`);

export const commentsQuery = z.object({ expense_id: expenseIdText });

export const postCommentBody = bodyObject({
  expense_id: z
    .int({ error: 'must be an expense id' })
    .positive({ error: 'must be a positive whole number' })
    .max(Number.MAX_SAFE_INTEGER, { error: 'is not an expense id' }),
  text: commentText,
});

export const commentParams = z.object({
  commentId: z
    .string({ error: 'must be a comment id' })
    .regex(/^\d{1,15}$/, { error: 'must be a whole number' })
    .transform(Number)
    .refine((n) => n > 0, { error: 'must be a positive whole number' }),
});

export const commentSchema = z.object({
  id: z.int(),
  expense_id: z.int(),
  author: z.object({ id: z.string(), name: z.string() }),
  text: z.string(),
  date: z.int().describe('Epoch seconds.'),
  own: z.boolean().describe('Whether the reader wrote it, and so may delete it.'),
});
export type CommentRecord = z.infer<typeof commentSchema>;

export const commentsAnswer = z.object({ comments: z.array(commentSchema).describe('Oldest first.') });
export const deletedCommentAnswer = z.object({ comment_id: z.int() });
