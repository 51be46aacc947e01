import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Services } from '../../services/services.ts';
import { answerFormOf, encodeAnswer, sendAnswer } from '../answerEncoding.ts';
import {
  bodyObject,
  givenNameText,
  idText,
  imageUrl,
  nameText,
  parseInput,
  phoneNumber,
} from '../validation.ts';

/** A UPI ID: a handle, "@", and the payment provider's name ("asha.k@okbank"); empty text clears it. */
const upiId = z
  .string({ error: 'must be text' })
  .trim()
  .max(255, { error: 'must be at most 255 characters' })
  .refine((id) => id === '' || /^[A-Za-z0-9._-]{2,}@[A-Za-z][A-Za-z0-9]{1,63}$/.test(id), {
    error: 'Enter a UPI ID like name@bank, or leave it empty',
  })
  .optional();
const profileBody = bodyObject({ name: nameText(), image_url: imageUrl, upi_id: upiId });
const friendsQuery = z.object({ friend_id: idText.optional() });
/** Names others give may be empty (an address-book entry with a number only). */
export const givenName = givenNameText(100);
const addFriendBody = bodyObject({ phone_number: phoneNumber, name: givenName });
const remindBody = bodyObject({ friend_id: idText });
const blockBody = bodyObject({ user_id: idText });

export function userRoutes(app: FastifyInstance, { people, reminders }: Services): void {
  app.get(
    '/user/get_current_user',
    { config: { contract: { summary: 'The signed-in person' } } },
    async (request) => ({ user: await people.currentUser(request.userId) }),
  );

  const profile = { summary: 'Set your name and picture', body: profileBody };
  app.put('/user/profile', { config: { contract: profile } }, async (request) => {
    const { name, image_url, upi_id } = parseInput(profileBody, request.body, 'body');
    const upi = upi_id === undefined ? undefined : upi_id === '' ? null : upi_id;
    return { user: await people.setProfile(request.userId, name, image_url, upi) };
  });

  const friends = { summary: 'Your friends with their balances, or one of them', query: friendsQuery };
  app.get('/user/get_friends', { config: { contract: friends } }, async (request, reply) => {
    const { friend_id } = parseInput(friendsQuery, request.query, 'query');
    if (friend_id !== undefined) return { friends: await people.friends(request.userId, friend_id) };
    const form = answerFormOf(request);
    const answer = await people.friendsAnswer(request.userId, form);
    return sendAnswer(reply, typeof answer === 'string' ? encodeAnswer(answer, form) : answer);
  });

  const addFriend = { summary: 'Add a friend by phone number', body: addFriendBody };
  app.post('/user/add_friend', { config: { contract: addFriend } }, async (request) => {
    const { phone_number, name } = parseInput(addFriendBody, request.body, 'body');
    return { friend: await people.addFriend(request.userId, phone_number, name) };
  });

  const remind = { summary: 'Remind a friend who owes you (once a day)', body: remindBody };
  app.post('/user/remind_friend', { config: { contract: remind } }, async (request) => {
    const { friend_id } = parseInput(remindBody, request.body, 'body');
    return { reminder: await reminders.remind(request.userId, friend_id) };
  });

  const block = {
    summary:
      'Block a person: they can no longer add you, share expenses outside groups with you, or remind you',
    body: blockBody,
  };
  app.post('/user/block', { config: { contract: block } }, async (request) => {
    const { user_id } = parseInput(blockBody, request.body, 'body');
    await people.block(request.userId, user_id);
    return { blocked: true };
  });

  const unblock = { summary: 'Unblock a person you blocked', body: blockBody };
  app.post('/user/unblock', { config: { contract: unblock } }, async (request) => {
    const { user_id } = parseInput(blockBody, request.body, 'body');
    await people.unblock(request.userId, user_id);
    return { blocked: false };
  });
}
