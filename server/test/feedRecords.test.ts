import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import {
  answerText,
  addExpense,
  befriend,
  createGroup,
  equalSplitBody,
  type Session,
  startTestApp,
  type TestApp,
} from './helpers.ts';
import { expenseRecordsChanged, keepExpenseRecords, keptRecordsOf } from '../src/db/expenseRecords.ts';
import { findExpenses } from '../src/db/expenses.ts';
import { expenseRecord } from '../src/services/records.ts';

interface Page {
  expenses: {
    id: number;
    title: string;
    amount: number;
    users: { name: string; image: { small: string } }[];
  }[];
  group_balances: unknown[];
  offset: number;
  limit: number;
  total: number;
}

describe('feed pages from kept records', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const text = (s: Session, url: string) => answerText(t, s, url);
  // Only the page's own: a stale record kept for another page must still show there.
  const clearKept = (ids: number[]) =>
    t.database.db.updateTable('expense_records').set({ json: null }).where('expense_id', 'in', ids).execute();

  /**
   * The page, read just after a change, equals to the byte the object the route sent before records were
   * kept, serialized as Fastify does; its records are then kept, and a page made with none kept is the same.
   */
  const assertKeptIsFresh = async (s: Session, url: string, change: string): Promise<Page> => {
    const db = t.database.db;
    const first = await text(s, url);
    const page = JSON.parse(first) as Page;
    const ids = page.expenses.map((e) => e.id);
    const built = JSON.stringify({
      expenses: (await findExpenses(db, ids)).map(expenseRecord),
      group_balances: page.group_balances,
      offset: page.offset,
      limit: page.limit,
      total: page.total,
    });
    assert.equal(first, built, `${change}: ${url} is out of date`);
    const kept = await keptRecordsOf(db, ids);
    for (const id of ids) {
      const record = kept.get(id);
      assert.ok(record?.json != null && record.jsonVersion === record.version, `${change}: ${id} kept`);
    }
    assert.equal(await text(s, url), first, `${change}: ${url} from kept records`);
    if (ids.length > 0) await clearKept(ids);
    assert.equal(await text(s, url), first, `${change}: ${url} made afresh`);
    return page;
  };

  test('a page equals a fresh one after every change to what its records show', async () => {
    const [asha, bala] = await Promise.all([t.signIn('Asha'), t.signIn('Bala "B" \\ ✓')]);
    const placeholder = t.newPhone();
    const groupId = await createGroup(t, asha, 'Flat', [bala]);
    const added = await t.request('POST', '/v1/groups/add_members', {
      token: asha.token,
      body: { group_id: groupId, users: [{ name: '', phone_number: placeholder }] },
    });
    assert.equal(added.status, 200);
    const group = await t.request('GET', '/v1/groups/get_group', {
      token: asha.token,
      query: { group_id: groupId },
    });
    const placeholderId: string = group.body.members.find(
      (m: { id: string }) => ![asha.userId, bala.userId].includes(m.id),
    ).id;
    const everyone = [asha.userId, bala.userId, placeholderId];
    await addExpense(t, asha, { ...equalSplitBody(90, asha.userId, everyone, groupId), title: 'Rent' });
    const between = await addExpense(t, asha, equalSplitBody(60, asha.userId, [asha.userId, bala.userId]));
    let deletedActivity = 0;

    const ok = async (answer: Promise<{ status: number; body: unknown }>) => {
      const { status, body } = await answer;
      assert.ok(status < 300, `status ${status}: ${JSON.stringify(body)}`);
      return body as any;
    };
    const profile = (s: Session, body: Record<string, unknown>) =>
      ok(t.request('PUT', '/v1/user/profile', { token: s.token, body }));
    const steps: [string, () => Promise<unknown>][] = [
      ['at the start', async () => {}],
      [
        'an expense edited, its shares too',
        () =>
          ok(
            t.request('PUT', `/v1/expense/update_expense/${between.id}`, {
              token: asha.token,
              body: { ...equalSplitBody(40, bala.userId, [asha.userId, bala.userId]), title: 'Tea' },
            }),
          ),
      ],
      [
        'an expense deleted',
        async () => {
          await ok(
            t.request('DELETE', '/v1/expense/delete', {
              token: asha.token,
              query: { expense_id: between.id, confirm: 'true' },
            }),
          );
          const list = await ok(t.request('GET', '/v1/activity', { token: asha.token }));
          deletedActivity = list.activities.find((a: { kind: string }) => a.kind === 'expense_deleted').id;
        },
      ],
      [
        'the expense restored',
        () => ok(t.request('POST', `/v1/activity/${deletedActivity}/restore`, { token: asha.token })),
      ],
      ['a participant renamed', () => profile(bala, { name: 'Bhanu', image_url: '' })],
      [
        'a new picture',
        async () => {
          await profile(bala, { name: 'Bhanu', image_url: 'https://example.com/b.png' });
          // Shown in the group's expenses once he opens it.
          await ok(
            t.request('GET', '/v1/expense/expenses', {
              token: bala.token,
              query: { group_id: groupId, offset: 0, limit: 20 },
            }),
          );
        },
      ],
      [
        'the placeholder named by whoever adds them',
        () =>
          ok(
            t.request('POST', '/v1/user/add_friend', {
              token: bala.token,
              body: { phone_number: placeholder, name: 'Kiran' },
            }),
          ),
      ],
      [
        'expenses imported',
        () =>
          ok(
            t.request('POST', '/v1/import/expenses', {
              token: asha.token,
              body: {
                group_id: groupId,
                expenses: [
                  {
                    date: '2026-02-21',
                    title: 'Milk',
                    category: 'Food',
                    amount: '30',
                    paid_by: bala.userId,
                    shares: everyone.map((user_id) => ({ user_id, owed: '10' })),
                  },
                ],
              },
            }),
          ),
      ],
      [
        'a payment recorded',
        () =>
          ok(
            t.request('POST', '/v1/expense/settle_expense', {
              token: bala.token,
              body: { amount: 5, group_id: groupId, from_user_id: bala.userId, to_user_id: asha.userId },
            }),
          ),
      ],
    ];
    const pages = [
      `/v1/expense/expenses?group_id=${groupId}&offset=0&limit=50`,
      `/v1/expense/expenses?group_id=${groupId}&offset=1&limit=2`,
      `/v1/expense/expenses?user_id=${bala.userId}&offset=0&limit=50`,
      '/v1/expense/expenses?offset=0&limit=50',
    ];
    const seen: Record<string, string[]> = {};
    for (const [change, make] of steps) {
      await make();
      for (const url of pages) {
        const page = await assertKeptIsFresh(asha, url, change);
        if (url === pages[3]) {
          seen[change] = page.expenses.map(
            (e) =>
              `${e.title} ${e.amount} ${e.users.map((u) => u.name + (u.image.small ? '*' : '')).join('/')}`,
          );
        }
      }
    }
    // The steps did change what the pages show, so an out-of-date record could not pass for a fresh one.
    const b0 = 'Bala "B" \\ ✓';
    const rent = (b: string, p: string) => `Rent 90 Asha/${b}/${p}`;
    assert.deepEqual(seen, {
      'at the start': [`Dinner 60 Asha/${b0}`, rent(b0, placeholder)],
      'an expense edited, its shares too': [`Tea 40 Asha/${b0}`, rent(b0, placeholder)],
      'an expense deleted': [rent(b0, placeholder)],
      'the expense restored': [`Tea 40 Asha/${b0}`, rent(b0, placeholder)],
      'a participant renamed': ['Tea 40 Asha/Bhanu', rent('Bhanu', placeholder)],
      'a new picture': ['Tea 40 Asha/Bhanu*', rent('Bhanu*', placeholder)],
      'the placeholder named by whoever adds them': ['Tea 40 Asha/Bhanu*', rent('Bhanu*', 'Kiran')],
      'expenses imported': ['Milk 30 Asha/Bhanu*/Kiran', 'Tea 40 Asha/Bhanu*', rent('Bhanu*', 'Kiran')],
      'a payment recorded': [
        'Payment 5 Bhanu*/Asha',
        'Milk 30 Asha/Bhanu*/Kiran',
        'Tea 40 Asha/Bhanu*',
        rent('Bhanu*', 'Kiran'),
      ],
    });
  });

  test('a record made before a change is not kept after it', async () => {
    const [chitra, dev] = await Promise.all([t.signIn('Chitra'), t.signIn('Dev')]);
    await befriend(t, chitra, dev);
    const db = t.database.db;
    const both = [chitra.userId, dev.userId];
    const url = `/v1/expense/expenses?user_id=${dev.userId}&offset=0&limit=50`;
    const kept = await addExpense(t, chitra, equalSplitBody(20, chitra.userId, both));
    await text(chitra, url);
    const made = '{"made":"before the change"}';
    const jsonOf = async (id: number) => (await keptRecordsOf(db, [id])).get(id)?.json ?? null;

    const { version } = (await keptRecordsOf(db, [kept.id])).get(kept.id)!;
    await expenseRecordsChanged(db, { expenseIds: [kept.id] });
    await text(chitra, url);
    await keepExpenseRecords(db, [{ expenseId: kept.id, version, json: made }]);
    assert.notEqual(await jsonOf(kept.id), made, 'the record of the newer version stays');

    // Nor one made before the first change, when there was no row yet: a person's change counts too.
    const unread = await addExpense(t, dev, equalSplitBody(30, dev.userId, both));
    assert.equal((await keptRecordsOf(db, [unread.id])).size, 0);
    await expenseRecordsChanged(db, { sharedBy: dev.userId });
    await keepExpenseRecords(db, [{ expenseId: unread.id, version: 0, json: made }]);
    assert.equal(await jsonOf(unread.id), null);

    // Nor one of an expense deleted meanwhile, and the page's other records are still answered.
    const gone = await addExpense(t, dev, equalSplitBody(40, dev.userId, both));
    const deleted = await t.request('DELETE', '/v1/expense/delete', {
      token: dev.token,
      query: { expense_id: gone.id, confirm: 'true' },
    });
    assert.ok(deleted.status < 300);
    await keepExpenseRecords(db, [{ expenseId: gone.id, version: 0, json: made }]);
    assert.equal((await keptRecordsOf(db, [gone.id])).size, 0);
    await assertKeptIsFresh(chitra, url, 'after the races');
  });

  /**
   * Runs `run` with a row trigger on `table` doing `action` (one statement, written for both engines) before
   * each `event`: a way to land another writer's step inside a transaction, at an exact point.
   */
  const withTrigger = async (
    trigger: { table: string; event: 'UPDATE' | 'DELETE'; sqlite: string; postgres: string },
    run: () => Promise<void>,
  ) => {
    const db = t.database.db;
    const { table, event } = trigger;
    const sqlite = t.database.engine === 'sqlite';
    if (sqlite) {
      await sql`CREATE TRIGGER meanwhile BEFORE ${sql.raw(event)} ON ${sql.raw(table)} BEGIN ${sql.raw(trigger.sqlite)}; END`.execute(
        db,
      );
    } else {
      await sql`CREATE FUNCTION meanwhile() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${sql.raw(trigger.postgres)}; RETURN OLD; END $$`.execute(
        db,
      );
      await sql`CREATE TRIGGER meanwhile BEFORE ${sql.raw(event)} ON ${sql.raw(table)} FOR EACH ROW EXECUTE FUNCTION meanwhile()`.execute(
        db,
      );
    }
    try {
      await run();
    } finally {
      await sql`DROP TRIGGER meanwhile${sql.raw(sqlite ? '' : ` ON ${table}`)}`.execute(db);
      if (!sqlite) await sql`DROP FUNCTION meanwhile()`.execute(db);
    }
  };

  test('an expense whose record a read keeps while it is being deleted is deleted all the same', async () => {
    const [ira, jai] = await Promise.all([t.signIn('Ira'), t.signIn('Jai')]);
    await befriend(t, ira, jai);
    const gone = await addExpense(t, ira, equalSplitBody(20, ira.userId, [ira.userId, jai.userId]));
    // A read's keep lands inside the deletion, after the expense's shares go and before the expense.
    const keep = `INTO expense_records (expense_id, version, json, json_version) VALUES (OLD.expense_id, 0, '{}', 0)`;
    await withTrigger(
      {
        table: 'expense_shares',
        event: 'DELETE',
        sqlite: `INSERT OR IGNORE ${keep}`,
        postgres: `INSERT ${keep} ON CONFLICT DO NOTHING`,
      },
      async () => {
        const deleted = await t.request('DELETE', '/v1/expense/delete', {
          token: ira.token,
          query: { expense_id: gone.id, confirm: 'true' },
        });
        assert.equal(deleted.status, 200, JSON.stringify(deleted.body));
      },
    );
    assert.equal((await keptRecordsOf(t.database.db, [gone.id])).size, 0);
    const url = `/v1/expense/expenses?user_id=${jai.userId}&offset=0&limit=50`;
    assert.deepEqual((await assertKeptIsFresh(ira, url, 'after the deletion')).expenses, []);
  });

  test('a profile change that fails part way changes nothing', async () => {
    const [gita, hari] = await Promise.all([t.signIn('Gita'), t.signIn('Hari')]);
    await befriend(t, gita, hari);
    await addExpense(t, gita, equalSplitBody(50, gita.userId, [gita.userId, hari.userId]));
    const url = `/v1/expense/expenses?user_id=${hari.userId}&offset=0&limit=50`;
    await assertKeptIsFresh(gita, url, 'before the rename');
    // The kept records cannot be moved on: the rename must not be left half made.
    await withTrigger(
      {
        table: 'expense_records',
        event: 'UPDATE',
        sqlite: `SELECT RAISE(ABORT, 'refused')`,
        postgres: `RAISE EXCEPTION 'refused'`,
      },
      async () => {
        const renamed = await t.request('PUT', '/v1/user/profile', {
          token: hari.token,
          body: { name: 'Harish', image_url: '' },
        });
        assert.equal(renamed.status, 500);
      },
    );
    const me = await t.request('GET', '/v1/user/get_current_user', { token: hari.token });
    assert.equal(me.body.user.name, 'Hari');
    const page = await assertKeptIsFresh(gita, url, 'after the refused rename');
    assert.deepEqual(
      page.expenses[0]!.users.map((u) => u.name),
      ['Gita', 'Hari'],
    );
  });

  test('is the fresh page after edits, renames and reads that ran at once', async () => {
    const [esha, farid] = await Promise.all([t.signIn('Esha'), t.signIn('Farid')]);
    await befriend(t, esha, farid);
    const both = [esha.userId, farid.userId];
    const url = `/v1/expense/expenses?user_id=${farid.userId}&offset=0&limit=50`;
    const ids: number[] = [];
    for (let i = 1; i <= 4; i++)
      ids.push((await addExpense(t, esha, equalSplitBody(i, esha.userId, both))).id);
    const work: Promise<unknown>[] = [];
    for (let i = 1; i <= 12; i++) {
      work.push(
        t.request('PUT', `/v1/expense/update_expense/${ids[i % 4]}`, {
          token: esha.token,
          body: equalSplitBody(10 * i, farid.userId, both),
        }),
        t.request('PUT', '/v1/user/profile', {
          token: farid.token,
          body: { name: `Farid ${i}`, image_url: '' },
        }),
        text(esha, url),
        text(farid, `/v1/expense/expenses?user_id=${esha.userId}&offset=0&limit=50`),
      );
    }
    for (const answer of await Promise.all(work)) {
      if (typeof answer === 'object') assert.ok((answer as { status: number }).status < 300);
    }
    await assertKeptIsFresh(esha, url, 'after the writes');
  });
});
