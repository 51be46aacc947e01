import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  amountOf,
  createGroup,
  equalSplitBody,
  freshStore,
  type Session,
  startTestApp,
  type TestApp,
  type TestStore,
} from './helpers.ts';
import { ExpensesService } from '../src/services/expenses.ts';
import { RecurrenceService } from '../src/services/recurrences.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

describe('recurring expenses', () => {
  let store: TestStore;
  let t: TestApp;
  let other: TestApp;
  // The services get `clock`, not the value, so an assignment to `now` reaches both apps and their
  // workers at once. Nothing else moves it, and a test may set it back: the second ends on 11 July
  // and the third starts on 1 July.
  let now = Date.parse('2027-01-10T04:30:00Z');
  const clock = () => now;
  before(async () => {
    store = await freshStore();
    t = await startTestApp({ clock }, store);
    other = await startTestApp({ clock }, store);
  });
  after(async () => {
    // Both apps are closed before the store under them is removed.
    await t.close();
    await other.close();
    await store.cleanup();
  });

  /** A worker on each instance's own connection, as two running services have. */
  const workerOf = (app: TestApp) => {
    const deps = { db: app.database.db, clock, log: app.app.log };
    // The expenses a rule makes go through an ExpensesService on the same connection and clock as
    // the worker.
    return new RecurrenceService(deps, new ExpensesService(deps));
  };

  // Makes a new group for each test, so that a feed or list asked for by group holds only what
  // that test made.
  async function flat(): Promise<{ asha: Session; bala: Session; chitra: Session; groupId: string }> {
    const [asha, bala, chitra] = await Promise.all([t.signIn('Asha'), t.signIn('Bala'), t.signIn('Chitra')]);
    const groupId = await createGroup(t, asha, 'Flat', [bala, chitra]);
    return { asha, bala, chitra, groupId };
  }
  // `s` pays the 20000, split equally among `ids`, and `rule` adds the frequency with perhaps a
  // `count` or an `until`. `date` goes in as milliseconds, while the feed gives seconds back.
  const rent = (s: Session, ids: string[], groupId: string, rule: Record<string, unknown>) =>
    t.request('POST', '/v1/recurrences', {
      token: s.token,
      body: {
        expense: { ...equalSplitBody(20000, s.userId, ids, groupId), title: 'Rent', date: now },
        ...rule,
      },
    });
  // Turns each expense into its title and its UTC day, keeping the feed's order, which is newest
  // first.
  const titles = async (s: Session, groupId: string) => {
    const feed = await t.request('GET', '/v1/expense/expenses', {
      token: s.token,
      query: { group_id: groupId, limit: 100 },
    });
    return feed.body.expenses.map((e: { title: string; date: number }) => [
      e.title,
      new Date(e.date * 1000).toISOString().slice(0, 10),
    ]);
  };
  const active = async (s: Session, groupId: string) =>
    (await t.request('GET', '/v1/recurrences', { token: s.token, query: { group_id: groupId } })).body
      .recurrences;

  test('a monthly rent is added once a month across two instances, the given number of times', async () => {
    const { asha, groupId, ...others } = await flat();
    let { bala } = others;
    const made = await rent(asha, [asha.userId, bala.userId], groupId, { frequency: 'monthly', count: 3 });
    assert.equal(made.status, 201, JSON.stringify(made.body));
    // The expense made at set-up counts towards the three: `made` is already 1, so two are left
    // for the workers.
    assert.deepEqual([made.body.made, made.body.title, made.body.amount], [1, 'Rent', 20000]);
    assert.deepEqual(await titles(bala, groupId), [['Rent', '2027-01-10']]);

    const [a, b] = [workerOf(t), workerOf(other)];
    // 25 January and 11 February fall between due days and add nothing. 10 February and 10 March
    // bring the second and third expense, and April and May find the count used up.
    for (const day of ['2027-01-25', '2027-02-10', '2027-02-11', '2027-03-10', '2027-04-10', '2027-05-10']) {
      now = Date.parse(`${day}T06:00:00Z`);
      // Kept as functions so that no run starts yet: the lines below decide whether they go
      // together or in turn. Each worker asks twice, so a date already made must be skipped by its
      // own maker too.
      const runs = [a, b, a, b].map((worker) => () => worker.runDue());
      // Both instances look at the same moment, each on its own connection. SQLite's driver blocks its
      // process while it waits for a lock, so two in one process can only take turns.
      if (t.database.engine === 'postgres') await Promise.all(runs.map((run) => run()));
      else for (const run of runs) await run();
    }
    // The clock has moved four months since Bala's token was issued, so a new session is taken.
    // The same phone number keeps it the same user.
    bala = await t.signIn('Bala', bala.phone);
    assert.deepEqual(await titles(bala, groupId), [
      ['Rent', '2027-03-10'],
      ['Rent', '2027-02-10'],
      ['Rent', '2027-01-10'],
    ]);
    const group = await t.request('GET', '/v1/groups/get_group', {
      token: bala.token,
      query: { group_id: groupId },
    });
    // Bala owes half of each rent, 3 × 10000, shown as minus 30000.
    assert.equal(amountOf(group.body), -30000);
    // A rule that has reached its count leaves the list without being stopped.
    assert.deepEqual(await active(bala, groupId), []);
  });

  test('a weekly one runs until its last date; anyone in the group can see and stop one', async () => {
    now = Date.parse('2027-06-01T06:00:00Z');
    const { bala, chitra, groupId, ...others } = await flat();
    let { asha } = others;
    // The last date is 16 June, between the third expense on the 15th and what would be the next
    // on the 22nd.
    const weekly = await rent(asha, [asha.userId, bala.userId], groupId, {
      frequency: 'weekly',
      until: now + 15 * DAY_MS,
    });
    // This one has no end, so it would run again in July if the stop below did not work.
    const monthly = await rent(bala, [asha.userId, bala.userId], groupId, { frequency: 'monthly' });
    assert.equal(monthly.status, 201);
    assert.deepEqual(
      (await active(chitra, groupId)).map((r: { id: number; frequency: string }) => [r.id, r.frequency]),
      [
        [weekly.body.id, 'weekly'],
        [monthly.body.id, 'monthly'],
      ],
    );
    // Chitra is not in the expense but is in the group.
    const stopped = await t.request('DELETE', `/v1/recurrences/${monthly.body.id}`, { token: chitra.token });
    assert.deepEqual([stopped.status, stopped.body.message], [200, 'Recurring expense stopped']);

    // Someone outside the group gets 404 both for stopping a rule and for listing them, and the
    // weekly rule runs on.
    const outsider = await t.signIn('Dev');
    assert.equal(
      (await t.request('DELETE', `/v1/recurrences/${weekly.body.id}`, { token: outsider.token })).status,
      404,
    );
    assert.equal(
      (await t.request('GET', '/v1/recurrences', { token: outsider.token, query: { group_id: groupId } }))
        .status,
      404,
    );

    // 40 days lead to 11 July, past the monthly rule's next date of 1 July. A single `runDue` has
    // to catch up on both weeks missed, 8 and 15 June.
    now += 40 * DAY_MS;
    await workerOf(t).runDue();
    asha = await t.signIn('Asha', asha.phone);
    // 1, 8 and 15 June for the weekly one; the monthly one only on the day it was set up.
    assert.equal((await titles(asha, groupId)).length, 4);
    assert.deepEqual(await active(asha, groupId), []);
  });

  test("without a group, the list holds all the user's own, between friends and in groups, by name", async () => {
    now = Date.parse('2027-07-01T06:00:00Z');
    const { asha, bala, chitra, groupId } = await flat();
    const inFlat = await rent(asha, [asha.userId, bala.userId], groupId, { frequency: 'monthly' });
    // This rule and the next are made outside the group, although their people share one, so their
    // `group_name` is null.
    const withBala = await rent(bala, [asha.userId, bala.userId], '', { frequency: 'weekly' });
    const withChitra = await rent(chitra, [bala.userId, chitra.userId], '', { frequency: 'weekly' });
    assert.deepEqual(
      [inFlat.status, withBala.status, withChitra.status],
      [201, 201, 201],
      JSON.stringify(withBala.body),
    );
    // No `group_id` is sent, so the list is chosen by the user's own part in each rule: Asha does
    // not get the one between Bala and Chitra.
    const mine = async (s: Session) =>
      (await t.request('GET', '/v1/recurrences', { token: s.token })).body.recurrences.map(
        (r: { id: number; group_name: string | null; people: { name: string }[] }) => [
          r.id,
          r.group_name,
          r.people.map((p) => p.name),
        ],
      );
    // Weekly ones come up first: the next of each is a week on, the rent's a month on.
    assert.deepEqual(await mine(asha), [
      [withBala.body.id, null, ['Asha', 'Bala']],
      [inFlat.body.id, 'Flat', ['Asha', 'Bala']],
    ]);
    // Both weekly rules are next due on 8 July and come in the order they were set up.
    assert.deepEqual(
      (await mine(bala)).map(([id]: [number]) => id),
      [withBala.body.id, withChitra.body.id, inFlat.body.id],
    );

    // Only the people in one between friends may stop it.
    const byAsha = await t.request('DELETE', `/v1/recurrences/${withChitra.body.id}`, { token: asha.token });
    // Asha shares a group with both people, but this rule is not in that group and she is not one
    // of its people.
    assert.equal(byAsha.status, 404);
    // Stops all three, which also leaves none to run in the tests that follow.
    for (const [s, r] of [
      [asha, withBala],
      [chitra, withChitra],
      [asha, inFlat],
    ] as const) {
      const stopped = await t.request('DELETE', `/v1/recurrences/${r.body.id}`, { token: s.token });
      assert.equal(stopped.status, 200);
    }
    assert.deepEqual(await mine(bala), []);
  });

  test('sent twice with one Idempotency-Key, it is set up and made once', async () => {
    now = Date.parse('2027-08-01T06:00:00Z');
    const { asha, bala, groupId } = await flat();
    const body = {
      expense: {
        ...equalSplitBody(500, asha.userId, [asha.userId, bala.userId], groupId),
        title: 'Wifi',
        date: now,
      },
      frequency: 'monthly',
      count: 2,
    };
    const send = () =>
      t.request('POST', '/v1/recurrences', {
        token: asha.token,
        body,
        headers: { 'idempotency-key': 'wifi-1' },
      });
    // Sent one after the other, so the second request comes when the first has been fully
    // answered.
    const [first, second] = [await send(), await send()];
    assert.deepEqual([first.status, second.status], [201, 201]);
    assert.equal(second.body.id, first.body.id);
    // One of the two expenses is made, so the rule is still active, and a duplicate would show
    // here as a second one.
    assert.equal((await active(asha, groupId)).length, 1);
    assert.deepEqual(await titles(asha, groupId), [['Wifi', '2027-08-01']]);
    // Not left to run on into the next test's month.
    await t.request('DELETE', `/v1/recurrences/${first.body.id}`, { token: asha.token });
  });

  test('makes nothing before the day it is set up, and at most 520 whichever way it ends', async () => {
    now = Date.parse('2027-10-04T06:00:00Z');
    const { asha, bala, groupId } = await flat();
    const weekly = (date: number, rule: Record<string, unknown>) =>
      t.request('POST', '/v1/recurrences', {
        token: asha.token,
        body: {
          expense: {
            ...equalSplitBody(300, asha.userId, [asha.userId, bala.userId], groupId),
            title: 'Milk',
            date,
          },
          frequency: 'weekly',
          ...rule,
        },
      });
    const refused = [
      // Dated in 2000 and running until now, it made 1,410 expenses in one request.
      { date: Date.parse('2000-01-03T06:00:00Z'), rule: { until: now }, message: /starts today or later/ },
      { date: now - DAY_MS, rule: { count: 2 }, message: /starts today or later/ },
      { date: now, rule: { until: now + 520 * 7 * DAY_MS }, message: /more than 520 times/ },
      {
        date: now + 365 * DAY_MS,
        rule: { until: Date.parse('2099-01-01T00:00:00Z') },
        message: /more than 520/,
      },
    ];
    for (const { date, rule, message } of refused) {
      const answer = await weekly(date, rule);
      assert.equal(answer.status, 400, JSON.stringify({ date: new Date(date), rule }));
      assert.match(answer.body.message, message);
    }
    assert.deepEqual(await titles(asha, groupId), []);
    assert.deepEqual(await active(asha, groupId), []);

    // Earlier on the same day in India (before midnight UTC) is still today.
    const today = await weekly(Date.parse('2027-10-03T19:00:00Z'), { until: now + 519 * 7 * DAY_MS });
    assert.equal(today.status, 201, JSON.stringify(today.body));
    assert.equal(today.body.made, 1);
    const open = await weekly(now + DAY_MS, {});
    assert.equal(open.status, 201);
    // One without an end stops after its 520th, as if it had been given that count.
    await t.database.db
      .updateTable('recurrences')
      .set({ occurrences: 519, next_at: now + DAY_MS + 519 * 7 * DAY_MS })
      .where('id', '=', open.body.id)
      .execute();
    now += DAY_MS + 530 * 7 * DAY_MS;
    assert.equal(await workerOf(t).runDue(), 520);
    const rows = await t.database.db
      .selectFrom('recurrences')
      .select(['id', 'occurrences', 'next_at'])
      .where('id', 'in', [today.body.id, open.body.id])
      .orderBy('id')
      .execute();
    assert.deepEqual(
      rows.map((r) => [Number(r.occurrences), r.next_at]),
      [
        [520, null],
        [520, null],
      ],
    );
  });

  test('refuses a rule that cannot run, and stops one whose people left', async () => {
    now = Date.parse('2027-09-01T06:00:00Z');
    const { bala, chitra, groupId, ...others } = await flat();
    let { asha } = others;
    // Each rule breaks one thing, and the pattern finds the words of that refusal. The first
    // expense is dated `now`, so an `until` one day earlier leaves no date to run on.
    const cases = [
      { rule: { frequency: 'daily' }, message: /frequency/ },
      { rule: { frequency: 'weekly', count: 0 }, message: /count/ },
      { rule: { frequency: 'weekly', count: 2, until: now + DAY_MS }, message: /not both/ },
      { rule: { frequency: 'weekly', until: now - DAY_MS }, message: /before the first/ },
    ];
    for (const { rule, message } of cases) {
      const answer = await rent(asha, [asha.userId, bala.userId], groupId, rule);
      assert.equal(answer.status, 400, JSON.stringify(rule));
      assert.match(answer.body.message, message);
    }
    const made = await rent(asha, [asha.userId, chitra.userId], groupId, { frequency: 'weekly' });
    assert.equal(made.status, 201);
    // Chitra settles up and leaves: the next week cannot be split with her.
    await t.request('POST', '/v1/expense/settle_expense', {
      token: chitra.token,
      body: { amount: '10000', group_id: groupId, from_user_id: chitra.userId, to_user_id: asha.userId },
    });
    // Chitra's half of the 20000 is the 10000 just paid, so she leaves with nothing owed.
    const left = await t.request('DELETE', '/v1/groups/member', {
      token: chitra.token,
      query: { group_id: groupId, member_id: chitra.userId, confirm: 'true' },
    });
    assert.equal(left.status, 200, JSON.stringify(left.body));
    // Exactly the next due date, so the 0 is not for want of something due: the expense cannot be
    // made.
    now += 7 * DAY_MS;
    assert.equal(await workerOf(t).runDue(), 0);
    asha = await t.signIn('Asha', asha.phone);
    // The rule is stopped, not kept to be tried again the week after.
    assert.deepEqual(await active(asha, groupId), []);
  });
});
