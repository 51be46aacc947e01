import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createGroup, type Session, startTestApp, type TestApp, UNBOUNDED_BUDGETS } from './helpers.ts';

const DAY_MS = 24 * 60 * 60_000;

describe('invite links', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const make = (s: Session, groupId: string, days?: number) =>
    t.request('POST', '/v1/groups/invite_links', {
      token: s.token,
      body: { group_id: groupId, ...(days ? { days } : {}) },
    });
  const invitesOf = (s: Session, groupId: string) =>
    t.request('GET', '/v1/groups/invites', { token: s.token, query: { group_id: groupId } });
  const preview = (s: Session, token: string) =>
    t.request('POST', '/v1/invites/preview', { token: s.token, body: { token } });
  const join = (s: Session, token: string) =>
    t.request('POST', '/v1/invites/join', { token: s.token, body: { token } });
  const answer = (s: Session, groupId: string, userId: string, accept: boolean) =>
    t.request('POST', '/v1/groups/join_requests/answer', {
      token: s.token,
      body: { group_id: groupId, user_id: userId, accept },
    });
  const letIn = (s: Session, groupId: string, lets_in: boolean) =>
    t.request('PUT', '/v1/groups/invite_setting', { token: s.token, body: { group_id: groupId, lets_in } });
  const groupOf = (s: Session, groupId: string) =>
    t.request('GET', '/v1/groups/get_group', { token: s.token, query: { group_id: groupId } });
  const register = (s: Session) =>
    t.request('POST', '/v1/notifications/devices/register', {
      token: s.token,
      body: { device_token: `device-${s.userId}`, device_type: 'android' },
    });
  const queuedFor = (userId: string) =>
    t.database.db
      .selectFrom('push_queue')
      .select(['title', 'body', 'screen_name', 'screen_params'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();

  /** Asha's group with Bala in it, and a link Asha made to it. */
  async function goaWithLink() {
    const [asha, bala, chitra] = await Promise.all([t.signIn('Asha'), t.signIn('Bala'), t.signIn('Chitra')]);
    const groupId = await createGroup(t, asha, 'Goa', [bala]);
    const made = await make(asha, groupId);
    assert.equal(made.status, 201, JSON.stringify(made.body));
    return { asha, bala, chitra, groupId, token: made.body.token as string, linkId: made.body.link.id };
  }

  test('a link carries 144 random bits and the service keeps only their hash', async () => {
    const { groupId, token } = await goaWithLink();
    assert.match(token, /^[A-Za-z0-9_-]{24}$/);
    const rows = await t.database.db
      .selectFrom('invite_links')
      .selectAll()
      .where('group_id', '=', groupId)
      .execute();
    assert.equal(rows.length, 1);
    assert.ok(!JSON.stringify(rows).includes(token), 'the token itself is not stored');
    assert.match(rows[0]!.token_hash, /^[0-9a-f]{64}$/);
    assert.equal(Number(rows[0]!.expires_at) - Number(rows[0]!.created_at), 7 * DAY_MS);
  });

  test('someone asks to join, the members are told, and a member lets them in', async () => {
    const { asha, bala, chitra, groupId, token } = await goaWithLink();
    await Promise.all([register(asha), register(bala), register(chitra)]);
    await t.request('PUT', '/v1/user/language', { token: bala.token, body: { language: 'hi' } });

    const seen = await preview(chitra, token);
    assert.equal(seen.status, 200);
    assert.deepEqual(seen.body, {
      group_id: groupId,
      group_name: 'Goa',
      member_count: 2,
      lets_in: false,
      state: 'none',
    });
    assert.equal((await groupOf(chitra, groupId)).status, 404, 'opening the link lets nobody in');

    assert.deepEqual((await join(chitra, token)).body, { group_id: groupId, state: 'waiting' });
    assert.equal((await preview(chitra, token)).body.state, 'waiting');
    // Asking again tells nobody twice.
    await join(chitra, token);
    assert.deepEqual(await queuedFor(asha.userId), [
      {
        title: 'Asks to join',
        body: 'Chitra asks to join "Goa"',
        screen_name: 'InviteLinkScreen',
        screen_params: JSON.stringify({ groupId }),
      },
    ]);
    assert.deepEqual(
      (await queuedFor(bala.userId)).map((n) => n.body),
      ['Chitra "Goa" ग्रुप में जुड़ना चाहते हैं'],
    );

    const waiting = (await invitesOf(bala, groupId)).body.requests;
    assert.deepEqual(
      waiting.map((r: any) => [r.user_id, r.name]),
      [[chitra.userId, 'Chitra']],
    );
    assert.equal((await answer(bala, groupId, chitra.userId, true)).status, 200);
    const group = await groupOf(chitra, groupId);
    assert.equal(group.status, 200);
    assert.deepEqual(group.body.members.map((m: any) => m.name).sort(), ['Asha', 'Bala', 'Chitra']);
    assert.deepEqual((await invitesOf(asha, groupId)).body.requests, []);
    assert.deepEqual(
      (await queuedFor(chitra.userId)).map((n) => n.body),
      ['Bala added you to "Goa"'],
      'the newcomer is told as when added by number',
    );
    const feed = (await t.request('GET', '/v1/activity', { token: asha.token })).body.activities as any[];
    const added = feed.find((a) => a.kind === 'member_added');
    assert.deepEqual([added.actor.id, added.members.map((m: any) => m.id)], [bala.userId, [chitra.userId]]);
    // Everyone in a group is friends, as adding by number makes them.
    const friends = (await t.request('GET', '/v1/user/get_friends', { token: chitra.token })).body;
    assert.ok(JSON.stringify(friends).includes(asha.userId));
    // An answered request cannot be answered again.
    assert.equal((await answer(asha, groupId, chitra.userId, false)).status, 404);
    assert.equal((await preview(chitra, token)).body.state, 'member');
  });

  test('a declined person stays out, and may ask again', async () => {
    const { asha, chitra, groupId, token } = await goaWithLink();
    await join(chitra, token);
    assert.equal((await answer(asha, groupId, chitra.userId, false)).status, 200);
    assert.equal((await groupOf(chitra, groupId)).status, 404);
    assert.deepEqual((await invitesOf(asha, groupId)).body.requests, []);
    assert.equal((await preview(chitra, token)).body.state, 'none');
    assert.equal((await join(chitra, token)).body.state, 'waiting');
    assert.equal((await invitesOf(asha, groupId)).body.requests.length, 1);
  });

  test('a group that lets people in takes them at once, and its members are told', async () => {
    const { asha, bala, chitra, groupId, token } = await goaWithLink();
    await register(asha);
    assert.equal((await letIn(bala, groupId, true)).status, 200);
    assert.equal((await invitesOf(asha, groupId)).body.lets_in, true);
    assert.deepEqual((await join(chitra, token)).body, { group_id: groupId, state: 'member' });
    assert.equal((await groupOf(chitra, groupId)).status, 200);
    assert.deepEqual(
      (await queuedFor(asha.userId)).map((n) => [n.body, n.screen_name]),
      [['Chitra joined "Goa" by its invite link', 'HqScreen']],
    );
    // Recorded as their own doing, which the app reads as "Chitra joined Goa".
    const feed = (await t.request('GET', '/v1/activity', { token: bala.token })).body.activities as any[];
    const joined = feed.find((a) => a.kind === 'member_added');
    assert.deepEqual(
      [joined.actor.id, joined.members.map((m: any) => m.id)],
      [chitra.userId, [chitra.userId]],
    );
  });

  test('an unknown, expired or turned-off link answers alike', async () => {
    const { asha, bala, chitra, groupId, token, linkId } = await goaWithLink();
    const short = (await make(asha, groupId, 1)).body.token as string;
    assert.equal((await preview(chitra, short)).status, 200);
    const unknown = await preview(chitra, 'A'.repeat(24));
    assert.equal(unknown.status, 404);
    assert.match(unknown.body.message, /does not work/);

    const turnedOff = await t.request('POST', '/v1/groups/invite_links/turn_off', {
      token: bala.token,
      body: { group_id: groupId, link_id: linkId },
    });
    assert.equal(turnedOff.status, 200, 'any member turns a link off');
    t.advance(DAY_MS + 1);
    const later = await t.signIn('Chitra');
    for (const dead of [token, short]) {
      for (const answer of [await preview(later, dead), await join(later, dead)]) {
        assert.deepEqual([answer.status, answer.body], [unknown.status, unknown.body]);
      }
    }
    const stillAsha = await t.signIn('Asha', asha.phone);
    assert.deepEqual((await invitesOf(stillAsha, groupId)).body.links, []);
    assert.equal((await groupOf(later, groupId)).status, 404);
    const malformed = await preview(later, 'not a token');
    assert.equal(malformed.status, 400);
    assert.match(malformed.body.message, /invite link/);
  });

  test("only members make, see, change or answer a group's invites", async () => {
    const { chitra, groupId, linkId, token } = await goaWithLink();
    const dev = await t.signIn('Dev');
    await join(dev, token);
    const refusals = [
      await make(chitra, groupId),
      await invitesOf(chitra, groupId),
      await letIn(chitra, groupId, true),
      await answer(chitra, groupId, dev.userId, true),
      await t.request('POST', '/v1/groups/invite_links/turn_off', {
        token: chitra.token,
        body: { group_id: groupId, link_id: linkId },
      }),
    ];
    for (const refusal of refusals)
      assert.deepEqual([refusal.status, refusal.body.message], [404, 'No such group']);
    // Someone waiting is no member yet either.
    assert.equal((await answer(dev, groupId, dev.userId, true)).status, 404);
    assert.equal((await groupOf(dev, groupId)).status, 404);
  });
});

describe('opening invite links is limited per person', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ requestBudgets: { ...UNBOUNDED_BUDGETS, invite: { atOnce: 2, perMinute: 3 } } });
  });
  after(() => t.close());

  test("past the minute's bound the tries are refused in words, known link or not", async () => {
    const [asha, stranger] = [await t.signIn('Asha'), await t.signIn('Eve')];
    const groupId = await createGroup(t, asha, 'Goa', []);
    const { token } = (
      await t.request('POST', '/v1/groups/invite_links', { token: asha.token, body: { group_id: groupId } })
    ).body;
    const tries = [];
    for (let i = 0; i < 3; i += 1) {
      tries.push(
        (
          await t.request('POST', '/v1/invites/preview', {
            token: stranger.token,
            body: { token: `${'B'.repeat(23)}${i}` },
          })
        ).status,
      );
    }
    assert.deepEqual(tries, [404, 404, 404]);
    const refused = await t.request('POST', '/v1/invites/preview', {
      token: stranger.token,
      body: { token },
    });
    assert.equal(refused.status, 429);
    assert.match(refused.body.message, /invite links/);
    // Someone else's budget is their own.
    assert.equal(
      (await t.request('POST', '/v1/invites/preview', { token: asha.token, body: { token } })).status,
      200,
    );
  });
});
