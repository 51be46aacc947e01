import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Kysely } from 'kysely';

import {
  addExpense,
  amountOf,
  createGroup,
  equalSplitBody,
  type Session,
  freshDatabase,
  startTestApp,
  type TestApp,
} from './helpers.ts';
import { migrateToLatest } from '../src/db/migrations/index.ts';
import { PruningJob } from '../src/services/pruning.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

describe('activity', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const activity = async (s: Session, query: Record<string, number> = {}) => {
    const answer = await t.request('GET', '/v1/activity', { token: s.token, query });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return answer.body;
  };
  const kinds = async (s: Session) => (await activity(s)).activities.map((a: { kind: string }) => a.kind);
  const groupBalance = async (s: Session, groupId: string) =>
    amountOf(
      (await t.request('GET', '/v1/groups/get_group', { token: s.token, query: { group_id: groupId } })).body,
    );
  const remove = (s: Session, expenseId: number) =>
    t.request('DELETE', '/v1/expense/delete', {
      token: s.token,
      query: { expense_id: expenseId, confirm: 'true' },
    });
  const restore = (s: Session, activityId: number) =>
    t.request('POST', `/v1/activity/${activityId}/restore`, { token: s.token });

  test('every change that involves a person is listed for them, newest first, and only for them', async () => {
    const [asha, bala, chitra, outsider] = await Promise.all([
      t.signIn('Asha'),
      t.signIn('Bala'),
      t.signIn('Chitra'),
      t.signIn('Dev'),
    ]);
    const groupId = await createGroup(t, asha, 'Flat', [bala]);
    const expense = await addExpense(
      t,
      asha,
      equalSplitBody(90, asha.userId, [asha.userId, bala.userId], groupId),
    );
    const changed = await t.request('PUT', `/v1/expense/update_expense/${expense.id}`, {
      token: bala.token,
      body: equalSplitBody(120, asha.userId, [asha.userId, bala.userId], groupId),
    });
    assert.equal(changed.status, 200);
    const paid = await t.request('POST', '/v1/expense/settle_expense', {
      token: bala.token,
      body: { amount: '60', group_id: groupId, from_user_id: bala.userId, to_user_id: asha.userId },
    });
    assert.equal(paid.status, 201);
    assert.equal(
      (await t.request('PUT', `/v1/groups/toggle_simplification/${groupId}`, { token: asha.token })).status,
      200,
    );
    await t.request('POST', '/v1/groups/add_members', {
      token: asha.token,
      // Bala is in already: only Chitra's joining is a change.
      body: {
        group_id: groupId,
        users: [
          { name: 'C', phone_number: chitra.phone },
          { name: 'B', phone_number: bala.phone },
        ],
      },
    });
    const removed = await t.request('DELETE', '/v1/groups/member', {
      token: bala.token,
      query: { group_id: groupId, member_id: chitra.userId, confirm: 'true' },
    });
    assert.equal(removed.status, 200, JSON.stringify(removed.body));
    assert.equal((await remove(asha, paid.body.id)).status, 200);

    assert.deepEqual(await kinds(bala), [
      'expense_deleted',
      'member_removed',
      'member_added',
      'simplification_changed',
      'payment_recorded',
      'expense_changed',
      'expense_added',
      'member_added',
    ]);
    const { activities } = await activity(asha);
    const byKind = (kind: string) => activities.find((a: { kind: string }) => a.kind === kind);
    const changedEntry = byKind('expense_changed');
    assert.deepEqual([changedEntry.expense.id, changedEntry.expense.amount], [expense.id, 120]);
    assert.deepEqual(
      { ...changedEntry, id: 0, date: 0, expense: null },
      {
        id: 0,
        kind: 'expense_changed',
        date: 0,
        expense: null,
        actor: { id: bala.userId, name: 'Bala' },
        group: { id: groupId, name: 'Flat' },
        expense_id: expense.id,
        title: 'Dinner',
        amount: 120,
        old_amount: 90,
        members: [],
        simplify: null,
        can_restore: false,
        restored: false,
      },
    );
    assert.equal(byKind('simplification_changed').simplify, false);
    assert.deepEqual(byKind('member_removed').members, [{ id: chitra.userId, name: 'Chitra' }]);
    assert.deepEqual(byKind('member_added').members, [{ id: chitra.userId, name: 'Chitra' }]);
    assert.deepEqual(
      [byKind('expense_deleted').expense_id, byKind('expense_deleted').can_restore],
      [null, true],
    );
    // Chitra sees her own joining and leaving, not what happened before or after.
    assert.deepEqual(await kinds(chitra), ['member_removed', 'member_added']);
    assert.deepEqual(await kinds(outsider), []);
  });

  test('pages run newest first with the total', async () => {
    const [asha, bala] = await Promise.all([t.signIn('Asha'), t.signIn('Bala')]);
    const groupId = await createGroup(t, asha, 'Trip', [bala]);
    for (const amount of [10, 20, 30, 40]) {
      await addExpense(t, asha, equalSplitBody(amount, asha.userId, [asha.userId, bala.userId], groupId));
    }
    const first = await activity(bala, { offset: 0, limit: 2 });
    const second = await activity(bala, { offset: 2, limit: 2 });
    assert.equal(first.total, 5);
    assert.deepEqual(
      [...first.activities, ...second.activities].map((a: { amount: number | null }) => a.amount),
      [40, 30, 20, 10],
    );
    assert.equal(
      (await t.request('GET', '/v1/activity', { token: bala.token, query: { limit: 0 } })).status,
      400,
    );
  });

  test('a deleted expense can be restored once by anyone in it, and the balances follow', async () => {
    const [asha, bala, chitra] = await Promise.all([t.signIn('Asha'), t.signIn('Bala'), t.signIn('Chitra')]);
    const groupId = await createGroup(t, asha, 'Rent', [bala, chitra]);
    const expense = await addExpense(t, asha, {
      ...equalSplitBody(100, asha.userId, [asha.userId, bala.userId], groupId),
      title: 'Groceries',
    });
    assert.equal(await groupBalance(bala, groupId), -50);
    const deleted = await remove(asha, expense.id);
    assert.deepEqual([deleted.status, deleted.body], [200, { message: 'Expense deleted' }]);
    assert.equal(await groupBalance(bala, groupId), 0);

    const entry = (await activity(bala)).activities[0];
    assert.equal(entry.kind, 'expense_deleted');
    // Chitra is in the group but not in the expense.
    assert.equal((await restore(chitra, entry.id)).status, 404);
    const restored = await restore(bala, entry.id);
    assert.equal(restored.status, 201, JSON.stringify(restored.body));
    assert.deepEqual(
      [
        restored.body.title,
        restored.body.amount,
        restored.body.users.map((u: { owed_share: number }) => u.owed_share),
      ],
      ['Groceries', 100, [50, 50]],
    );
    assert.equal(await groupBalance(bala, groupId), -50);
    assert.equal(await groupBalance(asha, groupId), 50);

    const again = await restore(asha, entry.id);
    assert.deepEqual([again.status, again.body.message], [400, 'This expense has already been restored']);
    const after = (await activity(asha)).activities;
    assert.deepEqual(after[0].kind, 'expense_added');
    const was = after.find((a: { id: number }) => a.id === entry.id);
    assert.deepEqual(
      [was.expense_id, was.expense.id, was.restored, was.can_restore],
      [restored.body.id, restored.body.id, true, false],
    );
    assert.equal(await groupBalance(bala, groupId), -50);
  });

  test('a deleted payment comes back as a payment; after 30 days nothing comes back', async () => {
    let [asha, bala] = await Promise.all([t.signIn('Asha'), t.signIn('Bala')]);
    const groupId = await createGroup(t, asha, 'Dues', [bala]);
    const paid = await t.request('POST', '/v1/expense/settle_expense', {
      token: bala.token,
      body: { amount: '25', group_id: groupId, from_user_id: bala.userId, to_user_id: asha.userId },
    });
    await remove(bala, paid.body.id);
    const restored = await restore(asha, (await activity(asha)).activities[0].id);
    assert.deepEqual([restored.status, restored.body.type], [201, 'settlement']);
    assert.equal(await groupBalance(bala, groupId), 25);

    await remove(asha, restored.body.id);
    const late = (await activity(asha)).activities[0];
    t.advance(30 * DAY_MS + 1);
    asha = await t.signIn('Asha', asha.phone);
    bala = await t.signIn('Bala', bala.phone);
    assert.equal((await activity(asha)).activities[0].can_restore, false);
    const refused = await restore(asha, late.id);
    assert.equal(refused.status, 400);
    assert.match(refused.body.message, /more than 30 days ago/);
    assert.equal(await groupBalance(bala, groupId), 0);
    assert.equal((await restore(asha, 99_999_999)).status, 404);
  });

  test('the pruning job drops restore snapshots past 30 days, keeping the entries and what can still come back', async () => {
    let [asha, bala] = await Promise.all([t.signIn('Asha'), t.signIn('Bala')]);
    const groupId = await createGroup(t, asha, 'Kitchen', [bala]);
    const deleteOne = async (title: string) => {
      const body = { ...equalSplitBody(80, asha.userId, [asha.userId, bala.userId], groupId), title };
      await remove(asha, (await addExpense(t, asha, body)).id);
      return (await activity(asha)).activities[0].id as number;
    };
    const snapshotOf = async (id: number) =>
      (
        await t.database.db
          .selectFrom('activity')
          .select('snapshot')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).snapshot;
    const prune = () =>
      new PruningJob({
        db: t.database.db,
        clock: t.now,
        log: { info() {}, warn() {} },
        throttleWindowMs: 60 * 60_000,
        sessionLifetimeMs: 365 * DAY_MS,
      }).runOnce();

    const old = await deleteOne('Old kettle');
    t.advance(20 * DAY_MS);
    asha = await t.signIn('Asha', asha.phone);
    const recent = await deleteOne('New kettle');
    t.advance(10 * DAY_MS - 1);
    // The last moment the old one can come back: it is kept.
    await prune();
    assert.notEqual(await snapshotOf(old), null);
    t.advance(1);
    assert.ok(((await prune()).restoreSnapshots ?? 0) >= 1);
    assert.equal(await snapshotOf(old), null);
    assert.notEqual(await snapshotOf(recent), null);
    assert.equal((await prune()).restoreSnapshots ?? 0, 0);

    asha = await t.signIn('Asha', asha.phone);
    bala = await t.signIn('Bala', bala.phone);
    const entries = (await activity(bala)).activities.filter(
      (a: { kind: string }) => a.kind === 'expense_deleted',
    );
    assert.deepEqual(
      entries.map((a: { id: number; title: string; can_restore: boolean }) => [a.id, a.title, a.can_restore]),
      [
        [recent, 'New kettle', true],
        [old, 'Old kettle', false],
      ],
    );
    assert.match((await restore(bala, old)).body.message, /more than 30 days ago/);
    const back = await restore(bala, recent);
    assert.deepEqual([back.status, back.body.title], [201, 'New kettle']);
    assert.equal(await groupBalance(bala, groupId), -40);
  });
});

test('the migration moves the snapshots of deletions made before it into their column', async () => {
  const { database, cleanup } = await freshDatabase('0008_recurrences');
  try {
    const db = database.db as unknown as Kysely<any>;
    await db
      .insertInto('users')
      .values({
        id: 'u1',
        phone_number: '+919800000001',
        name: 'Asha',
        name_set: 1,
        image_url: '',
        created_at: 1,
      })
      .execute();
    const snapshot = { type: 'expense', title: 'Tea', amount: 4000, shares: [] };
    const rows = [
      { kind: 'expense_deleted', details: JSON.stringify({ title: 'Tea', amount: 4000, snapshot }) },
      { kind: 'expense_added', details: JSON.stringify({ title: 'Tea', amount: 4000 }) },
    ];
    for (const row of rows) {
      await db
        .insertInto('activity')
        .values({ ...row, actor_id: 'u1', group_id: null, expense_id: 1, created_at: 1 })
        .execute();
    }
    await migrateToLatest(database.db, database.engine);
    const moved = await database.db
      .selectFrom('activity')
      .select(['kind', 'details', 'snapshot'])
      .orderBy('id')
      .execute();
    assert.deepEqual(
      moved.map((r) => [r.kind, JSON.parse(r.details), r.snapshot && JSON.parse(r.snapshot)]),
      [
        ['expense_deleted', { title: 'Tea', amount: 4000 }, snapshot],
        ['expense_added', { title: 'Tea', amount: 4000 }, null],
      ],
    );
  } finally {
    await database.close();
    await cleanup();
  }
});
