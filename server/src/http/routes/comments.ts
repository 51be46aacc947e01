import {
  commentParams,
  commentSchema,
  commentsAnswer,
  commentsQuery,
  deletedCommentAnswer,
  postCommentBody,
} from '@kuvali/core/contract/comments';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import type { Services } from '../../services/services.ts';

export function commentRoutes(app: FastifyInstance, { comments }: Services): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const list = {
    operationId: 'listComments',
    summary: "An expense's comments, oldest first (only for the people in it)",
    querystring: commentsQuery,
    response: { 200: commentsAnswer },
  };
  api.get('/expense/comments', { schema: list, config: { budget: 'feed' } }, async (request) => ({
    comments: await comments.list(request.userId, request.query.expense_id),
  }));

  const post = {
    operationId: 'postComment',
    summary: 'Comment on an expense; the others in it are notified',
    body: postCommentBody,
    response: { 201: commentSchema },
  };
  api.post('/expense/comments', { schema: post }, async (request, reply) => {
    const { expense_id, text } = request.body;
    const comment = await comments.post(request.userId, expense_id, text);
    return reply.code(201).send(comment);
  });

  const remove = {
    operationId: 'deleteComment',
    summary: 'Delete a comment of your own',
    params: commentParams,
    response: { 200: deletedCommentAnswer },
  };
  api.delete('/expense/comments/:commentId', { schema: remove }, async (request) => {
    await comments.delete(request.userId, request.params.commentId);
    return { comment_id: request.params.commentId };
  });
}
