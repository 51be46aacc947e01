import { messageAnswer } from '@kuvali/core/contract/fields';
import {
  addMembersBody,
  createGroupBody,
  groupCreated,
  groupList,
  groupQuery,
  removeMemberQuery,
  toggleParams,
} from '@kuvali/core/contract/groups';
import { groupSchema } from '@kuvali/core/contract/records';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { badRequest } from '../../domain/errors.ts';
import { fingerprint } from '../../services/idempotency.ts';
import type { Services } from '../../services/services.ts';
import { answerFormOf, sendAnswer } from '../answerEncoding.ts';
import { idempotencyKey } from '../idempotencyKey.ts';
import { keepSentBody, sentBody } from '../sentBody.ts';

export function groupRoutes(app: FastifyInstance, { groups, idempotency }: Services): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const list = {
    operationId: 'getGroups',
    summary: 'Your groups',
    response: { 200: groupList },
  };
  api.get('/groups/get_groups', { schema: list }, async (request, reply) =>
    sendAnswer(reply, await groups.listAnswer(request.userId, answerFormOf(request))),
  );

  const one = {
    operationId: 'getGroup',
    summary: 'One group',
    querystring: groupQuery,
    response: { 200: groupSchema },
  };
  api.get('/groups/get_group', { schema: one }, async (request) =>
    groups.get(request.userId, request.query.group_id),
  );

  const create = {
    operationId: 'createGroup',
    summary: 'Make a group',
    body: createGroupBody,
    response: { 201: groupCreated.describe('Made') },
  };
  api.post(
    '/groups/create_group',
    { schema: create, preValidation: keepSentBody, config: { idempotent: true } },
    async (request, reply) => {
      const { name, type, image_url, currency_code } = request.body;
      const outcome = await idempotency.run(
        request.userId,
        idempotencyKey(request),
        fingerprint('create_group', sentBody(request)),
        async (trx) => ({
          statusCode: 201 as const,
          body: await groups.create(trx, request.userId, {
            name,
            type,
            imageUrl: image_url,
            ...(currency_code ? { currency: currency_code } : {}),
          }),
        }),
      );
      return reply.status(outcome.statusCode).send(outcome.body);
    },
  );

  const add = {
    operationId: 'addGroupMembers',
    summary: 'Add people to a group by phone number',
    body: addMembersBody,
    response: { 200: groupSchema.describe('The group with its new members') },
  };
  api.post('/groups/add_members', { schema: add }, async (request) => {
    const { group_id, users } = request.body;
    if (!group_id) throw badRequest('group_id is required: the group the people join');
    return groups.addMembers(
      request.userId,
      group_id,
      users.map((u) => ({ phone: u.phone_number, name: u.name })),
    );
  });

  const remove = {
    operationId: 'removeGroupMember',
    summary: 'Remove a member, or leave',
    querystring: removeMemberQuery,
    response: { 200: messageAnswer },
  };
  api.delete('/groups/member', { schema: remove }, async (request) => {
    const { group_id, member_id } = request.query;
    await groups.removeMember(request.userId, group_id, member_id);
    return { message: 'Removed from the group' };
  });

  // Not an operation of the contract: it tells a caller who left the group id out where it goes.
  api.put('/groups/toggle_simplification', { schema: { hide: true } }, async () => {
    throw badRequest('Put the group id in the path: groups/toggle_simplification/<group id>');
  });

  const toggle = {
    operationId: 'toggleSimplification',
    summary: 'Turn simplified debts on or off',
    params: toggleParams,
    response: { 200: groupSchema.describe('The group with simplification switched') },
  };
  api.put('/groups/toggle_simplification/:groupId', { schema: toggle }, async (request) =>
    groups.toggleSimplification(request.userId, request.params.groupId),
  );
}
