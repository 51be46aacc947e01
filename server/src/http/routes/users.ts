import {
  addFriendBody,
  blockBody,
  blockedAnswer,
  friendAnswer,
  friendsAnswer,
  friendsQuery,
  profileBody,
  reminderAnswer,
  remindBody,
  userAnswer,
} from '@kuvali/core/contract/users';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import type { Services } from '../../services/services.ts';
import { answerFormOf, encodeAnswer, sendAnswer } from '../answerEncoding.ts';

export { givenName } from '@kuvali/core/contract/users';

export function userRoutes(app: FastifyInstance, { people, reminders }: Services): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const me = {
    operationId: 'getCurrentUser',
    summary: 'The signed-in person',
    response: { 200: userAnswer },
  };
  api.get('/user/get_current_user', { schema: me }, async (request) => ({
    user: await people.currentUser(request.userId),
  }));

  const profile = {
    operationId: 'setProfile',
    summary: 'Set your name and picture',
    body: profileBody,
    response: { 200: userAnswer },
  };
  api.put('/user/profile', { schema: profile }, async (request) => {
    const { name, image_url, upi_id } = request.body;
    const upi = upi_id === undefined ? undefined : upi_id === '' ? null : upi_id;
    return { user: await people.setProfile(request.userId, name, image_url, upi) };
  });

  const friends = {
    operationId: 'getFriends',
    summary: 'Your friends with their balances, or one of them',
    querystring: friendsQuery,
    response: { 200: friendsAnswer },
  };
  api.get('/user/get_friends', { schema: friends }, async (request, reply) => {
    const { friend_id } = request.query;
    if (friend_id !== undefined) return { friends: await people.friends(request.userId, friend_id) };
    const form = answerFormOf(request);
    const answer = await people.friendsAnswer(request.userId, form);
    return sendAnswer(reply, typeof answer === 'string' ? encodeAnswer(answer, form) : answer);
  });

  const addFriend = {
    operationId: 'addFriend',
    summary: 'Add a friend by phone number',
    body: addFriendBody,
    response: { 200: friendAnswer },
  };
  api.post('/user/add_friend', { schema: addFriend }, async (request) => {
    const { phone_number, name } = request.body;
    return { friend: await people.addFriend(request.userId, phone_number, name) };
  });

  const remind = {
    operationId: 'remindFriend',
    summary: 'Remind a friend who owes you (once a day)',
    body: remindBody,
    response: { 200: reminderAnswer },
  };
  api.post('/user/remind_friend', { schema: remind }, async (request) => ({
    reminder: await reminders.remind(request.userId, request.body.friend_id),
  }));

  const block = {
    operationId: 'blockPerson',
    summary:
      'Block a person: they can no longer add you, share expenses outside groups with you, or remind you',
    body: blockBody,
    response: { 200: blockedAnswer },
  };
  api.post('/user/block', { schema: block }, async (request) => {
    await people.block(request.userId, request.body.user_id);
    return { blocked: true };
  });

  const unblock = {
    operationId: 'unblockPerson',
    summary: 'Unblock a person you blocked',
    body: blockBody,
    response: { 200: blockedAnswer },
  };
  api.post('/user/unblock', { schema: unblock }, async (request) => {
    await people.unblock(request.userId, request.body.user_id);
    return { blocked: false };
  });
}
