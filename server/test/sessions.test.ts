import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { freshStore, type Session, startTestApp, type TestApp } from './helpers.ts';
import type { AppOptions } from '../src/app.ts';
import { PruningJob } from '../src/services/pruning.ts';

const TOKENS = '/v1/auth/users/tokens';
const ME = '/v1/user/get_current_user';
const DAY = 24 * 60 * 60_000;

const PHONE_A = { 'x-device-id': 'device-a-0123456789abcdef' };
const PHONE_B = { 'x-device-id': 'device-b-0123456789abcdef' };

const refresh = (t: TestApp, refresh_token: string, headers: Record<string, string> = PHONE_A) =>
  t.request('PUT', TOKENS, { body: { refresh_token }, headers });

describe('a refresh whose answer was lost', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  test('a retry with the previous token within the grace gets the same pair, and the pair works', async () => {
    const s = await t.signIn('Lata', undefined, PHONE_A);
    const first = await refresh(t, s.refreshToken);
    assert.equal(first.status, 200);
    t.advance(9_999);
    const retry = await refresh(t, s.refreshToken);
    assert.equal(retry.status, 200);
    assert.deepEqual(retry.body, first.body);
    assert.equal((await t.request('GET', ME, { token: retry.body.access_token })).status, 200);
    const next = await refresh(t, retry.body.refresh_token);
    assert.equal(next.status, 200);
    assert.notEqual(next.body.refresh_token, first.body.refresh_token);
  });

  test('parallel uses of one token all get the one new pair', async () => {
    const s = await t.signIn('Mohan', undefined, PHONE_A);
    const answers = await Promise.all([1, 2, 3].map(() => refresh(t, s.refreshToken)));
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200, 200],
    );
    assert.equal(new Set(answers.map((a) => a.body.refresh_token)).size, 1);
    assert.equal(new Set(answers.map((a) => a.body.access_token)).size, 1);
  });

  const revoked: [string, (t: TestApp, first: { refresh_token: string }) => Promise<void>][] = [
    ['after the grace', async () => t.advance(10_001)],
    [
      'once the new token has itself been used',
      async (app, first) => void (await refresh(app, first.refresh_token)),
    ],
  ];
  for (const [when, between] of revoked) {
    test(`reuse ${when} still ends the whole sign-in`, async () => {
      const s = await t.signIn('Nina', undefined, PHONE_A);
      const first = await refresh(t, s.refreshToken);
      await between(t, first.body);
      const replay = await refresh(t, s.refreshToken);
      assert.equal(replay.status, 401);
      assert.match(replay.body.message, /already used/);
      assert.equal((await t.request('GET', ME, { token: first.body.access_token })).status, 401);
      assert.equal((await refresh(t, first.body.refresh_token)).status, 401);
    });
  }

  // A thief who copied the old token gets nothing from the grace: the attempt counts as reuse.
  const strangers: [string, Record<string, string>][] = [
    ['another device id', PHONE_B],
    ['no device id', {}],
    ['a malformed device id', { 'x-device-id': 'x' }],
  ];
  for (const [who, headers] of strangers) {
    test(`a retry within the grace from ${who} ends the sign-in`, async () => {
      const s = await t.signIn('Padma', undefined, PHONE_A);
      const first = await refresh(t, s.refreshToken);
      assert.equal(first.status, 200);
      const replay = await refresh(t, s.refreshToken, headers);
      assert.equal(replay.status, 401);
      assert.match(replay.body.message, /already used/);
      assert.equal((await t.request('GET', ME, { token: first.body.access_token })).status, 401);
      assert.equal((await refresh(t, first.body.refresh_token)).status, 401);
    });
  }

  test('a sign-in made without a device id is bound to the first one its refreshes send', async () => {
    const s = await t.signIn('Qadir');
    const first = await refresh(t, s.refreshToken, PHONE_B);
    assert.equal(first.status, 200);
    assert.deepEqual((await refresh(t, s.refreshToken, PHONE_B)).body, first.body);
    const next = await refresh(t, first.body.refresh_token, PHONE_B);
    assert.equal((await refresh(t, first.body.refresh_token, PHONE_A)).status, 401);
    assert.equal((await t.request('GET', ME, { token: next.body.access_token })).status, 401);
  });

  test('the grace holds across instances on one database', async () => {
    const store = await freshStore();
    const a = await startTestApp({}, store);
    const b = await startTestApp({}, store);
    try {
      const s = await a.signIn('Omkar', undefined, PHONE_A);
      const onA = await refresh(a, s.refreshToken);
      const onB = await refresh(b, s.refreshToken);
      assert.deepEqual([onB.status, onB.body], [200, onA.body]);
    } finally {
      await a.close();
      await b.close();
      await store.cleanup();
    }
  });
});

describe('the lifetime of a sign-in', () => {
  test('ends after 90 days however often it is refreshed', async () => {
    const t = await startTestApp({ accessTokenTtlSeconds: 900 });
    try {
      const s = await t.signIn('Pooja');
      let token = s.refreshToken;
      for (let day = 29; day < 90; day += 29) {
        t.advance(29 * DAY);
        const next = await refresh(t, token);
        assert.equal(next.status, 200, `day ${day}`);
        token = next.body.refresh_token;
      }
      t.advance(2 * DAY); // day 89: the access token from day 87 has run out, the sign-in not yet
      const last = await refresh(t, token);
      assert.equal(last.status, 200);
      t.advance(DAY); // day 90
      assert.equal((await t.request('GET', ME, { token: last.body.access_token })).status, 401);
      const ended = await refresh(t, last.body.refresh_token);
      assert.equal(ended.status, 401);
      assert.match(ended.body.message, /This sign-in has expired; sign in again/);
    } finally {
      await t.close();
    }
  });

  test('the lifetime is a setting', async () => {
    const t = await startTestApp({ sessionLifetimeMs: 2 * DAY });
    try {
      const s = await t.signIn('Qadir');
      t.advance(DAY);
      const next = await refresh(t, s.refreshToken);
      assert.equal(next.status, 200);
      t.advance(DAY);
      assert.equal((await refresh(t, next.body.refresh_token)).status, 401);
    } finally {
      await t.close();
    }
  });
});

describe('pruning', () => {
  test('deletes only what no request can use any more, also with two jobs at once', async () => {
    const t = await startTestApp();
    const count = async (
      table:
        | 'otp_codes'
        | 'otp_requests'
        | 'otp_limits'
        | 'refresh_tokens'
        | 'sessions'
        | 'idempotency_keys'
        | 'devices',
    ) =>
      Number(
        (
          await t.database.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    try {
      const db = t.database.db;
      const old = await t.signIn('Old');
      const revoked = await t.signIn('Revoked');
      await t.request('DELETE', TOKENS, { body: { refresh_token: revoked.refreshToken } });
      const unusedCode = t.newPhone();
      await t.request('POST', '/v1/auth/login/otp/send', { query: { phone_number: unusedCode }, body: {} });
      await db
        .insertInto('idempotency_keys')
        .values({
          user_id: old.userId,
          key: 'k-old',
          fingerprint: 'f',
          status_code: 201,
          body: '{}',
          created_at: t.now(),
        })
        .execute();
      await db
        .insertInto('devices')
        .values({ device_token: 'd-old', user_id: old.userId, device_type: 'android', updated_at: t.now() })
        .execute();

      t.advance(300 * DAY);
      const fresh = await t.signIn('Fresh');
      const pending = t.newPhone();
      await t.request('POST', '/v1/auth/login/otp/send', { query: { phone_number: pending }, body: {} });
      await db
        .insertInto('idempotency_keys')
        .values({
          user_id: fresh.userId,
          key: 'k-new',
          fingerprint: 'f',
          status_code: 201,
          body: '{}',
          created_at: t.now(),
        })
        .execute();
      await db
        .insertInto('devices')
        .values({ device_token: 'd-new', user_id: fresh.userId, device_type: 'ios', updated_at: t.now() })
        .execute();

      const job = () =>
        new PruningJob({
          db,
          clock: t.now,
          log: { info() {}, warn() {} },
          throttleWindowMs: 60 * 60_000,
          sessionLifetimeMs: 90 * DAY,
        });
      const [one, two] = await Promise.all([job().runOnce(), job().runOnce()]);
      const sum = (kind: string) => (one[kind] ?? 0) + (two[kind] ?? 0);
      // gone: the 3 codes asked 300 days ago (2 used, 1 not) with their throttle rows (the 2 used also
      // counted a verification from the address), both old sign-ins, the old key and device; left: the
      // fresh sign-in, the pending code and what counts against them
      const tables = [
        'otp_codes',
        'otp_requests',
        'otp_limits',
        'refresh_tokens',
        'sessions',
        'idempotency_keys',
        'devices',
      ] as const;
      const kinds = [
        'otpCodes',
        'otpRequests',
        'otpLimits',
        'refreshTokens',
        'sessions',
        'idempotencyKeys',
        'devices',
      ];
      assert.deepEqual(kinds.map(sum), [1, 8, 3, 2, 2, 1, 1]);
      const left = [];
      for (const table of tables) left.push(await count(table));
      assert.deepEqual(left, [1, 5, 4, 1, 1, 1, 1]);
      // what is left still works: the pending code, the fresh sign-in, the old user's account
      assert.equal(
        (
          await t.request('POST', '/v1/auth/login/otp', {
            body: { phone_number: pending, otp: t.lastCode(pending) },
          })
        ).status,
        201,
      );
      assert.equal((await refresh(t, fresh.refreshToken)).status, 200);
      assert.equal((await t.request('GET', ME, { token: old.token })).status, 401);
      const back = await t.signIn(null, old.phone);
      assert.deepEqual([back.status, back.userId], [200, old.userId]);
      // a second run finds nothing more
      const again = await job().runOnce();
      assert.ok(
        Object.values(again).every((n) => n === 0),
        JSON.stringify(again),
      );
    } finally {
      await t.close();
    }
  });
});

describe('an access token already in use', () => {
  // Each token is used first, so whatever this instance keeps of it is warm when its sign-in ends.
  const ended: [string, Partial<AppOptions>, (t: TestApp, s: Session) => Promise<void>][] = [
    [
      'logout',
      {},
      async (t, s) => void (await t.request('DELETE', TOKENS, { body: { refresh_token: s.refreshToken } })),
    ],
    [
      'reuse of a rotated refresh token',
      {},
      async (t, s) => {
        await refresh(t, s.refreshToken);
        t.advance(10_001);
        await refresh(t, s.refreshToken);
      },
    ],
    ['the end of the sign-in’s lifetime', { sessionLifetimeMs: 60_000 }, async (t) => t.advance(60_000)],
    ['its own expiry, at the second it names', { accessTokenTtlSeconds: 60 }, async (t) => t.advance(60_000)],
  ];
  for (const [what, options, end] of ended) {
    test(`stops working at once on ${what}`, async () => {
      const t = await startTestApp(options);
      try {
        const s = await t.signIn('Ruth');
        const other = await t.signIn('Sunil');
        assert.equal((await t.request('GET', ME, { token: s.token })).status, 200);
        t.advance(999);
        assert.equal((await t.request('GET', ME, { token: s.token })).status, 200);
        await end(t, s);
        assert.equal((await t.request('GET', ME, { token: s.token })).status, 401);
        if (!options.sessionLifetimeMs && !options.accessTokenTtlSeconds) {
          assert.equal((await t.request('GET', ME, { token: other.token })).status, 200);
        }
      } finally {
        await t.close();
      }
    });
  }

  test('a logout on another instance ends it here at once', async () => {
    const store = await freshStore();
    const a = await startTestApp({}, store);
    const b = await startTestApp({}, store);
    try {
      const s = await a.signIn('Tara');
      assert.equal((await a.request('GET', ME, { token: s.token })).status, 200);
      assert.equal((await b.request('GET', ME, { token: s.token })).status, 200);
      const out = await b.request('DELETE', TOKENS, { body: { refresh_token: s.refreshToken } });
      assert.equal(out.status, 200);
      assert.equal((await a.request('GET', ME, { token: s.token })).status, 401);
    } finally {
      await a.close();
      await b.close();
      await store.cleanup();
    }
  });
});

describe("one's own sign-ins", () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ trustProxy: true });
  });
  after(() => t.close());

  const CHROME_LINUX =
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';
  const on = (deviceId: Record<string, string>, userAgent: string, address: string) => ({
    ...deviceId,
    'user-agent': userAgent,
    'x-forwarded-for': address,
  });
  const signInTwice = async (name: string) => {
    const phone = await t.signIn(name, undefined, on(PHONE_A, 'okhttp/4.12.0', '203.0.113.7'));
    t.advance(60_000);
    const laptop = await t.signIn(null, phone.phone, on(PHONE_B, CHROME_LINUX, '198.51.100.20'));
    return { phone, laptop };
  };
  const sessions = (s: Session) => t.request('GET', '/v1/auth/sessions', { token: s.token });

  test('are listed with device, place and last use, newest first, and no secret', async () => {
    const { phone, laptop } = await signInTwice('Ravi');
    const stranger = await t.signIn('Sita');
    t.advance(60_000);
    await refresh(t, phone.refreshToken, on(PHONE_A, 'okhttp/4.12.0', '203.0.113.8'));

    const answer = await sessions(laptop);
    assert.equal(answer.status, 200);
    const rows = answer.body.sessions.map(({ id: _, ...rest }: { id: string }) => rest);
    const start = t.now() - 2 * 60_000;
    assert.deepEqual(rows, [
      {
        device: 'Android phone',
        address: '203.0.113.8',
        signed_in_at: new Date(start).toISOString(),
        last_used_at: new Date(t.now()).toISOString(),
        current: false,
      },
      {
        device: 'Chrome on Linux',
        address: '198.51.100.20',
        signed_in_at: new Date(start + 60_000).toISOString(),
        last_used_at: new Date(start + 60_000).toISOString(),
        current: true,
      },
    ]);
    const text = JSON.stringify(answer.body);
    for (const secret of [phone.refreshToken, phone.token, laptop.refreshToken, stranger.userId]) {
      assert.ok(!text.includes(secret));
    }
  });

  test('one can end another, not the one in use nor anyone else’s', async () => {
    const { phone, laptop } = await signInTwice('Tara');
    const stranger = await t.signIn('Uma');
    const listed: { id: string; current: boolean }[] = (await sessions(laptop)).body.sessions;
    const laptopId = listed.find((s) => s.current)!.id;
    const phoneId = listed.find((s) => !s.current)!.id;
    const end = (s: Session, id: string) =>
      t.request('DELETE', `/v1/auth/sessions/${id}`, { token: s.token });

    assert.deepEqual(await end(stranger, phoneId).then((a) => [a.status, a.body.message]), [
      404,
      'There is no such sign-in on your account',
    ]);
    assert.deepEqual(await end(laptop, laptopId).then((a) => [a.status, a.body.message]), [
      400,
      'This is the sign-in you are using; to end it, log out',
    ]);
    assert.equal((await end(laptop, 'not-a-session')).status, 400);
    assert.equal((await t.request('GET', ME, { token: phone.token })).status, 200);

    assert.equal((await end(laptop, phoneId)).status, 200);
    assert.equal((await t.request('GET', ME, { token: phone.token })).status, 401);
    assert.equal((await refresh(t, phone.refreshToken)).status, 401);
    assert.equal((await end(laptop, phoneId)).status, 200, 'ending it again is done already');
    assert.deepEqual(
      (await sessions(laptop)).body.sessions.map((s: { id: string }) => s.id),
      [laptopId],
    );
    assert.equal((await t.request('GET', ME, { token: stranger.token })).status, 200);
  });

  test('"sign out everywhere else" ends every other sign-in and its notifications', async () => {
    const { phone, laptop } = await signInTwice('Vani');
    const tablet = await t.signIn(null, phone.phone);
    const stranger = await t.signIn('Wasim');
    const register = (s: Session, device_token: string) =>
      t.request('POST', '/v1/notifications/devices/register', {
        token: s.token,
        body: { device_token, device_type: 'android' },
      });
    assert.equal((await register(phone, 'token-of-vanis-phone')).status, 200);
    assert.equal((await register(laptop, 'token-of-vanis-laptop')).status, 200);

    const answer = await t.request('DELETE', '/v1/auth/sessions/others', { token: laptop.token });
    assert.deepEqual(
      [answer.status, answer.body],
      [200, { ended: 2, message: 'Signed out on 2 other devices' }],
    );
    for (const s of [phone, tablet]) {
      assert.equal((await t.request('GET', ME, { token: s.token })).status, 401);
      assert.equal((await refresh(t, s.refreshToken)).status, 401);
    }
    assert.equal((await t.request('GET', ME, { token: laptop.token })).status, 200);
    assert.equal((await t.request('GET', ME, { token: stranger.token })).status, 200);
    const tokens = await t.database.db
      .selectFrom('devices')
      .select('device_token')
      .where('user_id', '=', laptop.userId)
      .execute();
    assert.deepEqual(tokens, [{ device_token: 'token-of-vanis-laptop' }]);

    const again = await t.request('DELETE', '/v1/auth/sessions/others', { token: laptop.token });
    assert.deepEqual(again.body, { ended: 0, message: 'You were not signed in anywhere else' });
  });

  test('a new sign-in tells the other phones, not the one signing in again', async () => {
    const phone = await t.signIn('Xavier', undefined, PHONE_A);
    await t.request('POST', '/v1/notifications/devices/register', {
      token: phone.token,
      body: { device_token: 'token-of-xaviers-phone', device_type: 'android' },
    });
    const queued = () =>
      t.database.db
        .selectFrom('push_queue')
        .select(['device_token', 'title', 'body', 'screen_name'])
        .where('user_id', '=', phone.userId)
        .execute();

    await t.signIn(null, phone.phone, PHONE_A); // the same phone, signed in again
    assert.deepEqual(await queued(), []);
    await t.signIn(null, phone.phone, on(PHONE_B, CHROME_LINUX, '198.51.100.20'));
    assert.deepEqual(await queued(), [
      {
        device_token: 'token-of-xaviers-phone',
        title: 'New sign-in to Kuvali',
        body: 'Your account was just signed in on Chrome on Linux. Not you? Open Profile and sign out everywhere else.',
        screen_name: 'ProfileScreen',
      },
    ]);
  });
});

describe('push tokens', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const register = (s: Session, device_token: string) =>
    t.request('POST', '/v1/notifications/devices/register', {
      token: s.token,
      body: { device_token, device_type: 'android' },
    });
  const holder = async (token: string) =>
    (
      await t.database.db
        .selectFrom('devices')
        .select('user_id')
        .where('device_token', '=', token)
        .executeTakeFirst()
    )?.user_id;

  test('move to another account only once the holder’s sign-in on that phone has ended', async () => {
    const owner = await t.signIn('Yamini');
    const ownerElsewhere = await t.signIn(null, owner.phone);
    const other = await t.signIn('Zubin');
    assert.equal((await register(owner, 'shared-token')).status, 200);

    const taken = await register(other, 'shared-token');
    assert.deepEqual(
      [taken.status, taken.body.message],
      [
        409,
        'This phone still gets notifications for another account signed in on it; log out of that account first',
      ],
    );
    assert.equal(await holder('shared-token'), owner.userId);

    await t.request('DELETE', TOKENS, { body: { refresh_token: owner.refreshToken } });
    assert.equal(await holder('shared-token'), undefined, 'the ended sign-in’s phone gets nothing more');
    assert.equal((await register(other, 'shared-token')).status, 200);
    assert.equal(await holder('shared-token'), other.userId);
    assert.equal((await t.request('GET', ME, { token: ownerElsewhere.token })).status, 200);
  });

  test('registered before sign-ins were noted, a token moves once its holder has no sign-in left', async () => {
    const owner = await t.signIn('Anil');
    const other = await t.signIn('Bina');
    await t.database.db
      .insertInto('devices')
      .values({ device_token: 'old-token', user_id: owner.userId, device_type: 'ios', updated_at: t.now() })
      .execute();
    assert.equal((await register(other, 'old-token')).status, 409);
    await t.request('DELETE', TOKENS, { body: { refresh_token: owner.refreshToken } });
    assert.equal((await register(other, 'old-token')).status, 200);
    assert.equal(await holder('old-token'), other.userId);
  });

  test('a user keeps at most 10; a new one forgets the one registered longest ago', async () => {
    const user = await t.signIn('Chandu');
    for (let i = 1; i <= 12; i++) {
      assert.equal((await register(user, `token-${i}`)).status, 200);
      t.advance(1000);
    }
    assert.equal((await register(user, 'token-5')).status, 200); // registered again: kept as newest
    for (const i of [13, 14, 15]) {
      t.advance(1000);
      await register(user, `token-${i}`);
    }
    const kept = await t.database.db
      .selectFrom('devices')
      .select('device_token')
      .where('user_id', '=', user.userId)
      .execute();
    assert.deepEqual(
      kept.map((d) => d.device_token).sort((a, b) => Number(a.slice(6)) - Number(b.slice(6))),
      [5, 7, 8, 9, 10, 11, 12, 13, 14, 15].map((i) => `token-${i}`),
    );
  });
});

describe('the published contract', () => {
  test('marks the name answer public and lists the sign-in endpoints', async () => {
    const t = await startTestApp();
    try {
      const { paths } = (await t.request('GET', '/v1/openapi.json')).body;
      assert.deepEqual(paths['/v1'].get.security, []);
      for (const [path, method] of [
        ['/v1/auth/sessions', 'get'],
        ['/v1/auth/sessions/others', 'delete'],
        ['/v1/auth/sessions/{session_id}', 'delete'],
      ] as const) {
        assert.deepEqual(paths[path]?.[method]?.security, [{ bearer: [] }], `${method} ${path}`);
      }
      const header = (path: string, method: string) =>
        paths[path][method].parameters.find((p: { in: string }) => p.in === 'header')?.name;
      assert.equal(header('/v1/auth/login/otp', 'post'), 'X-Device-Id');
      assert.equal(header('/v1/auth/users/tokens', 'put'), 'X-Device-Id');
    } finally {
      await t.close();
    }
  });
});
