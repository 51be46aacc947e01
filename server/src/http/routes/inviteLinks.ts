import { messageAnswer } from '@kuvali/core/contract/fields';
import {
  answerJoinBody,
  groupInvites,
  inviteLinkMade,
  invitePreview,
  inviteSettingBody,
  invitesQuery,
  joinAnswer,
  joinBody,
  makeInviteLinkBody,
  turnOffInviteBody,
} from '@kuvali/core/contract/inviteLinks';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import type { Services } from '../../services/services.ts';

export function inviteLinkRoutes(app: FastifyInstance, { inviteLinks }: Services): void {
  const api = app.withTypeProvider<ZodTypeProvider>();

  const make = {
    operationId: 'makeInviteLink',
    summary: "Make a link to a group that anyone who has it can open to join; only a member's",
    body: makeInviteLinkBody,
    response: { 201: inviteLinkMade },
  };
  api.post('/groups/invite_links', { schema: make }, async (request, reply) => {
    const made = await inviteLinks.make(request.userId, request.body.group_id, request.body.days);
    return reply.code(201).send(made);
  });

  const list = {
    operationId: 'getGroupInvites',
    summary: "A group's working invite links, whether they let people in at once, and who asks to join",
    querystring: invitesQuery,
    response: { 200: groupInvites },
  };
  api.get('/groups/invites', { schema: list }, async (request) =>
    inviteLinks.ofGroup(request.userId, request.query.group_id),
  );

  const turnOff = {
    operationId: 'turnOffInviteLink',
    summary: 'Turn an invite link off: from now on it leads nowhere',
    body: turnOffInviteBody,
    response: { 200: messageAnswer },
  };
  api.post('/groups/invite_links/turn_off', { schema: turnOff }, async (request) => {
    await inviteLinks.turnOff(request.userId, request.body.group_id, request.body.link_id);
    return { message: 'The link is turned off' };
  });

  const setting = {
    operationId: 'setInviteSetting',
    summary: "Whether the group's links let people in at once, or a member says yes first",
    body: inviteSettingBody,
    response: { 200: messageAnswer },
  };
  api.put('/groups/invite_setting', { schema: setting }, async (request) => {
    await inviteLinks.setLetsIn(request.userId, request.body.group_id, request.body.lets_in);
    return { message: request.body.lets_in ? 'Links let people in' : 'Links ask a member first' };
  });

  const answer = {
    operationId: 'answerJoinRequest',
    summary: 'Let in, or turn down, someone who asked to join by a link',
    body: answerJoinBody,
    response: { 200: messageAnswer },
  };
  api.post('/groups/join_requests/answer', { schema: answer }, async (request) => {
    const { group_id, user_id, accept } = request.body;
    await inviteLinks.answer(request.userId, group_id, user_id, accept);
    return { message: accept ? 'Added to the group' : 'Request declined' };
  });

  // The token travels in the body, never the address, so that request logs do not hold it.
  const preview = {
    operationId: 'previewInvite',
    summary: 'The group an invite link leads to, and where you stand with it',
    body: joinBody,
    response: { 200: invitePreview },
  };
  api.post('/invites/preview', { schema: preview, config: { budget: 'invite' } }, async (request) =>
    inviteLinks.preview(request.userId, request.body.token),
  );

  const join = {
    operationId: 'joinByInvite',
    summary: 'Join by an invite link, or ask to where a member says yes first',
    body: joinBody,
    response: { 200: joinAnswer },
  };
  api.post('/invites/join', { schema: join, config: { budget: 'invite' } }, async (request) =>
    inviteLinks.join(request.userId, request.body.token),
  );
}
