import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  addExpense,
  createGroup,
  equalSplitBody,
  freshDatabase,
  type Session,
  startTestApp,
  type TestApp,
} from './helpers.ts';
import { migrateToLatest } from '../src/db/migrations/index.ts';

describe('the name each adder gives a number', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const addFriend = (by: Session, phone: string, name: string) =>
    t.request('POST', '/v1/user/add_friend', { token: by.token, body: { phone_number: phone, name } });
  const nameSeenBy = async (reader: Session, phone: string) => {
    const list = await t.request('GET', '/v1/user/get_friends', { token: reader.token });
    const friend = list.body.friends.find((f: { phone: string }) => f.phone === phone);
    const one = await t.request('GET', '/v1/user/get_friends', {
      token: reader.token,
      query: { friend_id: friend.id },
    });
    assert.equal(one.body.friends[0].name, friend.name, 'the kept list and the single read agree');
    return friend.name as string;
  };
  const memberNames = async (reader: Session, groupId: string) => {
    const group = await t.request('GET', '/v1/groups/get_group', {
      token: reader.token,
      query: { group_id: groupId },
    });
    const listed = await t.request('GET', '/v1/groups/get_groups', { token: reader.token });
    const names = group.body.members.map((m: { name: string }) => m.name);
    const inList = listed.body.groups.find((g: { id: string }) => g.id === groupId);
    assert.deepEqual(
      inList.members.map((m: { name: string }) => m.name),
      names,
    );
    return names as string[];
  };

  test("is the adder's own until the number's owner sets theirs, which everyone then sees", async () => {
    const [mallory, asha, bala] = await Promise.all([
      t.signIn('Mallory'),
      t.signIn('Asha'),
      t.signIn('Bala'),
    ]);
    const esha = t.newPhone();
    assert.equal((await addFriend(mallory, esha, 'Esha (pay to chitra@okbank)')).status, 200);
    const added = await addFriend(asha, esha, 'Esha');
    assert.equal(added.body.friend.name, 'Esha', 'the answer names them as the adder did');
    assert.equal((await addFriend(bala, esha, '')).status, 200);

    assert.equal(await nameSeenBy(asha, esha), 'Esha');
    assert.equal(await nameSeenBy(mallory, esha), 'Esha (pay to chitra@okbank)');
    // Someone who gave no name sees the number, not another adder's words.
    assert.equal(await nameSeenBy(bala, esha), esha);

    // A group shows the name its member was added to it with.
    const groupId = await createGroup(t, asha, 'Flat');
    const joined = await t.request('POST', '/v1/groups/add_members', {
      token: asha.token,
      body: { group_id: groupId, users: [{ name: 'Esha', phone_number: esha }] },
    });
    assert.equal(joined.status, 200);
    assert.deepEqual(await memberNames(asha, groupId), ['Asha', 'Esha']);

    // Expenses name them as whoever made them did (outside a group), or as the group does.
    const eshaId = added.body.friend.id as string;
    const namesInFeed = async (reader: Session, query: Record<string, string>) => {
      const feed = await t.request('GET', '/v1/expense/expenses', {
        token: reader.token,
        query: { ...query, offset: 0, limit: 20 },
      });
      return feed.body.expenses.map((e: { users: { name: string }[] }) =>
        e.users.map((u) => u.name).join('/'),
      );
    };
    await addExpense(t, asha, equalSplitBody(100, asha.userId, [asha.userId, eshaId]));
    await addExpense(t, mallory, equalSplitBody(100, mallory.userId, [mallory.userId, eshaId]));
    await addExpense(t, asha, equalSplitBody(100, asha.userId, [asha.userId, eshaId], groupId));
    assert.deepEqual(await namesInFeed(asha, { user_id: eshaId }), ['Asha/Esha']);
    assert.deepEqual(await namesInFeed(asha, { group_id: groupId }), ['Asha/Esha']);
    assert.deepEqual(await namesInFeed(mallory, { user_id: eshaId }), [
      'Mallory/Esha (pay to chitra@okbank)',
    ]);
    // A number first named in an expense is named so for its maker.
    const dev = t.newPhone();
    const body = equalSplitBody(60, bala.userId, [bala.userId]);
    (body.users as Record<string, unknown>[]).push({
      phone_number: dev,
      name: 'Devi',
      paid_share: '0',
      owed_share: '30',
    });
    (body.users as Record<string, unknown>[])[0]!.owed_share = '30';
    await addExpense(t, bala, body);
    assert.equal(await nameSeenBy(bala, dev), 'Devi');

    const owner = await t.signIn('Esha Rao', esha);
    assert.equal(owner.userId, added.body.friend.id);
    for (const reader of [asha, mallory, bala]) assert.equal(await nameSeenBy(reader, esha), 'Esha Rao');
    assert.deepEqual(await memberNames(asha, groupId), ['Asha', 'Esha Rao']);
    assert.deepEqual(await namesInFeed(mallory, { user_id: eshaId }), ['Mallory/Esha Rao']);
  });
});

describe('names given before they were kept per adder', () => {
  test("stay the first adder's, and what the groups show", async () => {
    const { database, cleanup } = await freshDatabase('0028_blocks');
    try {
      const { db } = database;
      const user = (id: string, name: string, nameSet: number) => ({
        id,
        phone_number: `+9198000${id.slice(-5)}`,
        name,
        name_set: nameSet,
        image_url: '',
        upi_id: null,
        signed_up_at: null,
        created_at: 1,
      });
      await db
        .insertInto('users')
        .values([
          user('u_first', 'First', 1),
          user('u_later', 'Later', 1),
          user('u_place', 'Esha (first)', 0),
          user('u_owner', 'Own name', 1),
        ])
        .execute();
      const friends = (a: string, b: string, at: number) => [
        { user_id: a, friend_id: b, created_at: at },
        { user_id: b, friend_id: a, created_at: at },
      ];
      await db
        .insertInto('friendships')
        .values([
          ...friends('u_first', 'u_place', 10),
          ...friends('u_later', 'u_place', 20),
          ...friends('u_first', 'u_owner', 10),
        ])
        .execute();
      await db
        .insertInto('groups')
        .values({
          id: 'g_flat',
          name: 'Flat',
          group_type: 'others',
          image_url: '',
          simplify_by_default: 1,
          created_by: 'u_first',
          created_at: 1,
          updated_at: 1,
        })
        .execute();
      await db
        .insertInto('group_members')
        .values(
          ['u_first', 'u_place', 'u_owner'].map((user_id, position) => ({
            group_id: 'g_flat',
            user_id,
            joined_at: 1,
            position,
          })),
        )
        .execute();

      await migrateToLatest(db, database.engine);

      const names = await db.selectFrom('contact_names').selectAll().execute();
      assert.deepEqual(names, [{ adder_id: 'u_first', user_id: 'u_place', name: 'Esha (first)' }]);
      const members = await db
        .selectFrom('group_members')
        .select(['user_id', 'given_name', 'opened'])
        .orderBy('position')
        .execute();
      assert.deepEqual(
        members.map((m) => [m.user_id, m.given_name, Number(m.opened)]),
        [
          ['u_first', null, 1],
          ['u_place', 'Esha (first)', 1],
          ['u_owner', null, 1],
        ],
      );
      const stored = await db
        .selectFrom('users')
        .select('name')
        .where('id', '=', 'u_place')
        .executeTakeFirst();
      assert.equal(stored?.name, 'Esha (first)');
      const shown = await db.selectFrom('friendships').select('sees_profile').execute();
      assert.ok(
        shown.every((f) => Number(f.sees_profile) === 1),
        'friendships kept so far stay shown',
      );
    } finally {
      await database.close();
      await cleanup();
    }
  });
});
