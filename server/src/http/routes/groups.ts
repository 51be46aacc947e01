import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { badRequest } from '../../domain/errors.ts';
import { fingerprint } from '../../services/idempotency.ts';
import type { Services } from '../../services/services.ts';
import { answerFormOf, sendAnswer } from '../answerEncoding.ts';
import { idempotencyKey } from '../idempotencyKey.ts';
import {
  bodyObject,
  confirmFlag,
  idText,
  imageUrl,
  nameText,
  parseInput,
  phoneNumber,
} from '../validation.ts';
import { givenName } from './users.ts';

const groupQuery = z.object({ group_id: idText });
const createBody = bodyObject({
  name: nameText(),
  type: z.literal('others', { error: 'must be "others"' }).default('others'),
  image_url: imageUrl,
});
const addMembersBody = bodyObject({
  group_id: z.string({ error: 'must be a group id' }).max(64, { error: 'is not a group id' }),
  users: z
    .array(z.object({ phone_number: phoneNumber, name: givenName }, { error: 'must be an object' }), {
      error: 'must be a list of people',
    })
    .max(100, { error: 'must hold at most 100 people' }),
});
const removeQuery = z.object({ group_id: idText, member_id: idText, confirm: confirmFlag });
const toggleParams = z.object({ groupId: idText });

export function groupRoutes(app: FastifyInstance, { groups, idempotency }: Services): void {
  app.get(
    '/groups/get_groups',
    { config: { contract: { summary: 'Your groups' } } },
    async (request, reply) =>
      sendAnswer(reply, await groups.listAnswer(request.userId, answerFormOf(request))),
  );

  app.get(
    '/groups/get_group',
    { config: { contract: { summary: 'One group', query: groupQuery } } },
    async (request) => {
      const { group_id } = parseInput(groupQuery, request.query, 'query');
      return groups.get(request.userId, group_id);
    },
  );

  const create = { summary: 'Make a group', body: createBody, idempotent: true };
  app.post('/groups/create_group', { config: { contract: create } }, async (request, reply) => {
    const input = parseInput(createBody, request.body, 'body');
    const outcome = await idempotency.run(
      request.userId,
      idempotencyKey(request),
      fingerprint('create_group', request.body),
      async (trx) => ({
        statusCode: 201,
        body: await groups.create(trx, request.userId, {
          name: input.name,
          type: input.type,
          imageUrl: input.image_url,
        }),
      }),
    );
    return reply.status(outcome.statusCode).send(outcome.body);
  });

  const add = { summary: 'Add people to a group by phone number', body: addMembersBody };
  app.post('/groups/add_members', { config: { contract: add } }, async (request) => {
    const { group_id, users } = parseInput(addMembersBody, request.body, 'body');
    if (!group_id) throw badRequest('group_id is required: the group the people join');
    return groups.addMembers(
      request.userId,
      group_id,
      users.map((u) => ({ phone: u.phone_number, name: u.name })),
    );
  });

  const remove = { summary: 'Remove a member, or leave', query: removeQuery };
  app.delete('/groups/member', { config: { contract: remove } }, async (request) => {
    const { group_id, member_id } = parseInput(removeQuery, request.query, 'query');
    await groups.removeMember(request.userId, group_id, member_id);
    return { message: 'Removed from the group' };
  });

  const misplaced = { summary: 'Refused: the group id belongs in the path' };
  app.put('/groups/toggle_simplification', { config: { contract: misplaced } }, async () => {
    throw badRequest('Put the group id in the path: groups/toggle_simplification/<group id>');
  });

  const toggle = { summary: 'Turn simplified debts on or off', params: toggleParams };
  app.put('/groups/toggle_simplification/:groupId', { config: { contract: toggle } }, async (request) => {
    const { groupId } = parseInput(toggleParams, request.params, 'path');
    return groups.toggleSimplification(request.userId, groupId);
  });
}
