import { z } from 'zod';

import { bodyObject, expenseIdText } from './fields.ts';

/** The longest comment, in UTF-16 units after trimming: a few paragraphs, not a document. */
export const COMMENT_MAX_LENGTH = 1000;

// Joiners shape Indic script and emoji and stay; every other format or control character but a line
// break is refused, as bidi overrides can make a comment read as something else.
const HIDDEN = /[\p{Cf}\p{Co}\p{Cn}\p{Cs}\p{Zl}\p{Zp}]|[^\P{Cc}\n\t]/u;
const DRAWS_NOTHING = /[\s\p{Cf}\u115f\u1160\u3164\uffa0]/gu;

/** Why the comment cannot be posted, in the words the field shows; undefined when it can. */
export function commentProblem(text: string): string | undefined {
  const comment = text.normalize('NFC').trim();
  if (comment.replace(DRAWS_NOTHING, '') === '') return 'Write a comment first';
  if (HIDDEN.test(comment.replace(/[\u200c\u200d]/gu, ''))) {
    return 'A comment cannot hold invisible or direction-changing characters';
  }
  if (comment.length > COMMENT_MAX_LENGTH) {
    return `A comment can be at most ${COMMENT_MAX_LENGTH} characters`;
  }
  return undefined;
}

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
