import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  addExpense,
  createGroup,
  equalSplitBody,
  type Session,
  startTestApp,
  type TestApp,
} from './helpers.ts';

const NO_PICTURE = { small: '', medium: '', large: '' };
const PICTURE = 'https://example.com/p.png';

describe('what a stranger with only your number sees', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  /** A signed-up person with a picture and a UPI ID. */
  const person = async (name: string): Promise<Session> => {
    const s = await t.signIn(name);
    const set = await t.request('PUT', '/v1/user/profile', {
      token: s.token,
      body: { name, image_url: PICTURE, upi_id: `${name.toLowerCase()}@okbank` },
    });
    assert.equal(set.status, 200, JSON.stringify(set.body));
    return s;
  };
  const addFriend = (by: Session, other: Session, name = 'Friend') =>
    t.request('POST', '/v1/user/add_friend', { token: by.token, body: { phone_number: other.phone, name } });
  const friendOf = async (reader: Session, other: Session) => {
    const list = await t.request('GET', '/v1/user/get_friends', { token: reader.token });
    const one = await t.request('GET', '/v1/user/get_friends', {
      token: reader.token,
      query: { friend_id: other.userId },
    });
    const inList = list.body.friends.find((f: { id: string }) => f.id === other.userId);
    // The kept list and the single read say the same.
    assert.deepEqual(one.body.friends[0], inList);
    return inList as { picture: typeof NO_PICTURE; upi_id: string | null };
  };
  const memberIn = async (reader: Session, groupId: string, other: Session) => {
    const group = await t.request('GET', '/v1/groups/get_group', {
      token: reader.token,
      query: { group_id: groupId },
    });
    return group.body.members.find((m: { id: string }) => m.id === other.userId) as {
      name: string;
      picture: typeof NO_PICTURE;
      upi_id: string | null;
    };
  };
  const listedMemberIn = async (reader: Session, groupId: string, other: Session) => {
    const list = await t.request('GET', '/v1/groups/get_groups', { token: reader.token });
    const group = list.body.groups.find((g: { id: string }) => g.id === groupId);
    return group.members.find((m: { id: string }) => m.id === other.userId) as {
      picture: typeof NO_PICTURE;
      upi_id: string | null;
    };
  };
  const readFeed = (reader: Session, groupId: string) =>
    t.request('GET', '/v1/expense/expenses', {
      token: reader.token,
      query: { group_id: groupId, offset: 0, limit: 20 },
    });
  const hidden = { picture: NO_PICTURE, upi_id: null };
  const shown = (name: string) => ({
    picture: { small: PICTURE, medium: PICTURE, large: PICTURE },
    upi_id: `${name.toLowerCase()}@okbank`,
  });
  const profileOf = (record: { picture: unknown; upi_id: unknown }) => ({
    picture: record.picture,
    upi_id: record.upi_id,
  });

  test('adding by number answers neither picture nor UPI ID until the other adds back', async () => {
    const [mallory, asha] = await Promise.all([person('Mallory'), person('Asha')]);
    const added = await addFriend(mallory, asha);
    assert.equal(added.status, 200);
    assert.deepEqual(profileOf(added.body.friend), hidden);
    assert.deepEqual(profileOf(await friendOf(mallory, asha)), hidden);
    // Asha sees Mallory's: Mallory chose her.
    assert.deepEqual(profileOf(await friendOf(asha, mallory)), shown('Mallory'));

    assert.equal((await addFriend(asha, mallory)).status, 200);
    assert.deepEqual(profileOf(await friendOf(mallory, asha)), shown('Asha'));
  });

  test("a group shows a member's picture and UPI ID once they created or opened it", async () => {
    const [owner, bala, chitra] = await Promise.all([person('Owner'), person('Bala'), person('Chitra')]);
    const groupId = await createGroup(t, owner, 'Flat', [bala, chitra]);
    // The creator chose the group and everyone in it.
    assert.deepEqual(profileOf(await memberIn(bala, groupId, owner)), shown('Owner'));
    assert.deepEqual(profileOf(await friendOf(bala, owner)), shown('Owner'));
    // Bala was only added: nobody sees his, in the group or among their friends, until he opens it.
    assert.deepEqual(profileOf(await memberIn(chitra, groupId, bala)), hidden);
    assert.deepEqual(profileOf(await listedMemberIn(chitra, groupId, bala)), hidden);
    assert.deepEqual(profileOf(await friendOf(owner, bala)), hidden);

    assert.equal((await readFeed(bala, groupId)).status, 200);
    assert.deepEqual(profileOf(await memberIn(chitra, groupId, bala)), shown('Bala'));
    assert.deepEqual(profileOf(await listedMemberIn(chitra, groupId, bala)), shown('Bala'));
    assert.deepEqual(profileOf(await friendOf(owner, bala)), shown('Bala'));
    assert.deepEqual(profileOf(await friendOf(chitra, bala)), shown('Bala'));

    // Someone who joins later sees those who opened the group, not those who never did.
    const dev = await person('Devika');
    const added = await t.request('POST', '/v1/groups/add_members', {
      token: owner.token,
      body: { group_id: groupId, users: [{ name: 'Devika', phone_number: dev.phone }] },
    });
    assert.equal(added.status, 200);
    assert.deepEqual(profileOf(await friendOf(dev, bala)), shown('Bala'));
    assert.deepEqual(profileOf(await friendOf(dev, chitra)), hidden);
    assert.deepEqual(profileOf(await memberIn(dev, groupId, chitra)), hidden);
  });

  test("an expense shows a person's picture only to those they chose", async () => {
    const [mallory, asha] = await Promise.all([person('Malini'), person('Ashika')]);
    await addFriend(mallory, asha);
    await addExpense(t, mallory, equalSplitBody(99_999, mallory.userId, [mallory.userId, asha.userId]));
    const picturesIn = async (reader: Session, query: Record<string, string | number>) => {
      const feed = await t.request('GET', '/v1/expense/expenses', {
        token: reader.token,
        query: { ...query, offset: 0, limit: 20 },
      });
      return Object.fromEntries(
        feed.body.expenses[0].users.map((u: { name: string; image: { medium: string } }) => [
          u.name,
          u.image.medium,
        ]),
      );
    };
    assert.deepEqual(await picturesIn(mallory, { user_id: asha.userId }), { Malini: PICTURE, Ashika: '' });
    await addFriend(asha, mallory);
    assert.deepEqual(await picturesIn(mallory, { user_id: asha.userId }), {
      Malini: PICTURE,
      Ashika: PICTURE,
    });

    // In a group, once the member opened it.
    const [owner, bala] = await Promise.all([person('Omkar'), person('Balu')]);
    const groupId = await createGroup(t, owner, 'Trip', [bala]);
    await addExpense(t, owner, equalSplitBody(500, owner.userId, [owner.userId, bala.userId], groupId));
    assert.deepEqual(await picturesIn(owner, { group_id: groupId }), { Omkar: PICTURE, Balu: '' });
    await readFeed(bala, groupId);
    assert.deepEqual(await picturesIn(owner, { group_id: groupId }), { Omkar: PICTURE, Balu: PICTURE });
  });

  test('"Pay with UPI" has the payee\'s UPI ID between friends who chose each other', async () => {
    const [asha, bala] = await Promise.all([person('Ashwini'), person('Balaji')]);
    await addFriend(asha, bala);
    await addFriend(bala, asha);
    await addExpense(t, bala, equalSplitBody(1000, bala.userId, [asha.userId, bala.userId]));
    // The record-payment screen takes the payee from the friend's record.
    assert.equal((await friendOf(asha, bala)).upi_id, 'balaji@okbank');
  });
});

describe('blocking a person', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const block = (by: Session, other: Session, path: 'block' | 'unblock') =>
    t.request('POST', `/v1/user/${path}`, { token: by.token, body: { user_id: other.userId } });
  const entries = async (s: Session) =>
    (await t.request('GET', '/v1/activity', { token: s.token, query: { offset: 0, limit: 20 } })).body
      .activities as { kind: string; actor: { id: string; name: string }; blocked?: boolean }[];

  test('the person added is told, in Activity and on their phone, with the way to block', async () => {
    const [mallory, asha] = await Promise.all([t.signIn('Mallory'), t.signIn('Asha')]);
    await t.request('POST', '/v1/notifications/devices/register', {
      token: asha.token,
      body: { device_token: 'asha-phone', device_type: 'android' },
    });
    await t.request('POST', '/v1/user/add_friend', {
      token: mallory.token,
      body: { phone_number: asha.phone, name: 'Asha' },
    });
    const queued = await t.database.db
      .selectFrom('push_queue')
      .select(['body', 'activity_id'])
      .where('user_id', '=', asha.userId)
      .execute();
    const [entry] = await entries(asha);
    assert.deepEqual(
      queued.map((q) => q.body),
      ['Mallory added you as a friend'],
    );
    assert.deepEqual(
      { kind: entry!.kind, actor: entry!.actor.name, blocked: entry!.blocked },
      { kind: 'friend_added', actor: 'Mallory', blocked: false },
    );
    assert.equal(Number(queued[0]!.activity_id), (entry as unknown as { id: number }).id);
    // The adder's own list is as it was.
    assert.deepEqual(await entries(mallory), []);

    assert.equal((await block(asha, mallory, 'block')).status, 200);
    assert.equal((await entries(asha))[0]!.blocked, true);
    assert.equal((await block(asha, mallory, 'unblock')).status, 200);
    assert.equal((await entries(asha))[0]!.blocked, false);
  });

  /** Each thing a blocked person can no longer do to the one who blocked them. */
  const actions: {
    name: string;
    setUp?: (mallory: Session, asha: Session) => Promise<unknown>;
    run: (mallory: Session, asha: Session) => Promise<{ status: number; body: { message?: string } }>;
    allowed: number;
  }[] = [
    {
      name: 'add them as a friend',
      run: (mallory, asha) =>
        t.request('POST', '/v1/user/add_friend', {
          token: mallory.token,
          body: { phone_number: asha.phone, name: 'Asha' },
        }),
      allowed: 200,
    },
    {
      name: 'add them to a group',
      run: async (mallory, asha) => {
        const groupId = await createGroup(t, mallory, 'Scheme');
        return t.request('POST', '/v1/groups/add_members', {
          token: mallory.token,
          body: { group_id: groupId, users: [{ name: 'Asha', phone_number: asha.phone }] },
        });
      },
      allowed: 200,
    },
    {
      name: 'add an expense with them by id',
      run: (mallory, asha) =>
        t.request('POST', '/v1/expense/create_expense', {
          token: mallory.token,
          body: equalSplitBody(99_999, mallory.userId, [mallory.userId, asha.userId]),
        }),
      allowed: 201,
    },
    {
      name: 'add an expense with them by number',
      run: (mallory, asha) => {
        const body = equalSplitBody(500, mallory.userId, [mallory.userId]);
        const users = body.users as Record<string, unknown>[];
        users[0]!.owed_share = '250.000';
        users.push({ phone_number: asha.phone, name: 'Asha', paid_share: '0', owed_share: '250.000' });
        return t.request('POST', '/v1/expense/create_expense', { token: mallory.token, body });
      },
      allowed: 201,
    },
    {
      name: 'record a payment with them',
      run: (mallory, asha) =>
        t.request('POST', '/v1/expense/settle_expense', {
          token: mallory.token,
          body: {
            amount: '99999',
            from_user_id: mallory.userId,
            to_user_id: asha.userId,
            friendship_id: asha.userId,
            group_id: '',
          },
        }),
      allowed: 201,
    },
    {
      name: 'remind them',
      setUp: (mallory, asha) =>
        addExpense(t, mallory, equalSplitBody(1000, mallory.userId, [mallory.userId, asha.userId])),
      run: (mallory, asha) =>
        t.request('POST', '/v1/user/remind_friend', {
          token: mallory.token,
          body: { friend_id: asha.userId },
        }),
      allowed: 200,
    },
  ];

  for (const action of actions) {
    test(`a blocked person cannot ${action.name}, and can again once unblocked`, async () => {
      const [mallory, asha] = await Promise.all([t.signIn('Mallory'), t.signIn('Asha')]);
      // Already friends (Asha answered once): what is recorded between them stays after the block.
      await t.request('POST', '/v1/user/add_friend', {
        token: mallory.token,
        body: { phone_number: asha.phone, name: 'Asha' },
      });
      await action.setUp?.(mallory, asha);
      const before = await t.request('GET', '/v1/expense/expenses', {
        token: asha.token,
        query: { user_id: mallory.userId, offset: 0, limit: 20 },
      });
      assert.equal((await block(asha, mallory, 'block')).status, 200);

      const refused = await action.run(mallory, asha);
      assert.ok(
        refused.status >= 400 && refused.status < 500,
        `${refused.status} ${JSON.stringify(refused.body)}`,
      );
      assert.ok(refused.body.message, 'a refusal in words');
      assert.doesNotMatch(refused.body.message!, /block/i);
      const during = await t.request('GET', '/v1/expense/expenses', {
        token: asha.token,
        query: { user_id: mallory.userId, offset: 0, limit: 20 },
      });
      assert.deepEqual(during.body, before.body);

      assert.equal((await block(asha, mallory, 'unblock')).status, 200);
      const allowed = await action.run(mallory, asha);
      assert.equal(allowed.status, action.allowed, JSON.stringify(allowed.body));
    });
  }

  test('the one who blocked can still add expenses and payments with the blocked person', async () => {
    const [mallory, asha] = await Promise.all([t.signIn('Mallory'), t.signIn('Asha')]);
    await t.request('POST', '/v1/user/add_friend', {
      token: mallory.token,
      body: { phone_number: asha.phone, name: 'Asha' },
    });
    await block(asha, mallory, 'block');
    await addExpense(t, asha, equalSplitBody(300, asha.userId, [mallory.userId, asha.userId]));
  });

  test('blocking answers in words for oneself or nobody', async () => {
    const asha = await t.signIn('Asha');
    const self = await t.request('POST', '/v1/user/block', {
      token: asha.token,
      body: { user_id: asha.userId },
    });
    assert.deepEqual([self.status, self.body.message], [400, 'You cannot block yourself']);
    const nobody = await t.request('POST', '/v1/user/block', {
      token: asha.token,
      body: { user_id: 'u_nobody' },
    });
    assert.deepEqual([nobody.status, nobody.body.message], [404, 'No such person']);
  });
});
