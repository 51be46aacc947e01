import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import {
  addExpense,
  forgetKeptList,
  keptListRow,
  answerText,
  createGroup,
  equalSplitBody,
  freshDatabase,
  type Session,
  startTestApp,
  type TestApp,
} from './helpers.ts';
import { groupListsChanged } from '../src/db/groupLists.ts';
import { flipSimplification, memberListsChanged, removeMember, touchGroup } from '../src/db/groups.ts';
import { addChanges, clearAll, fillFromHistory } from '../src/db/keptBalances.ts';
import { keepList } from '../src/db/listAnswers.ts';
import { migrateToLatest } from '../src/db/migrations/index.ts';
import { BookChanges } from '../src/ledger/books.ts';

describe('the kept groups list', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const text = (s: Session) => answerText(t, s, '/v1/groups/get_groups');
  const keptRow = (s: Session) => keptListRow(t, 'group_lists', s.userId);

  /** The list as sent from what was kept equals, to the byte, one made now. */
  const assertKeptIsFresh = async (s: Session, change: string) => {
    // Read gzipped first, so that a list made again after a change is made by that read.
    const gzipped = await answerText(t, s, '/v1/groups/get_groups', 'gzip');
    const kept = await text(s);
    assert.equal(gzipped, kept, `${change}: gzipped`);
    const row = await keptRow(s);
    assert.ok(row.json !== null && row.jsonVersion === row.version, `${change}: kept`);
    await forgetKeptList(t, 'group_lists', s.userId);
    const fresh = await text(s);
    assert.equal(kept, fresh, `${change}: the kept list of ${s.userId} is out of date`);
    // The gzipped answer, kept with the text, goes by the same version.
    assert.equal(await answerText(t, s, '/v1/groups/get_groups', 'gzip'), fresh, `${change}: gzipped`);
    return JSON.parse(fresh).groups as {
      name: string;
      simplify_by_default: boolean;
      balance: { amount: number }[];
      original_debts: unknown[];
      members: { name: string; upi_id: string | null }[];
    }[];
  };

  test('follows every change to the groups, their books and their members', async () => {
    const [ravi, sita, tara] = await Promise.all([
      t.signIn('Ravi'),
      t.signIn('Sita "S" \\ ✓'),
      t.signIn('Tara'),
    ]);
    const placeholder = t.newPhone();
    let flat = '';
    let trip = '';
    let expenseId = '';
    const ok = (status: number) => assert.ok(status < 300, `status ${status}`);
    const post = async (s: Session, url: string, body: Record<string, unknown>) =>
      ok((await t.request('POST', url, { token: s.token, body })).status);
    const steps: [string, () => Promise<void>][] = [
      [
        'a group made, with members',
        async () => {
          flat = await createGroup(t, ravi, 'Flat', [sita, tara]);
        },
      ],
      [
        'a second group',
        async () => {
          trip = await createGroup(t, ravi, 'Trip', [sita]);
        },
      ],
      [
        'an expense in the first group',
        async () => {
          const people = [ravi.userId, sita.userId, tara.userId];
          expenseId = (await addExpense(t, tara, equalSplitBody(90, tara.userId, people, flat))).id;
        },
      ],
      [
        'the expense edited',
        async () => {
          const edited = await t.request('PUT', `/v1/expense/update_expense/${expenseId}`, {
            token: tara.token,
            body: equalSplitBody(60, ravi.userId, [ravi.userId, tara.userId], flat),
          });
          ok(edited.status);
        },
      ],
      [
        'a payment in the second group',
        () =>
          post(sita, '/v1/expense/settle_expense', {
            amount: 10,
            group_id: trip,
            from_user_id: sita.userId,
            to_user_id: ravi.userId,
          }),
      ],
      [
        'nobody added to the first group',
        () => post(ravi, '/v1/groups/add_members', { group_id: flat, users: [] }),
      ],
      [
        'simplified debts turned off',
        async () =>
          ok(
            (await t.request('PUT', `/v1/groups/toggle_simplification/${flat}`, { token: sita.token }))
              .status,
          ),
      ],
      [
        'a member renamed',
        async () => {
          const renamed = await t.request('PUT', '/v1/user/profile', {
            token: sita.token,
            body: { name: 'Sunita', image_url: '' },
          });
          ok(renamed.status);
        },
      ],
      [
        'a new picture and UPI ID',
        async () => {
          const changed = await t.request('PUT', '/v1/user/profile', {
            token: tara.token,
            body: { name: 'Tara', image_url: 'https://example.com/t.png', upi_id: 'tara@okbank' },
          });
          ok(changed.status);
          // Shown to the group's members once she opens it.
          const opened = await t.request('GET', '/v1/expense/expenses', {
            token: tara.token,
            query: { group_id: flat, offset: 0, limit: 20 },
          });
          ok(opened.status);
        },
      ],
      [
        'a placeholder added to the second group',
        () =>
          post(ravi, '/v1/groups/add_members', {
            group_id: trip,
            users: [{ name: '', phone_number: placeholder }],
          }),
      ],
      [
        'the expense deleted',
        async () => {
          const deleted = await t.request('DELETE', '/v1/expense/delete', {
            token: ravi.token,
            query: { expense_id: expenseId, confirm: 'true' },
          });
          ok(deleted.status);
        },
      ],
      [
        'a member removed',
        async () => {
          const removed = await t.request('DELETE', '/v1/groups/member', {
            token: ravi.token,
            query: { group_id: flat, member_id: tara.userId, confirm: 'true' },
          });
          ok(removed.status);
        },
      ],
    ];
    for (const s of [ravi, sita, tara]) await assertKeptIsFresh(s, 'at the start');
    const seen: Record<string, string[]> = {};
    for (const [change, make] of steps) {
      // The lists are in order of each group's last change.
      t.advance(60_000);
      await make();
      for (const s of [ravi, sita, tara]) {
        const list = await assertKeptIsFresh(s, change);
        if (s.phone !== sita.phone) {
          const shown = list.map(
            (g) =>
              `${g.name} ${g.balance[0]?.amount ?? 0}${g.simplify_by_default ? '' : ' (all debts)'}: ` +
              g.members.map((m) => `${m.name}${m.upi_id ? ` ${m.upi_id}` : ''}`).join(', '),
          );
          seen[`${s.phone === ravi.phone ? 'Ravi' : 'Tara'}, ${change}`] = shown;
        }
      }
    }
    // The steps did change what the lists show, so an out-of-date kept list could not pass for a fresh one.
    const sita0 = 'Sita "S" \\ ✓';
    assert.deepEqual(seen, {
      'Ravi, a group made, with members': [`Flat 0: Ravi, ${sita0}, Tara`],
      'Tara, a group made, with members': [`Flat 0: Ravi, ${sita0}, Tara`],
      'Ravi, a second group': [`Trip 0: Ravi, ${sita0}`, `Flat 0: Ravi, ${sita0}, Tara`],
      'Tara, a second group': [`Flat 0: Ravi, ${sita0}, Tara`],
      'Ravi, an expense in the first group': [`Flat -30: Ravi, ${sita0}, Tara`, `Trip 0: Ravi, ${sita0}`],
      'Tara, an expense in the first group': [`Flat 60: Ravi, ${sita0}, Tara`],
      'Ravi, the expense edited': [`Flat 30: Ravi, ${sita0}, Tara`, `Trip 0: Ravi, ${sita0}`],
      'Tara, the expense edited': [`Flat -30: Ravi, ${sita0}, Tara`],
      'Ravi, a payment in the second group': [`Trip -10: Ravi, ${sita0}`, `Flat 30: Ravi, ${sita0}, Tara`],
      'Tara, a payment in the second group': [`Flat -30: Ravi, ${sita0}, Tara`],
      'Ravi, nobody added to the first group': [`Flat 30: Ravi, ${sita0}, Tara`, `Trip -10: Ravi, ${sita0}`],
      'Tara, nobody added to the first group': [`Flat -30: Ravi, ${sita0}, Tara`],
      'Ravi, simplified debts turned off': [
        `Flat 30 (all debts): Ravi, ${sita0}, Tara`,
        `Trip -10: Ravi, ${sita0}`,
      ],
      'Tara, simplified debts turned off': [`Flat -30 (all debts): Ravi, ${sita0}, Tara`],
      'Ravi, a member renamed': ['Flat 30 (all debts): Ravi, Sunita, Tara', 'Trip -10: Ravi, Sunita'],
      'Tara, a member renamed': ['Flat -30 (all debts): Ravi, Sunita, Tara'],
      'Ravi, a new picture and UPI ID': [
        'Flat 30 (all debts): Ravi, Sunita, Tara tara@okbank',
        'Trip -10: Ravi, Sunita',
      ],
      'Tara, a new picture and UPI ID': ['Flat -30 (all debts): Ravi, Sunita, Tara tara@okbank'],
      'Ravi, a placeholder added to the second group': [
        `Trip -10: Ravi, Sunita, ${placeholder}`,
        'Flat 30 (all debts): Ravi, Sunita, Tara tara@okbank',
      ],
      'Tara, a placeholder added to the second group': [
        'Flat -30 (all debts): Ravi, Sunita, Tara tara@okbank',
      ],
      'Ravi, the expense deleted': [
        'Flat 0 (all debts): Ravi, Sunita, Tara tara@okbank',
        `Trip -10: Ravi, Sunita, ${placeholder}`,
      ],
      'Tara, the expense deleted': ['Flat 0 (all debts): Ravi, Sunita, Tara tara@okbank'],
      'Ravi, a member removed': [
        'Flat 0 (all debts): Ravi, Sunita',
        `Trip -10: Ravi, Sunita, ${placeholder}`,
      ],
      'Tara, a member removed': [],
    });
  });

  test('moves on with each change the db layer makes, and is never kept as newer than it is', async () => {
    const [uma, vani, wasim] = await Promise.all([t.signIn('Uma'), t.signIn('Vani'), t.signIn('Wasim')]);
    const groupId = await createGroup(t, uma, 'Office', [vani]);
    const db = t.database.db;
    const versions = async () =>
      Promise.all([uma, vani, wasim].map(async (s) => Number((await keptRow(s))?.version ?? 0)));
    const books = new BookChanges();
    books.group(groupId);
    const cases: [string, () => Promise<unknown>, boolean[]][] = [
      ['books changed', () => addChanges(db, books), [true, true, false]],
      ['group touched', () => touchGroup(db, groupId, t.now()), [true, true, false]],
      ['simplification flipped', () => flipSimplification(db, groupId, t.now()), [true, true, false]],
      ['members changed', () => memberListsChanged(db, { groupId }), [true, true, false]],
      ['a member showed anew', () => memberListsChanged(db, { userId: vani.userId }), [true, true, false]],
      ['a member removed', () => removeMember(db, groupId, vani.userId), [true, true, false]],
      [
        'rebuilt from history',
        () => db.transaction().execute(async (trx) => (await clearAll(trx), fillFromHistory(trx))),
        [true, true, true],
      ],
    ];
    for (const [change, make, moved] of cases) {
      const before = await versions();
      await make();
      const now = await versions();
      assert.deepEqual(
        now.map((v, i) => v !== before[i]),
        moved,
        change,
      );
    }

    // A list made just before a change that lands meanwhile is not kept for the version after it.
    const made = '["made before the change"]';
    await text(uma);
    const { version } = await keptRow(uma);
    await groupListsChanged(db, { userIds: [uma.userId] });
    await text(uma);
    await keepList(db, 'group_lists', uma.userId, version, made);
    assert.notEqual((await keptRow(uma)).json, made, 'the list of the newer version stays');
    await assertKeptIsFresh(uma, 'a change meanwhile');
    // Nor is one made before the first change, when there was no row yet.
    const nobody = await t.signIn('Om');
    await groupListsChanged(db, { userIds: [nobody.userId] });
    await keepList(db, 'group_lists', nobody.userId, 0, made);
    const kept = await keptRow(nobody);
    assert.notEqual(kept.jsonVersion, kept.version, 'kept as of the version it was made at only');
    assert.equal(await text(nobody), '{"groups":[]}');
  });
});

describe('lists kept in an earlier form', () => {
  test('are made again at their next read, not sent as they were', async () => {
    // Each table as it was just before its form changed: the array alone, current at its version.
    const cases = [
      ['0015_ready_expense_records', 'group_lists'],
      ['0016_group_lists_whole_answers', 'friend_lists'],
    ] as const;
    for (const [upTo, table] of cases) {
      const { database, cleanup } = await freshDatabase(upTo);
      try {
        const { db } = database;
        await db
          .insertInto('users')
          .values({
            id: 'u1',
            phone_number: '+919000000001',
            name: 'One',
            name_set: 1,
            image_url: '',
            signed_up_at: 1,
            created_at: 1,
          })
          .execute();
        await sql`insert into ${sql.table(table)} (user_id, version, json, json_version) values ('u1', 2, '[]', 2)`.execute(
          db,
        );
        await migrateToLatest(db, database.engine);
        const row = await db.selectFrom(table).selectAll().where('user_id', '=', 'u1').executeTakeFirst();
        assert.deepEqual(row && { ...row, version: Number(row.version) }, { user_id: 'u1', version: 2 });
        const answers = table === 'friend_lists' ? 'friend_list_answers' : 'group_list_answers';
        assert.equal((await db.selectFrom(answers).selectAll().execute()).length, 0, table);
      } finally {
        await database.close();
        await cleanup();
      }
    }
  });
});
