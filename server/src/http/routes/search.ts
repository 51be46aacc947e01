import { searchPageSchema, searchQuerySchema } from '@kuvali/core/contract/search';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { badRequest } from '../../domain/errors.ts';
import type { Services } from '../../services/services.ts';
import { answerFormOf, encodeAnswer, sendAnswer } from '../answerEncoding.ts';

export function searchRoutes(app: FastifyInstance, { search }: Services): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const schema = {
    operationId: 'searchExpenses',
    summary: 'Search your expenses, or filter a ledger: newest first, a page at a time',
    querystring: searchQuerySchema,
    response: { 200: searchPageSchema },
  };
  api.get('/expense/search', { schema, config: { budget: 'feed' } }, async (request, reply) => {
    const query = request.query;
    if (query.group_id && query.user_id) throw badRequest('Search one ledger: group_id or user_id, not both');
    const page = await search.searchJson(request.userId, {
      ...(query.q !== undefined ? { text: query.q } : {}),
      ...(query.group_id ? { groupId: query.group_id } : {}),
      ...(query.user_id ? { friendId: query.user_id } : {}),
      ...(query.category ? { category: query.category } : {}),
      ...(query.person_id ? { personId: query.person_id } : {}),
      ...(query.month ? { month: query.month } : {}),
      ...(query.only_mine ? { onlyMine: true } : {}),
      ...(query.cursor ? { cursor: query.cursor } : {}),
      limit: query.limit,
    });
    // Made of the records' kept JSON texts, and sent as a feed page is.
    return sendAnswer(reply, encodeAnswer(page, answerFormOf(request)));
  });
}
