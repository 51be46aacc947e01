import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  addExpense,
  befriend,
  createGroup,
  equalSplitBody,
  freshStore,
  type Session,
  startTestApp,
  type TestApp,
  type TestStore,
} from './helpers.ts';
import { TestPushSender } from './testPushSender.ts';
import type { PushNote } from '../src/push/sender.ts';
import { type PushDelivery, PushService } from '../src/services/push.ts';

const REGISTER = '/v1/notifications/devices/register';

/** A worker of its own on the app's database and clock, as another instance of the service would be. */
function worker(t: TestApp, sender: TestPushSender, delivery: Partial<PushDelivery> = {}) {
  // The clock is the app's, so `t.advance` also moves the backoff and lease times of this worker.
  // Settings not given in `delivery` are left to the service.
  return new PushService({ db: t.database.db, clock: t.now, log: t.app.log }, sender, delivery);
}

/**
 * Each test uses tokens of its own, since the suite shares one devices table and a token
 * registered by another user changes hands.
 */
async function registerDevice(t: TestApp, s: Session, token: string) {
  const answer = await t.request('POST', REGISTER, {
    token: s.token,
    body: { device_token: token, device_type: 'android' },
  });
  assert.equal(answer.status, 200);
}

/** Waits for what a background worker does, failing instead of hanging when it never happens. */
async function waitFor(done: () => boolean, what: string) {
  // Polls in real time, not on the test clock: 2000 rounds of 5 ms, so it gives up after ten
  // seconds or a little more.
  for (let i = 0; i < 2000 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  assert.ok(done(), what);
}

/**
 * Reads the whole table, whoever the rows belong to and in no set order, so the exact comparisons
 * below expect an empty queue or a single row. `attempts` is made a number because deepEqual is
 * strict here and a driver may return another type.
 */
const queued = async (t: TestApp) =>
  (await t.database.db.selectFrom('push_queue').select(['device_token', 'attempts']).execute()).map((r) => ({
    token: r.device_token,
    attempts: Number(r.attempts),
  }));

describe('push notifications', () => {
  // Tests here move this app's clock forward and leave it there, so a later one must reckon from
  // the current time, not from a fixed one.
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  test('each change tells the people it concerns, never the one who made it, and opens their ledger', async () => {
    const [asha, bala, chitra, dev] = await Promise.all([
      t.signIn('Asha'),
      t.signIn('Bala'),
      t.signIn('Chitra'),
      t.signIn('Dev'),
    ]);
    const people = { asha, bala, chitra, dev };
    // A note names its device, not its person. This map turns the token back into a name, so that
    // the expectations can be keyed by person.
    const nameOfToken = new Map<string, string>();
    for (const [name, s] of Object.entries(people)) {
      await registerDevice(t, s, `token-${name}`);
      nameOfToken.set(`token-${name}`, name);
    }
    const sender = new TestPushSender();
    const push = worker(t, sender);
    let groupId = '';
    let expenseId = 0;
    const group = () => ({ groupId });

    // The steps build on each other in this order: the expense added in the third is changed in
    // the fourth and deleted in the fifth. `told` is a function, not a value, because the ids it
    // needs are not known until the steps have run.
    const steps: {
      what: string;
      act: () => Promise<void>;
      told: () => Record<string, { title: string; body: string; params: object }>;
    }[] = [
      {
        what: 'a group with three people added',
        act: async () => {
          groupId = await createGroup(t, asha, 'Goa trip', [bala, chitra, dev]);
        },
        told: () => ({
          bala: { title: 'Added to a group', body: 'Asha added you to "Goa trip"', params: group() },
          chitra: { title: 'Added to a group', body: 'Asha added you to "Goa trip"', params: group() },
          dev: { title: 'Added to a group', body: 'Asha added you to "Goa trip"', params: group() },
        }),
      },
      {
        what: 'the same people added again',
        // Asha is already a member, so nobody is added and nobody is told.
        act: async () => {
          const again = await t.request('POST', '/v1/groups/add_members', {
            token: bala.token,
            body: { group_id: groupId, users: [{ name: 'Asha', phone_number: asha.phone }] },
          });
          assert.equal(again.status, 200);
        },
        told: () => ({}),
      },
      {
        what: 'a group expense among three of the four',
        // Dev is in the group but has no share in the expense, and so hears nothing.
        act: async () => {
          const body = equalSplitBody(1500, asha.userId, [asha.userId, bala.userId, chitra.userId], groupId);
          expenseId = (await addExpense(t, asha, body)).id;
        },
        told: () => ({
          bala: { title: 'New expense', body: 'Asha added "Dinner" (₹ 1,500.00)', params: group() },
          chitra: { title: 'New expense', body: 'Asha added "Dinner" (₹ 1,500.00)', params: group() },
        }),
      },
      {
        what: 'the expense changed by Bala, leaving Chitra out',
        // Chitra has no share in the new version but had one in the old, so the people told come
        // from both. The amount shown is the new one.
        act: async () => {
          const changed = await t.request('PUT', `/v1/expense/update_expense/${expenseId}`, {
            token: bala.token,
            body: equalSplitBody(1200, asha.userId, [asha.userId, bala.userId], groupId),
          });
          assert.equal(changed.status, 200);
        },
        told: () => ({
          asha: { title: 'Expense changed', body: 'Bala changed "Dinner" (₹ 1,200.00)', params: group() },
          chitra: { title: 'Expense changed', body: 'Bala changed "Dinner" (₹ 1,200.00)', params: group() },
        }),
      },
      {
        what: 'the expense deleted by Asha',
        // Bala's change took Chitra out of the expense, so the deletion no longer concerns her.
        act: async () => {
          const deleted = await t.request('DELETE', '/v1/expense/delete', {
            token: asha.token,
            query: { expense_id: expenseId, confirm: 'true' },
          });
          assert.equal(deleted.status, 200);
        },
        told: () => ({
          bala: { title: 'Expense deleted', body: 'Asha deleted "Dinner" (₹ 1,200.00)', params: group() },
        }),
      },
      {
        what: 'a payment between two members recorded by a third',
        // Chitra is neither payer nor payee, so both of those are told, each in words from their
        // own side.
        act: async () => {
          const paid = await t.request('POST', '/v1/expense/settle_expense', {
            token: chitra.token,
            body: { amount: 500, group_id: groupId, from_user_id: bala.userId, to_user_id: asha.userId },
          });
          assert.equal(paid.status, 201);
        },
        told: () => ({
          bala: {
            title: 'Payment recorded',
            body: 'Chitra recorded your payment of ₹ 500.00 to Asha',
            params: group(),
          },
          asha: {
            title: 'Payment recorded',
            body: 'Chitra recorded a payment of ₹ 500.00 from Bala to you',
            params: group(),
          },
        }),
      },
      {
        what: 'an expense between friends',
        // Becoming friends sends nothing of its own, or this step would count two notes. Without a
        // group, `params` names the other person of the pair as seen by the one told: Bala gets
        // Asha's id.
        act: async () => {
          await befriend(t, asha, bala);
          await addExpense(t, asha, equalSplitBody(99.5, asha.userId, [asha.userId, bala.userId]));
        },
        told: () => ({
          bala: {
            title: 'New expense',
            body: 'Asha added "Dinner" (₹ 99.50)',
            params: { friendId: asha.userId },
          },
        }),
      },
      {
        what: 'a payment to a friend, recorded by the payer',
        // 250000 is written ₹ 2,50,000.00, with Indian digit grouping: the last three digits, then
        // pairs. `friendship_id` carries the other person's user id.
        act: async () => {
          const paid = await t.request('POST', '/v1/expense/settle_expense', {
            token: bala.token,
            body: {
              amount: 250000,
              friendship_id: asha.userId,
              from_user_id: bala.userId,
              to_user_id: asha.userId,
            },
          });
          assert.equal(paid.status, 201);
        },
        told: () => ({
          asha: {
            title: 'Payment recorded',
            body: 'Bala paid you ₹ 2,50,000.00',
            params: { friendId: bala.userId },
          },
        }),
      },
      {
        what: 'a payment to a friend, recorded by the payee',
        // The recorder is the one left out, whichever side of the payment that is: here the payee
        // records it and the payer is told.
        act: async () => {
          const paid = await t.request('POST', '/v1/expense/settle_expense', {
            token: asha.token,
            body: {
              amount: 1,
              friendship_id: bala.userId,
              from_user_id: bala.userId,
              to_user_id: asha.userId,
            },
          });
          assert.equal(paid.status, 201);
        },
        told: () => ({
          bala: {
            title: 'Payment recorded',
            body: 'Asha recorded your payment of ₹ 1.00',
            params: { friendId: asha.userId },
          },
        }),
      },
    ];

    for (const step of steps) {
      // The sender keeps all it has sent since the test began, so only the notes past this mark
      // belong to the step.
      const before = sender.sent.length;
      await step.act();
      await push.deliverDue();
      // Object.fromEntries keeps the last entry for a key, so two notes to one person would
      // collapse into one here. The count compared after it is what catches them.
      const told = Object.fromEntries(
        sender.sent.slice(before).map((note: PushNote) => {
          assert.equal(note.data.screenName, 'HqScreen', step.what);
          return [
            nameOfToken.get(note.token),
            { title: note.title, body: note.body, params: JSON.parse(note.data.screenParams) as object },
          ];
        }),
      );
      assert.equal(sender.sent.length - before, Object.keys(told).length, `${step.what}: one each`);
      assert.deepEqual(told, step.told(), step.what);
    }
    assert.deepEqual(await queued(t), []);
  });

  test('a notification of a change names its activity entry, which the person told can open', async () => {
    const [asha, bala, dev] = await Promise.all([t.signIn('Asha'), t.signIn('Bala'), t.signIn('Dev')]);
    await befriend(t, asha, bala);
    await registerDevice(t, bala, 'token-entries');
    const sender = new TestPushSender();
    const push = worker(t, sender);
    // Delivers what is due and returns the newest note on Bala's phone. It has to be called after
    // each change: with two changes before one call, the earlier note would go unread.
    const told = async () => {
      await push.deliverDue();
      return sender.sent.filter((note) => note.token === 'token-entries').at(-1)!;
    };
    // The id may be undefined because a note need not carry one, as the reminder at the end shows.
    const entry = (s: Session, id: string | undefined) =>
      t.request('GET', `/v1/activity/${id}`, { token: s.token });

    const groupId = await createGroup(t, asha, 'Flat', [bala]);
    const added = await told();
    const expense = await addExpense(t, asha, equalSplitBody(90, asha.userId, [asha.userId, bala.userId]));
    const spent = await told();
    // Read before the deletion, while the entry still leads to the expense. The same entry is read
    // again afterwards, with a null expense.
    assert.equal((await entry(bala, spent.data.activityId)).body.expense.id, expense.id);
    await t.request('DELETE', '/v1/expense/delete', {
      token: asha.token,
      query: { expense_id: expense.id, confirm: 'true' },
    });
    const deleted = await told();

    // Fetched after the deletion, so it shows the entries in the same state as the single reads in
    // the loop.
    const list = (await t.request('GET', '/v1/activity', { token: bala.token })).body.activities;
    for (const [note, kind] of [
      [added, 'member_added'],
      [spent, 'expense_added'],
      [deleted, 'expense_deleted'],
    ] as const) {
      const answer = await entry(bala, note.data.activityId);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.equal(answer.body.kind, kind);
      // The same entry the Activity list shows, so the app opens the same thing.
      assert.deepEqual(
        answer.body,
        list.find((a: { id: number }) => a.id === answer.body.id),
      );
      // The route stays for apps that do not know entries.
      assert.equal(note.data.screenName, 'HqScreen');
    }
    // Deleted since: the entry of its adding opens no expense any more, as in the list.
    assert.equal((await entry(bala, spent.data.activityId)).body.expense, null);
    assert.equal((await entry(bala, added.data.activityId)).body.group.id, groupId);
    // Dev has no part in the expense and gets the same 404 as for an id that does not exist, so
    // the answer does not give away that the entry is there.
    assert.equal((await entry(dev, spent.data.activityId)).status, 404);
    assert.equal((await entry(bala, '99999999')).status, 404);

    // A reminder is no change: it names no entry, only the ledger.
    await addExpense(t, asha, equalSplitBody(50, asha.userId, [asha.userId, bala.userId]));
    // Takes the new expense's note off the queue first. Otherwise it would go out together with
    // the reminder, and the last one sent need not be the reminder.
    await told();
    await t.request('POST', '/v1/user/remind_friend', {
      token: asha.token,
      body: { friend_id: bala.userId },
    });
    const reminder = await told();
    assert.deepEqual([reminder.title, reminder.data.activityId], ['Reminder', undefined]);
  });

  test('a create answered again for its Idempotency-Key tells nobody a second time', async () => {
    const [asha, bala] = await Promise.all([t.signIn('Asha'), t.signIn('Bala')]);
    await befriend(t, asha, bala);
    await registerDevice(t, bala, 'token-replayed');
    const body = equalSplitBody(40, asha.userId, [asha.userId, bala.userId]);
    for (let i = 0; i < 2; i++) {
      const answer = await t.request('POST', '/v1/expense/create_expense', {
        token: asha.token,
        body,
        headers: { 'idempotency-key': 'draft-1' },
      });
      // The repeat is answered 201 as well, so the status cannot show that it did no new work; the
      // queue does.
      assert.equal(answer.status, 201);
    }
    // One row after two requests, with no attempts because no worker has run yet.
    assert.deepEqual(await queued(t), [{ token: 'token-replayed', attempts: 0 }]);
    // Empties the queue for the tests that follow.
    await worker(t, new TestPushSender()).deliverDue();
  });

  /** Asha and Bala, friends, with Bala's phones registered under `tokens`. */
  async function pairWithDevices(...tokens: string[]) {
    const [asha, bala] = await Promise.all([t.signIn('Asha'), t.signIn('Bala')]);
    await befriend(t, asha, bala);
    for (const token of tokens) await registerDevice(t, bala, token);
    // Asha has no device here, so each call queues one note for each of Bala's tokens and nothing
    // else.
    const addOne = () => addExpense(t, asha, equalSplitBody(10, asha.userId, [asha.userId, bala.userId]));
    return { asha, bala, addOne };
  }

  test('while FCM fails, the notification waits and is tried again later, a bounded number of times', async () => {
    const { addOne } = await pairWithDevices('token-retried');
    const sender = new TestPushSender();
    sender.down = true;
    // The wait grows with the failures: one minute after the first, two after the second. The
    // third try is the last.
    const push = worker(t, sender, { maxAttempts: 3, backoffMs: (failed) => 60_000 * failed });

    await addOne();
    // The result counts the notes taken from the queue, sent or not: this one failed and still
    // counts.
    assert.equal(await push.deliverDue(), 1);
    assert.equal(await push.deliverDue(), 0, 'not due again before its backoff');
    // One millisecond short of the minute, then exactly on it: a note is due at the moment its
    // backoff ends, not some time after.
    t.advance(59_999);
    assert.equal(await push.deliverDue(), 0);
    t.advance(1);
    sender.down = false;
    // The sender is up again, but the script fails one more send to this token. The third try
    // finds the script used up and succeeds.
    sender.script.set('token-retried', ['failed']);
    assert.equal(await push.deliverDue(), 1, 'due after one minute');
    assert.deepEqual(await queued(t), [{ token: 'token-retried', attempts: 2 }]);
    t.advance(120_000);
    assert.equal(await push.deliverDue(), 1, 'due after two more');
    assert.deepEqual(
      [sender.attempts.length, sender.sent.length, await queued(t)],
      [3, 1, []],
      'sent on the third try',
    );

    sender.down = true;
    await addOne();
    // Ten minutes is longer than either backoff, so each round finds the note due for as long as
    // it exists. The first three rounds try it and the last two find nothing, which makes six
    // attempts together with the three from before.
    for (let i = 0; i < 5; i++) {
      await push.deliverDue();
      t.advance(10 * 60_000);
    }
    assert.deepEqual([sender.attempts.length, await queued(t)], [6, []], 'given up after three tries');
  });

  test('a token FCM no longer knows is forgotten; the other phone of that person still hears', async () => {
    const { bala, addOne } = await pairWithDevices('token-dead', 'token-alive');
    const sender = new TestPushSender();
    sender.script.set('token-dead', ['unregistered']);
    await addOne();
    await worker(t, sender).deliverDue();
    // One "unregistered" answer is enough to delete the device's row, while the row of the other
    // phone stays.
    const devices = await t.database.db
      .selectFrom('devices')
      .select('device_token')
      .where('user_id', '=', bala.userId)
      .execute();
    assert.deepEqual(
      devices.map((d) => d.device_token),
      ['token-alive'],
    );
    await addOne();
    await worker(t, sender).deliverDue();
    // The dead token appears once, from the first expense: it was not retried, and the second
    // expense did not go to it. The tokens are sorted so that the order of sending does not
    // matter.
    assert.deepEqual(
      [sender.attempts.map((n) => n.token).sort(), await queued(t)],
      [['token-alive', 'token-alive', 'token-dead'], []],
    );
  });

  test('a token registered again by someone else gets nothing queued for its former owner', async () => {
    const { addOne, bala } = await pairWithDevices('token-handed-on');
    await addOne();
    const someoneElse = await t.signIn('Dev');
    // the phone changes hands: its owner signs out there, the next one registers it
    await t.request('DELETE', '/v1/auth/users/tokens', { body: { refresh_token: bala.refreshToken } });
    await registerDevice(t, someoneElse, 'token-handed-on');
    const sender = new TestPushSender();
    await worker(t, sender).deliverDue();
    assert.deepEqual([sender.attempts, await queued(t)], [[], []]);
  });

  test('two workers on one database never send a notification twice', async () => {
    const tokens = Array.from({ length: 6 }, (_, i) => `token-shared-${i}`);
    const { addOne } = await pairWithDevices(...tokens);
    // Six phones times eight expenses make the 48 notes counted below.
    for (let i = 0; i < 8; i++) await addOne();
    // Both workers share one sender, so a note sent by each of them would show up twice in one
    // list.
    const sender = new TestPushSender();
    // Three calls of one batch each would take only 15 notes, so the total of 48 also shows that
    // `deliverDue` goes on past its first batch. Small batches make the workers meet over the
    // queue many times.
    const [first, second] = [worker(t, sender, { batchSize: 5 }), worker(t, sender, { batchSize: 5 })];
    const taken = await Promise.all([first.deliverDue(), second.deliverDue(), first.deliverDue()]);
    assert.equal(
      taken.reduce((a, b) => a + b),
      48,
    );
    assert.equal(sender.sent.length, 48);
    // A total of 48 could hide one phone told twice and another missed; eight for each token rules
    // that out.
    const perToken = new Map<string, number>();
    for (const note of sender.sent) perToken.set(note.token, (perToken.get(note.token) ?? 0) + 1);
    assert.deepEqual([...perToken.values()], [8, 8, 8, 8, 8, 8]);
    assert.deepEqual(await queued(t), []);
  });

  test('a worker holding a notification keeps it from the others until its lease ends', async () => {
    const { addOne } = await pairWithDevices('token-leased');
    await addOne();
    const stalled = new TestPushSender();
    // A promise's executor runs at once, so `release` already holds the resolver when `gate` is
    // assigned. The empty function is there for the type until then.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const send = stalled.send.bind(stalled);
    // Holds each send until `release` is called, then passes the notes to the sender's own method,
    // which was bound so that it keeps its `this`.
    stalled.send = async (notes) => {
      await gate;
      return send(notes);
    };
    const holder = worker(t, stalled, { leaseMs: 60_000 });
    const other = new TestPushSender();
    // Not awaited, since it cannot finish before the gate opens: awaiting it here would hang the
    // test.
    const holding = holder.deliverDue();
    // The attempt is counted when the note is taken, before the send ends. Waiting for that makes
    // sure the holder has the note before the other worker looks, and setImmediate lets the
    // holder's work go on in between.
    while ((await queued(t)).every((r) => r.attempts === 0)) await new Promise((r) => setImmediate(r));
    // The test clock stands still meanwhile, so the 60 seconds of the lease have not passed.
    assert.equal(await worker(t, other).deliverDue(), 0);
    release();
    assert.equal(await holding, 1);
    assert.deepEqual([stalled.sent.length, other.attempts.length, await queued(t)], [1, 0, []]);
  });
});

describe('the push worker in the service', () => {
  test('sends after the change commits, and a failing FCM never fails the request', async () => {
    const sender = new TestPushSender();
    sender.down = true;
    // The service polls once an hour here, far longer than `waitFor` waits, so the sends seen
    // below must be set off by the changes themselves.
    const t = await startTestApp({ pushSender: sender, pushPollMs: 3_600_000 });
    try {
      const [asha, bala] = await Promise.all([t.signIn('Asha'), t.signIn('Bala')]);
      await befriend(t, asha, bala);
      await registerDevice(t, bala, 'token-in-service');
      const body = equalSplitBody(10, asha.userId, [asha.userId, bala.userId]);
      const created = await t.request('POST', '/v1/expense/create_expense', { token: asha.token, body });
      // The sender is down at this point, yet the request is answered 201.
      assert.equal(created.status, 201);
      await waitFor(() => sender.attempts.length === 1, 'tried once after the commit');
      sender.down = false;
      // Moves past the wait that follows one failure, so the first note is due again when the next
      // change sets the worker going.
      t.advance(60_000);
      // The same body without an Idempotency-Key makes a second expense, so two notes are now
      // waiting.
      const again = await t.request('POST', '/v1/expense/create_expense', { token: asha.token, body });
      assert.equal(again.status, 201);
      await waitFor(() => sender.sent.length === 2, 'both sent after the next change');
      assert.deepEqual(
        sender.sent.map((n) => n.token),
        ['token-in-service', 'token-in-service'],
      );
    } finally {
      // Closed in `finally` so that a failed assertion does not leave the server running.
      await t.close();
    }
  });

  test('without FCM in development, each notification is logged without its device token', async () => {
    const logs: string[] = [];
    const t = await startTestApp({
      logLevel: 'info',
      logStream: { write: (line) => void logs.push(line) },
      pushPollMs: 3_600_000,
    });
    try {
      const [asha, bala] = await Promise.all([t.signIn('Asha'), t.signIn('Bala')]);
      await befriend(t, asha, bala);
      await registerDevice(t, bala, 'token-kept-out-of-logs');
      await addExpense(t, asha, equalSplitBody(10, asha.userId, [asha.userId, bala.userId]));
      const logged = () => logs.filter((line) => line.includes('push notification (not sent)'));
      await waitFor(() => logged().length === 1, 'logged once');
      const { title, data } = JSON.parse(logged()[0]!) as { title: string; data: unknown };
      assert.deepEqual(
        [title, data],
        [
          'New expense',
          {
            screenName: 'HqScreen',
            screenParams: JSON.stringify({ friendId: asha.userId }),
            // The first entry is Bala's, of being added as a friend.
            activityId: '2',
          },
        ],
      );
      assert.ok(!logs.some((line) => line.includes('token-kept-out-of-logs')));
    } finally {
      await t.close();
    }
  });
});

describe('notices from one sender', () => {
  let store: TestStore;
  let apps: TestApp[] = [];
  let now = Date.parse('2027-02-01T10:00:00Z');
  before(async () => {
    store = await freshStore();
    // Two instances on one database and one clock: the count lives in the database, not in either.
    apps = [
      await startTestApp({ clock: () => now, noticesPerSenderHourly: 3 }, store),
      await startTestApp({ clock: () => now, noticesPerSenderHourly: 3 }, store),
    ];
  });
  after(async () => {
    for (const app of apps) await app.close();
    await store.cleanup();
  });

  test('past the hourly bound fold into one "and N more" at the hour\'s end, per sender', async () => {
    const [t, other] = apps as [TestApp, TestApp];
    const [asha, bala, chitra] = await Promise.all([t.signIn('Asha'), t.signIn('Bala'), t.signIn('Chitra')]);
    await befriend(t, asha, bala);
    await befriend(t, chitra, bala);
    await registerDevice(t, bala, 'token-bala-phone');
    await registerDevice(t, bala, 'token-bala-tablet');
    const sender = new TestPushSender();
    const push = new PushService({ db: t.database.db, clock: () => now, log: t.app.log }, sender);
    const told = async () => {
      await push.deliverDue();
      const texts = sender.sent.filter((n) => n.token === 'token-bala-phone').map((n) => n.body);
      sender.sent.length = 0;
      return texts;
    };
    const add = (app: TestApp, s: Session, title: string) =>
      addExpense(app, s, { ...equalSplitBody(10, s.userId, [s.userId, bala.userId]), title });

    for (let i = 1; i <= 8; i++) {
      await add(i % 2 ? t : other, asha, `Tea ${i}`);
      now += 60_000;
    }
    await add(t, chitra, 'Lunch');
    assert.deepEqual(await told(), [
      'Asha added "Tea 1" (₹ 10.00)',
      'Asha added "Tea 2" (₹ 10.00)',
      'Asha added "Tea 3" (₹ 10.00)',
      'Chitra added "Lunch" (₹ 10.00)',
    ]);
    // The rest wait for the end of the hour that Asha's first notice opened, as one per phone.
    now = Date.parse('2027-02-01T10:59:59Z');
    assert.deepEqual(await told(), []);
    now = Date.parse('2027-02-01T11:00:00Z');
    await push.deliverDue();
    assert.deepEqual(
      sender.sent.map((n) => [n.token, n.title, n.body, n.data.screenName]).sort(),
      ['token-bala-phone', 'token-bala-tablet'].map((token) => [
        token,
        'More from Asha',
        'And 5 more from Asha in the last hour; Activity lists them all',
        'ActivityScreen',
      ]),
    );
    sender.sent.length = 0;

    // A new hour starts with her next notice.
    await add(other, await other.signIn('Asha', asha.phone), 'Tea 9');
    assert.deepEqual(await told(), ['Asha added "Tea 9" (₹ 10.00)']);
    assert.equal(
      Number(
        (
          await t.database.db
            .selectFrom('push_queue')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
      0,
    );
  });
});
