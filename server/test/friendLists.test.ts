import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  answerText,
  addExpense,
  forgetKeptList,
  keptListRow,
  befriend,
  createGroup,
  equalSplitBody,
  type Session,
  startTestApp,
  type TestApp,
} from './helpers.ts';
import { friendListsChanged } from '../src/db/friendLists.ts';
import { keepList } from '../src/db/listAnswers.ts';
import { rebuildFromHistory } from '../src/services/keptBalances.ts';

describe('the kept friends list', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const text = (s: Session, url: string) => answerText(t, s, url);
  const keptRow = (s: Session) => keptListRow(t, 'friend_lists', s.userId);

  /** The list as sent from what was kept equals, to the byte, one made now and each friend's own record. */
  const assertKeptIsFresh = async (s: Session, change: string) => {
    // Read gzipped first, so that a list made again after a change is made by that read.
    const gzipped = await answerText(t, s, '/v1/user/get_friends', 'gzip');
    const kept = await text(s, '/v1/user/get_friends');
    assert.equal(gzipped, kept, `${change}: gzipped`);
    const row = await keptRow(s);
    assert.ok(row.json !== null && row.jsonVersion === row.version, `${change}: kept`);
    await forgetKeptList(t, 'friend_lists', s.userId);
    const fresh = await text(s, '/v1/user/get_friends');
    assert.equal(kept, fresh, `${change}: the kept list of ${s.userId} is out of date`);
    // The gzipped answer, kept with the text, goes by the same version.
    assert.equal(await answerText(t, s, '/v1/user/get_friends', 'gzip'), fresh, `${change}: gzipped`);
    const ids: string[] = JSON.parse(fresh).friends.map((f: { id: string }) => f.id);
    const own = async (id: string) =>
      (await text(s, `/v1/user/get_friends?friend_id=${id}`)).slice('{"friends":['.length, -']}'.length);
    assert.equal(fresh, `{"friends":[${(await Promise.all(ids.map(own))).join(',')}]}`, change);
    return JSON.parse(fresh).friends as {
      name: string;
      upi_id: string | null;
      balance: { amount: number }[];
      reminder: { text: string } | null;
    }[];
  };

  test('follows every change to balances, friendships, what friends show and reminders', async () => {
    let [hari, indu, jaya] = await Promise.all([
      t.signIn('Hari'),
      t.signIn('Indu "I" \\ ✓'),
      t.signIn('Jaya'),
    ]);
    const placeholder = t.newPhone();
    let groupId = '';
    let expenseId = '';
    const ok = (status: number) => assert.ok(status < 300, `status ${status}`);
    const post = async (s: Session, url: string, body: Record<string, unknown>) =>
      ok((await t.request('POST', url, { token: s.token, body })).status);
    const steps: [string, () => Promise<void>][] = [
      ['a friend added', () => post(hari, '/v1/user/add_friend', { phone_number: indu.phone, name: 'Indu' })],
      [
        'an expense between the two',
        async () => {
          expenseId = (await addExpense(t, hari, equalSplitBody(60, hari.userId, [hari.userId, indu.userId])))
            .id;
        },
      ],
      [
        'a group, its members befriended',
        async () => {
          groupId = await createGroup(t, hari, 'Flat', [indu, jaya]);
        },
      ],
      [
        'an expense in the shared group',
        async () => {
          const people = [hari.userId, indu.userId, jaya.userId];
          await addExpense(t, jaya, equalSplitBody(90, jaya.userId, people, groupId));
        },
      ],
      [
        'the expense between the two edited',
        async () => {
          const edited = await t.request('PUT', `/v1/expense/update_expense/${expenseId}`, {
            token: hari.token,
            body: equalSplitBody(40, indu.userId, [hari.userId, indu.userId]),
          });
          ok(edited.status);
        },
      ],
      [
        'the expense between the two deleted',
        async () => {
          const deleted = await t.request('DELETE', '/v1/expense/delete', {
            token: hari.token,
            query: { expense_id: expenseId, confirm: 'true' },
          });
          ok(deleted.status);
        },
      ],
      [
        'a payment in the group',
        () =>
          post(indu, '/v1/expense/settle_expense', {
            amount: 10,
            group_id: groupId,
            from_user_id: indu.userId,
            to_user_id: jaya.userId,
          }),
      ],
      [
        'a payment between the two',
        () =>
          post(hari, '/v1/expense/settle_expense', {
            amount: 5,
            friendship_id: indu.userId,
            from_user_id: hari.userId,
            to_user_id: indu.userId,
          }),
      ],
      [
        'a friend renamed',
        async () => {
          const renamed = await t.request('PUT', '/v1/user/profile', {
            token: indu.token,
            body: { name: 'Aditi', image_url: '' },
          });
          ok(renamed.status);
        },
      ],
      [
        'a new picture and UPI ID',
        async () => {
          const changed = await t.request('PUT', '/v1/user/profile', {
            token: jaya.token,
            body: { name: 'Jaya', image_url: 'https://example.com/j.png', upi_id: 'jaya@okbank' },
          });
          ok(changed.status);
          // Shown to the group's members once she opens it.
          const opened = await t.request('GET', '/v1/expense/expenses', {
            token: jaya.token,
            query: { group_id: groupId, offset: 0, limit: 20 },
          });
          ok(opened.status);
        },
      ],
      [
        'a placeholder added to the group',
        () =>
          post(hari, '/v1/groups/add_members', {
            group_id: groupId,
            users: [{ name: '', phone_number: placeholder }],
          }),
      ],
      [
        'the placeholder named by whoever adds them',
        () => post(jaya, '/v1/user/add_friend', { phone_number: placeholder, name: 'Kiran' }),
      ],
      [
        'a reminder from a friend the user owes',
        () => post(jaya, '/v1/user/remind_friend', { friend_id: hari.userId }),
      ],
      [
        'a day later',
        async () => {
          t.advance(25 * 60 * 60 * 1000);
          // Signed in again: the access tokens have run out meanwhile.
          [hari, indu, jaya] = await Promise.all([
            t.signIn(null, hari.phone),
            t.signIn(null, indu.phone),
            t.signIn(null, jaya.phone),
          ]);
        },
      ],
    ];
    for (const s of [hari, indu, jaya]) await assertKeptIsFresh(s, 'at the start');
    const seen: Record<string, string[]> = {};
    for (const [change, make] of steps) {
      await make();
      for (const s of [hari, indu, jaya]) {
        const friends = await assertKeptIsFresh(s, change);
        if (s.phone === hari.phone) {
          seen[change] = friends.map(
            (f) =>
              `${f.name} ${f.balance[0]!.amount}${f.upi_id ? ` ${f.upi_id}` : ''}${f.reminder ? ' !' : ''}`,
          );
        }
      }
    }
    // The steps did change what the list shows, so an out-of-date kept list could not pass for a fresh one.
    const indu0 = 'Indu "I" \\ ✓';
    assert.deepEqual(seen, {
      'a friend added': [`${indu0} 0`],
      'an expense between the two': [`${indu0} 30`],
      'a group, its members befriended': [`${indu0} 30`, 'Jaya 0'],
      'an expense in the shared group': [`${indu0} 30`, 'Jaya -30'],
      'the expense between the two edited': [`${indu0} -20`, 'Jaya -30'],
      'the expense between the two deleted': [`${indu0} 0`, 'Jaya -30'],
      'a payment in the group': [`${indu0} 0`, 'Jaya -30'],
      'a payment between the two': [`${indu0} 5`, 'Jaya -30'],
      'a friend renamed': ['Aditi 5', 'Jaya -30'],
      'a new picture and UPI ID': ['Aditi 5', 'Jaya -30 jaya@okbank'],
      'a placeholder added to the group': [`${placeholder} 0`, 'Aditi 5', 'Jaya -30 jaya@okbank'],
      'the placeholder named by whoever adds them': ['Aditi 5', 'Jaya -30 jaya@okbank', 'Kiran 0'],
      'a reminder from a friend the user owes': ['Aditi 5', 'Jaya -30 jaya@okbank !', 'Kiran 0'],
      'a day later': ['Aditi 5', 'Jaya -30 jaya@okbank', 'Kiran 0'],
    });
  });

  test('is made again after balances are rebuilt from history, and never kept as newer than it is', async () => {
    const [lata, mani, nanda] = await Promise.all([t.signIn('Lata'), t.signIn('Mani'), t.signIn('Nanda')]);
    await befriend(t, lata, mani);
    await befriend(t, lata, nanda);
    await addExpense(t, lata, equalSplitBody(20, lata.userId, [lata.userId, mani.userId]));
    const db = t.database.db;
    // Drifted kept balances, shown by lists kept from them, then put right from history: one pair's
    // balance is off, and another pair has a balance that history has nothing of.
    await db.updateTable('pair_balances').set({ non_group: 1 }).where('user_id', '=', lata.userId).execute();
    await db
      .insertInto('pair_balances')
      .values([
        { user_id: nanda.userId, other_id: lata.userId, non_group: 700, in_groups: 0, non_group_count: 0 },
        { user_id: lata.userId, other_id: nanda.userId, non_group: -700, in_groups: 0, non_group_count: 0 },
      ])
      .execute();
    for (const s of [lata, nanda]) await text(s, '/v1/user/get_friends');
    assert.notDeepEqual(await rebuildFromHistory(db, t.database.engine), []);
    const amounts = async (s: Session) =>
      (await assertKeptIsFresh(s, 'rebuilt')).map((f) => `${f.name} ${f.balance[0]!.amount}`);
    assert.deepEqual(await amounts(lata), ['Mani 10', 'Nanda 0']);
    assert.deepEqual(await amounts(nanda), ['Lata 0']);

    // A list made just before a change that lands meanwhile is not kept for the version after it.
    const made = '["made before the change"]';
    const { version } = await keptRow(lata);
    await friendListsChanged(db, { userIds: [lata.userId] });
    await text(lata, '/v1/user/get_friends');
    await keepList(db, 'friend_lists', lata.userId, version, made);
    assert.notEqual((await keptRow(lata)).json, made, 'the list of the newer version stays');
    await assertKeptIsFresh(lata, 'a change meanwhile');
    // Nor is one made before the first change, when there was no row yet.
    const nobody = await t.signIn('Om');
    await friendListsChanged(db, { userIds: [nobody.userId] });
    await keepList(db, 'friend_lists', nobody.userId, 0, made);
    const kept = await keptRow(nobody);
    assert.notEqual(kept.jsonVersion, kept.version, 'kept as of the version it was made at only');
    assert.equal(await text(nobody, '/v1/user/get_friends'), '{"friends":[]}');
  });

  test('is the fresh list after reads and writes that ran at once, the balances all counted', async () => {
    const [priya, ravi] = await Promise.all([t.signIn('Priya'), t.signIn('Ravi')]);
    await befriend(t, priya, ravi);
    const both = [priya.userId, ravi.userId];
    const work: Promise<unknown>[] = [];
    for (let i = 1; i <= 12; i++) {
      // Priya pays 2 × i, half of it Ravi's: Ravi owes her i in all, 78 after the twelve.
      work.push(addExpense(t, priya, equalSplitBody(2 * i, priya.userId, both)));
      work.push(text(priya, '/v1/user/get_friends'), text(ravi, '/v1/user/get_friends'));
    }
    await Promise.all(work);
    const [friend] = await assertKeptIsFresh(priya, 'after the writes');
    assert.equal(friend!.balance[0]!.amount, 78);
    assert.equal((await assertKeptIsFresh(ravi, 'after the writes'))[0]!.balance[0]!.amount, -78);
  });
});
