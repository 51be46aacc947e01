import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  answerText,
  addExpense,
  amountOf,
  createGroup,
  equalSplitBody,
  type Session,
  startTestApp,
  type TestApp,
} from './helpers.ts';
import { keepMemberList, memberListsChanged } from '../src/db/groups.ts';

describe('groups', () => {
  let t: TestApp;
  let asha: Session;
  let bala: Session;
  let chitra: Session;
  before(async () => {
    t = await startTestApp();
    [asha, bala, chitra] = await Promise.all([t.signIn('Asha'), t.signIn('Bala'), t.signIn('Chitra')]);
  });
  after(() => t.close());

  const getGroup = async (s: Session, groupId: string) => {
    const answer = await t.request('GET', '/v1/groups/get_group', {
      token: s.token,
      query: { group_id: groupId },
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return answer.body;
  };

  test('creating a group answers its id and record, with the creator as its only member', async () => {
    const created = await t.request('POST', '/v1/groups/create_group', {
      token: asha.token,
      body: { name: 'Goa trip', type: 'others', image_url: '' },
    });
    assert.equal(created.status, 201);
    assert.match(created.body.group_id, /^g_[0-9A-Za-z]+$/);
    assert.deepEqual(created.body.group, {
      id: created.body.group_id,
      name: 'Goa trip',
      group_type: 'others',
      avatar: { small: '', medium: '', large: '' },
      balance: [{ amount: 0, currency_code: 'INR' }],
      simplify_by_default: true,
      original_debts: [],
      simplified_debts: [],
      members: [
        { id: asha.userId, name: 'Asha', picture: { small: '', medium: '', large: '' }, upi_id: null },
      ],
    });
  });

  test('group names are 1 to 100 characters after trimming, of type "others"', async () => {
    for (const body of [
      { name: '', type: 'others', image_url: '' },
      { name: '    ', type: 'others', image_url: '' },
      { name: 'x'.repeat(101), type: 'others', image_url: '' },
      { name: 'Flat', type: 'home', image_url: '' },
      { type: 'others', image_url: '' },
    ]) {
      const answer = await t.request('POST', '/v1/groups/create_group', { token: asha.token, body });
      assert.equal(answer.status, 400, JSON.stringify(body));
    }
  });

  test('members join by number, placeholders included, and all become friends', async () => {
    const groupId = await createGroup(t, asha, 'Flatmates');
    const newcomer = t.newPhone();
    const added = await t.request('POST', '/v1/groups/add_members', {
      token: asha.token,
      body: {
        group_id: groupId,
        users: [
          { name: 'Bala B', phone_number: bala.phone },
          { name: 'Dinesh', phone_number: newcomer },
        ],
      },
    });
    assert.equal(added.status, 200);
    assert.deepEqual(
      added.body.members.map((m: { name: string }) => m.name),
      ['Asha', 'Bala', 'Dinesh'],
    );
    const dineshId = added.body.members[2].id;

    // the newcomer's friends are everyone in the group; Bala's now include Dinesh
    const dinesh = await t.signIn(null, newcomer);
    assert.equal(dinesh.userId, dineshId);
    const friendsOfDinesh = await t.request('GET', '/v1/user/get_friends', { token: dinesh.token });
    assert.deepEqual(
      friendsOfDinesh.body.friends.map((f: { id: string }) => f.id).sort(),
      [asha.userId, bala.userId].sort(),
    );
    assert.deepEqual((await getGroup(dinesh, groupId)).id, groupId);

    // adding someone again, or nobody, changes nothing
    for (const users of [[{ name: 'Bala', phone_number: bala.phone }], []]) {
      const again = await t.request('POST', '/v1/groups/add_members', {
        token: bala.token,
        body: { group_id: groupId, users },
      });
      assert.equal(again.status, 200);
      assert.equal(again.body.members.length, 3);
    }
    const noGroup = await t.request('POST', '/v1/groups/add_members', {
      token: asha.token,
      body: { group_id: '', users: [] },
    });
    assert.equal(noGroup.status, 400);
  });

  test('members join by numbers in the forms address books store, other countries’ included', async () => {
    const groupId = await createGroup(t, asha, 'Abroad');
    const national = bala.phone.slice(3);
    const added = await t.request('POST', '/v1/groups/add_members', {
      token: asha.token,
      body: {
        group_id: groupId,
        users: [
          { name: 'Bala', phone_number: `0${national.slice(0, 5)}-${national.slice(5)}` },
          { name: 'Olivia', phone_number: '+44 20 7946 0958' },
        ],
      },
    });
    assert.equal(added.status, 200, JSON.stringify(added.body));
    assert.deepEqual(
      added.body.members.map((m: { id: string; name: string }) => (m.id === bala.userId ? 'Bala' : m.name)),
      ['Asha', 'Bala', 'Olivia'],
    );
    const { friends } = (await t.request('GET', '/v1/user/get_friends', { token: asha.token })).body;
    const olivia = friends.find((f: { name: string }) => f.name === 'Olivia');
    assert.equal(olivia?.phone, '+442079460958');
  });

  test('a group shows each member’s balance, the pairwise debts and the simplified ones', async () => {
    const groupId = await createGroup(t, asha, 'Chain', [bala, chitra]);
    // Asha pays 100 for Asha and Bala; Bala pays 100 for Bala and Chitra
    await addExpense(t, asha, equalSplitBody(100, asha.userId, [asha.userId, bala.userId], groupId));
    await addExpense(t, bala, equalSplitBody(100, bala.userId, [bala.userId, chitra.userId], groupId));

    const seenByAsha = await getGroup(asha, groupId);
    assert.equal(amountOf(seenByAsha), 50);
    assert.equal(amountOf(await getGroup(bala, groupId)), 0);
    assert.equal(amountOf(await getGroup(chitra, groupId)), -50);
    const byDebtor = (a: { from_user_id: string }, b: { from_user_id: string }) =>
      a.from_user_id < b.from_user_id ? -1 : 1;
    assert.deepEqual(
      [...seenByAsha.original_debts].sort(byDebtor),
      [
        { from_user_id: bala.userId, to_user_id: asha.userId, amount: 50 },
        { from_user_id: chitra.userId, to_user_id: bala.userId, amount: 50 },
      ].sort(byDebtor),
    );
    assert.deepEqual(seenByAsha.simplified_debts, [
      { from_user_id: chitra.userId, to_user_id: asha.userId, amount: 50 },
    ]);

    const listed = await t.request('GET', '/v1/groups/get_groups', { token: chitra.token });
    assert.equal(listed.body.groups[0].id, groupId, 'the most recently active group comes first');
    assert.deepEqual(listed.body.groups[0], await getGroup(chitra, groupId));
  });

  test('the simplification switch flips the flag and answers the group', async () => {
    const groupId = await createGroup(t, asha, 'Switch', [bala]);
    const path = `/v1/groups/toggle_simplification/${groupId}`;
    const off = await t.request('PUT', path, { token: bala.token });
    assert.deepEqual([off.status, off.body.id, off.body.simplify_by_default], [200, groupId, false]);
    assert.equal((await getGroup(asha, groupId)).simplify_by_default, false);
    const on = await t.request('PUT', path, { token: asha.token });
    assert.equal(on.body.simplify_by_default, true);
    assert.equal(
      (await t.request('PUT', '/v1/groups/toggle_simplification', { token: asha.token })).status,
      400,
    );
    assert.equal(
      (await t.request('PUT', '/v1/groups/toggle_simplification/g_unknown', { token: asha.token })).status,
      404,
    );
  });

  test('a member with a balance cannot be removed until settled; confirm must be "true"', async () => {
    const groupId = await createGroup(t, asha, 'Removal', [bala, chitra]);
    await addExpense(t, asha, equalSplitBody(90, asha.userId, [asha.userId, bala.userId], groupId));
    const remove = (s: Session, memberId: string, confirm = 'true') =>
      t.request('DELETE', '/v1/groups/member', {
        token: s.token,
        query: { group_id: groupId, member_id: memberId, confirm },
      });

    assert.equal((await remove(asha, bala.userId, 'false')).status, 400);
    assert.equal(
      (
        await t.request('DELETE', '/v1/groups/member', {
          token: asha.token,
          query: { group_id: groupId, member_id: bala.userId },
        })
      ).status,
      400,
    );
    const refused = await remove(asha, bala.userId);
    assert.equal(refused.status, 400);
    assert.equal(
      refused.body.message,
      'Bala still owes ₹ 45.00 in this group; settle up before removing them',
    );
    assert.equal((await remove(bala, bala.userId)).status, 400, 'nor can they leave');

    const settled = await t.request('POST', '/v1/expense/settle_expense', {
      token: bala.token,
      body: { amount: 45, group_id: groupId, from_user_id: bala.userId, to_user_id: asha.userId },
    });
    assert.equal(settled.status, 201);
    assert.equal((await remove(asha, bala.userId)).status, 200);
    assert.deepEqual(
      (await getGroup(asha, groupId)).members.map((m: { id: string }) => m.id),
      [asha.userId, chitra.userId],
    );
    assert.equal(
      (await t.request('GET', '/v1/groups/get_group', { token: bala.token, query: { group_id: groupId } }))
        .status,
      404,
    );
    assert.equal((await remove(asha, bala.userId)).status, 404, 'no longer a member');
    assert.equal((await remove(chitra, chitra.userId)).status, 200, 'a settled member may leave');
  });
});

describe('the list of groups', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const text = (s: Session, url: string) => answerText(t, s, url);

  /** The list, to the byte, is the records each group answers on its own, in the list's order. */
  const assertListIsRecords = async (s: Session, expected: string[]) => {
    const listed = await text(s, '/v1/groups/get_groups');
    const ids: string[] = JSON.parse(listed).groups.map((g: { id: string }) => g.id);
    assert.deepEqual([...ids].sort(), [...expected].sort());
    const one = (id: string) => text(s, `/v1/groups/get_group?group_id=${id}`);
    assert.equal(listed, `{"groups":[${(await Promise.all(ids.map(one))).join(',')}]}`);
    // Read again it comes from what was kept, sent as its stored bytes: the names are not all ASCII.
    assert.equal(await text(s, '/v1/groups/get_groups'), listed);
    return JSON.parse(listed).groups as { id: string; balance: { amount: number }[] }[];
  };

  test('is the groups’ own records to the byte, and follows every write', async () => {
    const [asha, bala, chitra] = await Promise.all([
      t.signIn('Āsha "A" \\ ✓'),
      t.signIn('Bala'),
      t.signIn(null),
    ]);
    const trip = await createGroup(t, asha, 'Trip “Goa” \\ "2"', [bala, chitra]);
    const flat = await createGroup(t, asha, 'Flat', [bala, chitra]);
    const empty = await createGroup(t, bala, 'Nothing yet', [asha, chitra]);
    const all = [trip, flat, empty];
    const balanceIn = async (s: Session, id: string) =>
      amountOf((await assertListIsRecords(s, all)).find((g) => g.id === id)!);
    await assertListIsRecords(asha, all);

    const dinner = await addExpense(
      t,
      asha,
      equalSplitBody(90, asha.userId, [asha.userId, bala.userId, chitra.userId], trip),
    );
    assert.equal(await balanceIn(asha, trip), 60);
    await addExpense(t, bala, equalSplitBody(40, bala.userId, [bala.userId, chitra.userId], trip));
    assert.equal(await balanceIn(chitra, trip), -50);
    await addExpense(t, bala, equalSplitBody(10, bala.userId, [asha.userId, bala.userId], flat));
    assert.equal(await balanceIn(asha, flat), -5);

    const id = dinner.id;
    const edited = await t.request('PUT', `/v1/expense/update_expense/${id}`, {
      token: asha.token,
      body: equalSplitBody(30, asha.userId, [asha.userId, bala.userId, chitra.userId], trip),
    });
    assert.equal(edited.status, 200);
    assert.equal(await balanceIn(asha, trip), 20);
    const paid = await t.request('POST', '/v1/expense/settle_expense', {
      token: chitra.token,
      body: { amount: 10, group_id: trip, from_user_id: chitra.userId, to_user_id: asha.userId },
    });
    assert.equal(paid.status, 201);
    assert.equal(await balanceIn(asha, trip), 10);
    const flip = await t.request('PUT', `/v1/groups/toggle_simplification/${trip}`, { token: bala.token });
    assert.equal(flip.status, 200);
    await assertListIsRecords(bala, all);
    const renamed = await t.request('PUT', '/v1/user/profile', {
      token: bala.token,
      body: { name: 'Bala K', image_url: 'https://example.com/b.png' },
    });
    assert.equal(renamed.status, 200);
    await assertListIsRecords(asha, all);
    const deleted = await t.request('DELETE', '/v1/expense/delete', {
      token: asha.token,
      query: { expense_id: id, confirm: 'true' },
    });
    assert.equal(deleted.status, 200);
    assert.equal(await balanceIn(asha, trip), -10);
  });

  test('kept member lists follow who is in a group and what each member shows', async () => {
    const [hari, indu, jaya] = await Promise.all([t.signIn('Hari'), t.signIn('Indu'), t.signIn('Jaya')]);
    const placeholder = t.newPhone();
    const home = await createGroup(t, hari, 'Home', [indu]);
    const work = await createGroup(t, hari, 'Work', [indu, jaya]);
    const both = [home, work];
    const kept = async () =>
      (await t.database.db.selectFrom('group_member_lists').select(['group_id', 'json']).execute())
        .filter((r) => both.includes(r.group_id) && r.json !== null)
        .map((r) => r.group_id)
        .sort();
    await assertListIsRecords(hari, both);
    assert.deepEqual(await kept(), [...both].sort(), 'a read keeps the lists it made');
    // Indu opens both groups, so that they show her picture and UPI ID.
    for (const group_id of both) {
      const feed = await t.request('GET', '/v1/expense/expenses', {
        token: indu.token,
        query: { group_id, offset: 0, limit: 20 },
      });
      assert.equal(feed.status, 200);
    }

    const changes: [string, () => Promise<{ status: number }>][] = [
      [
        'a member renamed',
        () =>
          t.request('PUT', '/v1/user/profile', {
            token: indu.token,
            body: { name: 'Indu R', image_url: '' },
          }),
      ],
      [
        'a new picture and UPI ID',
        () =>
          t.request('PUT', '/v1/user/profile', {
            token: indu.token,
            body: { name: 'Indu R', image_url: 'https://example.com/i.png', upi_id: 'indu.r@okbank' },
          }),
      ],
      [
        'members added, a placeholder among them',
        () =>
          t.request('POST', '/v1/groups/add_members', {
            token: hari.token,
            body: {
              group_id: home,
              users: [
                { name: '', phone_number: jaya.phone },
                { name: '', phone_number: placeholder },
              ],
            },
          }),
      ],
      [
        'the placeholder named by whoever adds them',
        () =>
          t.request('POST', '/v1/user/add_friend', {
            token: jaya.token,
            body: { phone_number: placeholder, name: 'Kiran' },
          }),
      ],
      [
        'a member removed',
        () =>
          t.request('DELETE', '/v1/groups/member', {
            token: hari.token,
            query: { group_id: work, member_id: jaya.userId, confirm: 'true' },
          }),
      ],
    ];
    for (const [change, make] of changes) {
      assert.ok((await make()).status < 300, change);
      for (const s of [hari, indu]) {
        const listed = await assertListIsRecords(s, both).catch((error: Error) => {
          throw new Error(`${change}: ${error.message}`);
        });
        assert.equal(listed.length, 2);
      }
    }
    const members = JSON.parse(await text(indu, '/v1/groups/get_groups')).groups.map(
      (g: { members: { name: string }[] }) => g.members.map((m) => m.name),
    );
    assert.deepEqual(
      members.sort(),
      [
        ['Hari', 'Indu R', 'Jaya', 'Kiran'],
        ['Hari', 'Indu R'],
      ].sort(),
    );

    // A list made just before a change that lands meanwhile is not kept for the version after it.
    const db = t.database.db;
    const { version } = await db
      .selectFrom('group_member_lists')
      .select('version')
      .where('group_id', '=', home)
      .executeTakeFirstOrThrow();
    await memberListsChanged(db, { groupId: home });
    await keepMemberList(db, home, Number(version), '["made before the change"]');
    await assertListIsRecords(hari, both);
  });

  test('groups whose debts were kept before they were kept as text are listed the same', async () => {
    const [dev, esha] = await Promise.all([t.signIn('Dev'), t.signIn('Esha')]);
    const groupId = await createGroup(t, dev, 'Old books', [esha]);
    await addExpense(t, dev, equalSplitBody(50, dev.userId, [dev.userId, esha.userId], groupId));
    await assertListIsRecords(dev, [groupId]);
    // As a database from before: the summary stands for the current version, the text is missing.
    await t.database.db
      .updateTable('group_books')
      .set({ original_debts_json: null, simplified_debts_json: null })
      .where('group_id', '=', groupId)
      .execute();
    const [listed] = await assertListIsRecords(esha, [groupId]);
    assert.equal(amountOf(listed!), -25);
  });

  test('a group without kept books is listed as its own record says', async () => {
    const [farid, gita] = await Promise.all([t.signIn('Farid'), t.signIn('Gita')]);
    const groupId = await createGroup(t, farid, 'No books', [gita]);
    await t.database.db.deleteFrom('group_books').where('group_id', '=', groupId).execute();
    const [listed] = await assertListIsRecords(farid, [groupId]);
    assert.deepEqual(listed, { ...listed, original_debts: [], simplified_debts: [] });
  });
});
