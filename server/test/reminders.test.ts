import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addExpense, befriend, equalSplitBody, startTestApp, type TestApp } from './helpers.ts';

const REMIND = '/v1/user/remind_friend';
const DAY = 24 * 60 * 60 * 1000;

describe('reminders', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  // Filters on the title because the queue may hold other pushes for the same user. The rows come
  // in no set order, so a test with more than one should compare their number, not their sequence.
  // The parameters are stored as JSON text and parsed here, to be compared as an object.
  const queuedTo = async (userId: string) =>
    (
      await t.database.db
        .selectFrom('push_queue')
        .select(['title', 'body', 'screen_params'])
        .where('user_id', '=', userId)
        .where('title', '=', 'Reminder')
        .execute()
    ).map((row) => ({ body: row.body, params: JSON.parse(row.screen_params) as object }));

  test('tells a friend who owes how much, once a day, and says when the next may go', async () => {
    const [asha, bala] = await Promise.all([t.signIn('Asha'), t.signIn('Bala')]);
    await befriend(t, asha, bala);
    await t.request('POST', '/v1/notifications/devices/register', {
      token: bala.token,
      body: { device_token: 'bala-phone', device_type: 'android' },
    });
    await addExpense(t, asha, equalSplitBody(1000, asha.userId, [asha.userId, bala.userId]));

    const sent = await t.request('POST', REMIND, { token: asha.token, body: { friend_id: bala.userId } });
    assert.equal(sent.status, 200);
    assert.deepEqual(sent.body.reminder, {
      friend_id: bala.userId,
      amount: 500,
      next_reminder_at: Math.floor((t.now() + DAY) / 1000),
    });
    assert.deepEqual(await queuedTo(bala.userId), [
      { body: 'Asha reminds you that you owe ₹ 500.00', params: { friendId: asha.userId } },
    ]);
    // The same words wait in the app, on Bala's side of the two's ledger, for a day.
    const balasFriends = await t.request('GET', '/v1/user/get_friends', { token: bala.token });
    assert.deepEqual(balasFriends.body.friends[0].reminder, {
      text: 'Asha reminds you that you owe ₹ 500.00',
      date: Math.floor(t.now() / 1000),
    });
    const ashasFriends = await t.request('GET', '/v1/user/get_friends', { token: asha.token });
    assert.equal(ashasFriends.body.friends[0].reminder, null);

    t.advance(DAY - 1);
    // A day outlives the access token: Asha signs in again, as the app would refresh.
    const ashaLater = await t.signIn('Asha', asha.phone);
    const again = await t.request('POST', REMIND, {
      token: ashaLater.token,
      body: { friend_id: bala.userId },
    });
    assert.equal(again.status, 429);
    // 10:00 UTC on 1 March is 3:30 pm in India; the next reminder may go a day later.
    assert.match(
      again.body.message,
      /^You have reminded Bala today; you can remind them again from 2 Mar.*3:30/,
    );
    assert.equal((await queuedTo(bala.userId)).length, 1);
    // In Bala's list until the day is out, and gone when it is.
    const balaLater = await t.signIn('Bala', bala.phone);
    const balasReminder = async () =>
      (await t.request('GET', '/v1/user/get_friends', { token: balaLater.token })).body.friends[0].reminder;
    assert.notEqual(await balasReminder(), null);

    t.advance(1);
    assert.equal(await balasReminder(), null);
    const nextDay = await t.request('POST', REMIND, {
      token: ashaLater.token,
      body: { friend_id: bala.userId },
    });
    assert.equal(nextDay.status, 200);
    assert.equal((await queuedTo(bala.userId)).length, 2);
  });

  test('refuses a friend who owes nothing, someone who is not a friend, and two presses at once', async () => {
    // Chitra has an account but is never befriended, so the 404 below comes from the missing
    // friendship and not from an unknown user.
    const [asha, bala, chitra] = await Promise.all([t.signIn('Asha'), t.signIn('Bala'), t.signIn('Chitra')]);
    await befriend(t, asha, bala);
    await addExpense(t, asha, equalSplitBody(1000, asha.userId, [asha.userId, bala.userId]));
    // Bala owes Asha: Bala has nobody to remind.
    const owesNothing = await t.request('POST', REMIND, {
      token: bala.token,
      body: { friend_id: asha.userId },
    });
    assert.deepEqual([owesNothing.status, owesNothing.body.message], [400, 'Asha does not owe you anything']);
    const stranger = await t.request('POST', REMIND, {
      token: asha.token,
      body: { friend_id: chitra.userId },
    });
    assert.equal(stranger.status, 404);

    // Both requests start before either has answered, so a check that is not tied to its write
    // would let both through. Either may win, which is why the statuses are sorted before
    // comparing.
    const both = await Promise.all(
      [1, 2].map(() => t.request('POST', REMIND, { token: asha.token, body: { friend_id: bala.userId } })),
    );
    assert.deepEqual(both.map((answer) => answer.status).sort(), [200, 429]);
  });
});
