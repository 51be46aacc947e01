import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { freshStore, type Session, startTestApp, type TestApp } from './helpers.ts';
import type { AppOptions } from '../src/app.ts';
import { PruningJob } from '../src/services/pruning.ts';

const TOKENS = '/v1/auth/users/tokens';
const ME = '/v1/user/get_current_user';
const DAY = 24 * 60 * 60_000;

const refresh = (t: TestApp, refresh_token: string) => t.request('PUT', TOKENS, { body: { refresh_token } });

describe('a refresh whose answer was lost', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  test('a retry with the previous token within the grace gets the same pair, and the pair works', async () => {
    const s = await t.signIn('Lata');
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
    const s = await t.signIn('Mohan');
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
      const s = await t.signIn('Nina');
      const first = await refresh(t, s.refreshToken);
      await between(t, first.body);
      const replay = await refresh(t, s.refreshToken);
      assert.equal(replay.status, 401);
      assert.match(replay.body.message, /already used/);
      assert.equal((await t.request('GET', ME, { token: first.body.access_token })).status, 401);
      assert.equal((await refresh(t, first.body.refresh_token)).status, 401);
    });
  }

  test('the grace holds across instances on one database', async () => {
    const store = await freshStore();
    const a = await startTestApp({}, store);
    const b = await startTestApp({}, store);
    try {
      const s = await a.signIn('Omkar');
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
      // gone: the 3 codes asked 300 days ago (2 used, 1 not) with their throttle rows, both old sign-ins,
      // the old key and device; left: the fresh sign-in, the pending code and what counts against it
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
      assert.deepEqual(kinds.map(sum), [1, 6, 3, 2, 2, 1, 1]);
      const left = [];
      for (const table of tables) left.push(await count(table));
      assert.deepEqual(left, [1, 4, 3, 1, 1, 1, 1]);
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
