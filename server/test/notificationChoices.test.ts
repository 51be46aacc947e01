import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  addExpense,
  befriend,
  createGroup,
  equalSplitBody,
  type Session,
  startTestApp,
  type TestApp,
} from './helpers.ts';
import { TestPushSender } from './testPushSender.ts';
import { PushService } from '../src/services/push.ts';

const CHOICES = '/v1/user/notification_choices';
const ALL_ON = {
  expense_added: true,
  expense_changed: true,
  expense_deleted: true,
  payment: true,
  reminder: true,
  comment: true,
  added_to_group: true,
};
const HOUR_MS = 60 * 60_000;

describe('notifications a person controls', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const choose = (s: Session, body: unknown) => t.request('PUT', CHOICES, { token: s.token, body });
  const register = async (s: Session, token: string) => {
    const answer = await t.request('POST', '/v1/notifications/devices/register', {
      token: s.token,
      body: { device_token: token, device_type: 'android' },
    });
    assert.equal(answer.status, 200);
  };
  const titlesFor = async (s: Session) =>
    (
      await t.database.db
        .selectFrom('push_queue')
        .select('title')
        .where('user_id', '=', s.userId)
        .orderBy('id')
        .execute()
    ).map((r) => r.title);
  const clearQueue = () => t.database.db.deleteFrom('push_queue').execute();

  async function people() {
    const [asha, bala] = await Promise.all([t.signIn('Asha'), t.signIn('Bala')]);
    await register(bala, `phone-of-${bala.userId}`);
    return { asha, bala };
  }

  test('every event notifies until turned off; a change names only what it changes', async () => {
    const { bala } = await people();
    assert.deepEqual((await t.request('GET', CHOICES, { token: bala.token })).body, {
      events: ALL_ON,
      quiet_hours: null,
      muted_group_ids: [],
    });
    const off = await choose(bala, { events: { comment: false, expense_changed: false } });
    assert.equal(off.status, 200, JSON.stringify(off.body));
    assert.deepEqual(off.body.events, { ...ALL_ON, comment: false, expense_changed: false });
    const quiet = await choose(bala, { quiet_hours: { from: '22:30', to: '07:00' } });
    assert.deepEqual(quiet.body, {
      events: { ...ALL_ON, comment: false, expense_changed: false },
      quiet_hours: { from: '22:30', to: '07:00' },
      muted_group_ids: [],
    });
    const back = await choose(bala, { events: { comment: true }, quiet_hours: null });
    assert.deepEqual(
      [back.body.events.comment, back.body.events.expense_changed, back.body.quiet_hours],
      [true, false, null],
    );
  });

  test('choices that cannot be kept are refused in words, and the ones kept stay', async () => {
    const { bala } = await people();
    await choose(bala, { events: { payment: false } });
    const cases: [unknown, string][] = [
      [{ events: { payment: 'no' } }, 'events.payment must be true or false'],
      [{ events: { birthdays: false } }, 'birthdays'],
      [{ quiet_hours: { from: '22:00', to: '22:00' } }, 'Quiet hours must start and end at different times'],
      [{ quiet_hours: { from: '24:00', to: '07:00' } }, 'must be a time from 00:00 to 23:59'],
      [{ quiet_hours: { from: '10pm', to: '07:00' } }, 'must be a time from 00:00 to 23:59'],
      [{ quiet_hours: '22:00-07:00' }, 'must be { from, to }, or null for none'],
    ];
    for (const [body, message] of cases) {
      const answer = await choose(bala, body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.ok(answer.body.message.includes(message), `${JSON.stringify(body)}: ${answer.body.message}`);
    }
    const kept = await t.request('GET', CHOICES, { token: bala.token });
    assert.deepEqual([kept.body.events.payment, kept.body.quiet_hours], [false, null]);
  });

  test('the service never queues an event turned off, and queues the others', async () => {
    const { asha, bala } = await people();
    await befriend(t, asha, bala);
    await choose(bala, { events: { expense_added: false, payment: false } });
    await clearQueue();
    const expense = await addExpense(t, asha, equalSplitBody(100, asha.userId, [asha.userId, bala.userId]));
    assert.deepEqual(await titlesFor(bala), [], 'an added expense');
    await t.request('POST', '/v1/expense/settle_expense', {
      token: asha.token,
      body: { amount: '10', from_user_id: asha.userId, to_user_id: bala.userId },
    });
    assert.deepEqual(await titlesFor(bala), [], 'a payment');
    await t.request('POST', '/v1/expense/comments', {
      token: asha.token,
      body: { expense_id: expense.id, text: 'Lunch at Udupi' },
    });
    assert.deepEqual(await titlesFor(bala), ['New comment'], 'comments stay on');
    await choose(bala, { events: { comment: false, added_to_group: false } });
    await t.request('POST', '/v1/expense/comments', {
      token: asha.token,
      body: { expense_id: expense.id, text: 'Again' },
    });
    await createGroup(t, asha, 'Office lunch', [bala]);
    assert.deepEqual(await titlesFor(bala), ['New comment']);
  });

  test("a muted group tells nothing of itself; other groups and friends' expenses still notify", async () => {
    const { asha, bala } = await people();
    await befriend(t, asha, bala);
    const flat = await createGroup(t, asha, 'Flat', [bala]);
    const trip = await createGroup(t, asha, 'Trip', [bala]);
    const muted = await t.request('PUT', '/v1/groups/mute', {
      token: bala.token,
      body: { group_id: flat, muted: true },
    });
    assert.deepEqual([muted.status, muted.body], [200, { group_id: flat, muted: true }]);
    assert.deepEqual((await t.request('GET', CHOICES, { token: bala.token })).body.muted_group_ids, [flat]);
    await clearQueue();
    await addExpense(t, asha, equalSplitBody(90, asha.userId, [asha.userId, bala.userId], flat));
    assert.deepEqual(await titlesFor(bala), []);
    await addExpense(t, asha, equalSplitBody(90, asha.userId, [asha.userId, bala.userId], trip));
    await addExpense(t, asha, equalSplitBody(90, asha.userId, [asha.userId, bala.userId]));
    assert.deepEqual(await titlesFor(bala), ['New expense', 'New expense']);

    await t.request('PUT', '/v1/groups/mute', { token: bala.token, body: { group_id: flat, muted: false } });
    await addExpense(t, asha, equalSplitBody(90, asha.userId, [asha.userId, bala.userId], flat));
    assert.equal((await titlesFor(bala)).length, 3, 'unmuted');

    const stranger = await t.signIn('Eve');
    const refused = await t.request('PUT', '/v1/groups/mute', {
      token: stranger.token,
      body: { group_id: flat, muted: true },
    });
    assert.deepEqual([refused.status, refused.body], [404, { message: 'No such group' }]);
  });

  test('in quiet hours (India time) notices wait, and go as one when they end', async () => {
    let { asha, bala } = await people();
    await befriend(t, asha, bala);
    const worker = () => {
      const sender = new TestPushSender();
      return { sender, push: new PushService({ db: t.database.db, clock: t.now, log: t.app.log }, sender) };
    };
    // 22:00 to 07:00 in India is 16:30 to 01:30 UTC.
    await choose(bala, { quiet_hours: { from: '22:00', to: '07:00' } });
    await clearQueue();
    const move = (to: number) => t.advance(to - t.now());
    // 23:00 in India, and 07:00 the next morning.
    const late = Date.parse('2026-03-01T17:30:00Z');
    const end = Date.parse('2026-03-02T01:30:00Z');
    assert.ok(t.now() < late, 'the suite starts before the quiet hours');
    move(late);
    asha = await t.signIn('Asha', asha.phone);

    for (const amount of [100, 200, 300]) {
      await addExpense(t, asha, equalSplitBody(amount, asha.userId, [asha.userId, bala.userId]));
    }
    const rows = await t.database.db
      .selectFrom('push_queue')
      .select(['title', 'body', 'next_attempt_at'])
      .where('user_id', '=', bala.userId)
      .execute();
    assert.deepEqual(
      rows.map((r) => [r.title, r.body, Number(r.next_attempt_at)]),
      [['While your notifications were quiet', '3 updates came in; Activity lists them all', end]],
    );
    const { sender, push } = worker();
    move(end - 1);
    await push.deliverDue();
    assert.equal(sender.sent.length, 0, 'nothing rings before the quiet hours end');
    move(end);
    await push.deliverDue();
    assert.deepEqual(
      sender.sent.map((n) => n.title),
      ['While your notifications were quiet'],
    );

    // After they end, a notice goes at once; one held alone goes as itself.
    asha = await t.signIn('Asha', asha.phone);
    await addExpense(t, asha, equalSplitBody(50, asha.userId, [asha.userId, bala.userId]));
    await push.deliverDue();
    assert.deepEqual(sender.sent.map((n) => n.title).slice(1), ['New expense']);
    move(end + 16 * HOUR_MS);
    asha = await t.signIn('Asha', asha.phone);
    await addExpense(t, asha, {
      ...equalSplitBody(60, asha.userId, [asha.userId, bala.userId]),
      title: 'Chai',
    });
    await push.deliverDue();
    assert.equal(sender.sent.length, 2, 'held at 23:30');
    move(end + 24 * HOUR_MS);
    await push.deliverDue();
    assert.equal(sender.sent.length, 3);
    assert.match(sender.sent[2]!.body, /^Asha added "Chai"/);
  });

  test('what is held goes at the end of the quiet hours as set now, or at once when they are turned off', async () => {
    let { asha, bala } = await people();
    await befriend(t, asha, bala);
    const move = (to: number) => t.advance(to - t.now());
    // 10:00 in India.
    const morning = Date.parse('2026-03-10T04:30:00Z');
    assert.ok(t.now() < morning);
    move(morning);
    [asha, bala] = [await t.signIn('Asha', asha.phone), await t.signIn('Bala', bala.phone)];
    await choose(bala, { quiet_hours: { from: '09:00', to: '18:00' } });
    await clearQueue();
    await addExpense(t, asha, equalSplitBody(100, asha.userId, [asha.userId, bala.userId]));
    const due = async () =>
      (
        await t.database.db
          .selectFrom('push_queue')
          .select('next_attempt_at')
          .where('user_id', '=', bala.userId)
          .execute()
      ).map((r) => Number(r.next_attempt_at));
    assert.deepEqual(await due(), [Date.parse('2026-03-10T12:30:00Z')]);
    // Ended earlier, at noon: held until then, and one more folds in with it.
    await choose(bala, { quiet_hours: { from: '09:00', to: '12:00' } });
    assert.deepEqual(await due(), [Date.parse('2026-03-10T06:30:00Z')]);
    await addExpense(t, asha, equalSplitBody(200, asha.userId, [asha.userId, bala.userId]));
    assert.deepEqual(await titlesFor(bala), ['While your notifications were quiet']);
    assert.deepEqual(await due(), [Date.parse('2026-03-10T06:30:00Z')]);
    await choose(bala, { quiet_hours: null });
    assert.deepEqual(await due(), [morning]);
    const sender = new TestPushSender();
    await new PushService({ db: t.database.db, clock: t.now, log: t.app.log }, sender).deliverDue();
    assert.deepEqual(
      sender.sent.map((n) => n.body),
      ['2 updates came in; Activity lists them all'],
    );
  });

  test('each event turned off alone silences its own kind of notice and no other', async () => {
    let { asha, bala } = await people();
    await befriend(t, asha, bala);
    // What Bala owes Asha, for her reminders.
    await addExpense(t, asha, equalSplitBody(1000, asha.userId, [asha.userId, bala.userId]));
    const among = [asha.userId, bala.userId];
    const actions: Record<string, { title: string; act: () => Promise<unknown> }> = {
      expense_added: {
        title: 'New expense',
        act: () => addExpense(t, asha, equalSplitBody(60, asha.userId, among)),
      },
      expense_changed: {
        title: 'Expense changed',
        act: async () => {
          const { id } = await addExpense(t, asha, equalSplitBody(60, asha.userId, among));
          await clearQueue();
          return t.request('PUT', `/v1/expense/update_expense/${id}`, {
            token: asha.token,
            body: equalSplitBody(80, asha.userId, among),
          });
        },
      },
      expense_deleted: {
        title: 'Expense deleted',
        act: async () => {
          const { id } = await addExpense(t, asha, equalSplitBody(60, asha.userId, among));
          await clearQueue();
          return t.request('DELETE', '/v1/expense/delete', {
            token: asha.token,
            query: { expense_id: id, confirm: 'true' },
          });
        },
      },
      payment: {
        title: 'Payment recorded',
        act: () =>
          t.request('POST', '/v1/expense/settle_expense', {
            token: asha.token,
            body: { amount: '1', from_user_id: asha.userId, to_user_id: bala.userId },
          }),
      },
      reminder: {
        title: 'Reminder',
        act: () =>
          t.request('POST', '/v1/user/remind_friend', {
            token: asha.token,
            body: { friend_id: bala.userId },
          }),
      },
      comment: {
        title: 'New comment',
        act: async () => {
          const { id } = await addExpense(t, asha, equalSplitBody(60, asha.userId, among));
          await clearQueue();
          return t.request('POST', '/v1/expense/comments', {
            token: asha.token,
            body: { expense_id: id, text: 'See the bill' },
          });
        },
      },
      added_to_group: { title: 'Added to a group', act: () => createGroup(t, asha, 'Another group', [bala]) },
    };
    for (const off of Object.keys(actions)) {
      // A day apart: one reminder a day; sessions renewed past it.
      t.advance(24 * HOUR_MS + 1);
      [asha, bala] = [await t.signIn('Asha', asha.phone), await t.signIn('Bala', bala.phone)];
      await choose(bala, { events: { ...ALL_ON, [off]: false } });
      for (const [event, { title, act }] of Object.entries(actions)) {
        await clearQueue();
        const answer = (await act()) as { status?: number } | undefined;
        if (answer?.status !== undefined) assert.ok(answer.status < 300, `${event}: ${answer.status}`);
        assert.deepEqual(await titlesFor(bala), event === off ? [] : [title], `${event} with ${off} off`);
      }
    }
  });
});
