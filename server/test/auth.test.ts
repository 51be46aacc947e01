import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, mock, test } from 'node:test';

import { SignJWT } from 'jose';

import { befriend, startTestApp, TEST_SECRET, type TestApp } from './helpers.ts';
import type { AppOptions } from '../src/app.ts';
import { otpConsoleLine, type OtpSender } from '../src/auth/otpDelivery.ts';

const SEND = '/v1/auth/login/otp/send';
const RESEND = '/v1/auth/login/otp/resend';
const VERIFY = '/v1/auth/login/otp';
const TOKENS = '/v1/auth/users/tokens';
const ME = '/v1/user/get_current_user';

describe('sign-in codes', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const send = (phone: string, path = SEND) =>
    t.request('POST', path, { query: { phone_number: phone }, body: {} });
  const verify = (phone: string, otp: string) =>
    t.request('POST', VERIFY, { body: { phone_number: phone, otp } });
  const wrongCode = (phone: string) => (t.lastCode(phone) === '000000' ? '000001' : '000000');

  const badNumbers = [
    '+1987654321',
    '+9198765432',
    '+919876543210 0',
    '+91987654321x',
    '+44987654321',
    '+44 7911 123456',
    '+91 80 2345 6789',
    '',
  ];
  for (const path of [SEND, RESEND]) {
    test(`${path} accepts only Indian mobile numbers`, async () => {
      for (const number of badNumbers) {
        const answer = await send(number, path);
        assert.equal(answer.status, 400, `${JSON.stringify(number)} → ${answer.status}`);
        assert.match(answer.body.message, /mobile number/);
      }
      const missing = await t.request('POST', path, { body: {} });
      assert.equal(missing.status, 400);
      const phone = t.newPhone();
      const ok = await send(phone, path);
      assert.deepEqual([ok.status, ok.body.phone_number], [200, phone]);
      assert.match(t.lastCode(phone), /^\d{6}$/);
    });
  }

  test('a number typed with blanks, a trunk 0 or 91 signs in as the one account it names', async () => {
    const phone = t.newPhone();
    const national = phone.slice(3);
    const typedForms = [`0${national.slice(0, 5)}-${national.slice(5)}`, `91 ${national}`, national];
    for (const typed of typedForms) {
      const sent = await send(typed);
      assert.deepEqual([sent.status, sent.body.phone_number], [200, phone], typed);
    }
    const first = await verify(`+91 ${national.slice(0, 5)} ${national.slice(5)}`, t.lastCode(phone));
    assert.equal(first.status, 201);
  });

  test('a new number signs in with 201 and, once named, later with 200', async () => {
    const phone = t.newPhone();
    await send(phone);
    const first = await verify(phone, t.lastCode(phone));
    assert.equal(first.status, 201);
    assert.deepEqual(Object.keys(first.body).sort(), ['access_token', 'refresh_token', 'user_id']);
    assert.match(first.body.user_id, /^u_[0-9A-Za-z]+$/);

    // left before profile setup: still 201 on the next sign-in
    await send(phone);
    const again = await verify(phone, t.lastCode(phone));
    assert.deepEqual([again.status, again.body.user_id], [201, first.body.user_id]);

    const named = await t.request('PUT', '/v1/user/profile', {
      token: again.body.access_token,
      body: { name: ' Asha ', image_url: '' },
    });
    assert.equal(named.status, 200);
    await send(phone);
    const returning = await verify(phone, t.lastCode(phone));
    assert.deepEqual([returning.status, returning.body.user_id], [200, first.body.user_id]);
    const me = await t.request('GET', ME, { token: returning.body.access_token });
    assert.deepEqual(me.body.user, {
      id: first.body.user_id,
      name: 'Asha',
      phone_number: phone,
      picture: { small: '', medium: '', large: '' },
      upi_id: null,
    });
  });

  test('a code works once, and a new code replaces the old one', async () => {
    const phone = t.newPhone();
    await send(phone);
    const oldCode = t.lastCode(phone);
    await send(phone);
    const newCode = t.lastCode(phone);
    if (oldCode !== newCode) assert.equal((await verify(phone, oldCode)).status, 400);
    assert.equal((await verify(phone, newCode)).status, 201);
    assert.equal((await verify(phone, newCode)).status, 400);
  });

  test('four wrong tries leave the code usable; the fifth burns it', async () => {
    const phone = t.newPhone();
    await send(phone);
    for (let i = 0; i < 4; i++) {
      const answer = await verify(phone, wrongCode(phone));
      assert.equal(answer.status, 400);
      assert.match(answer.body.message, new RegExp(`${4 - i} tr(y|ies) left`));
    }
    assert.equal((await verify(phone, t.lastCode(phone))).status, 201);

    await send(phone);
    for (let i = 0; i < 5; i++) assert.equal((await verify(phone, wrongCode(phone))).status, 400);
    const burned = await verify(phone, t.lastCode(phone));
    assert.equal(burned.status, 400);
    assert.match(burned.body.message, /ask for a new one/);
  });

  test('a code expires after 5 minutes', async () => {
    const phone = t.newPhone();
    await send(phone);
    t.advance(5 * 60_000 - 1000);
    await send(phone); // fresh code at 4:59
    const code = t.lastCode(phone);
    t.advance(5 * 60_000);
    assert.equal((await verify(phone, code)).status, 400);
  });

  test('the code is stored only as a keyed hash', async () => {
    const phone = t.newPhone();
    await send(phone);
    const row = await t.database.db
      .selectFrom('otp_codes')
      .selectAll()
      .where('phone_number', '=', phone)
      .executeTakeFirstOrThrow();
    const code = t.lastCode(phone);
    assert.match(row.code_hash, /^[0-9a-f]{64}$/);
    for (const unkeyed of [code, `${phone}:${code}`]) {
      assert.notEqual(row.code_hash, createHash('sha256').update(unkeyed).digest('hex'));
    }
  });

  test('verification refuses malformed bodies with 400, never 401', async () => {
    const phone = t.newPhone();
    await send(phone);
    for (const body of [
      {},
      { phone_number: phone },
      { phone_number: phone, otp: '12345' },
      { phone_number: phone, otp: '1234' }, // the old length
      { phone_number: phone, otp: '1234567' },
      { phone_number: phone, otp: 123456 },
      { phone_number: 'x', otp: '123456' },
    ]) {
      assert.equal((await t.request('POST', VERIFY, { body })).status, 400, JSON.stringify(body));
    }
    assert.equal((await verify(t.newPhone(), '123456')).status, 400); // no code was sent
  });

  test('resend is allowed once 30 seconds have passed since the last code', async () => {
    const phone = t.newPhone();
    await send(phone);
    t.advance(29_000);
    const early = await send(phone, RESEND);
    assert.equal(early.status, 429);
    assert.equal(early.body.message, 'A new code can be asked for in 1 second');
    t.advance(1000);
    assert.equal((await send(phone, RESEND)).status, 200);
    assert.equal(t.codes.get(phone)!.length, 2);
    assert.equal((await send(phone, RESEND)).status, 429);
  });
});

describe('sign-in throttling', () => {
  test('codes are limited per number and per client address, in sliding windows', async () => {
    const t = await startTestApp({
      otpLimits: { perNumber: 3, perNumberWindowMs: 60_000, perAddress: 5, perAddressWindowMs: 600_000 },
    });
    try {
      const send = (phone: string) => t.request('POST', SEND, { query: { phone_number: phone }, body: {} });
      const phone = t.newPhone();
      for (let i = 0; i < 3; i++) assert.equal((await send(phone)).status, 200);
      assert.equal((await send(phone)).status, 429);
      t.advance(60_001);
      assert.equal((await send(phone)).status, 200); // 4 of 5 from this address
      assert.equal((await send(t.newPhone())).status, 200);
      const blocked = await send(t.newPhone());
      assert.equal(blocked.status, 429);
      assert.match(blocked.body.message, /address/);
    } finally {
      await t.close();
    }
  });
});

describe('guessing codes', () => {
  const DAY = 24 * 60 * 60_000;
  const LOCKED = 'Too many wrong codes for this number today. Try again tomorrow.';

  /** An app with the service's own limits, whose codes and warnings the test reads. */
  async function withDefaults(overrides: Partial<AppOptions> = {}) {
    const codes = new Map<string, string>();
    const warnings: { phone: string; text: string }[] = [];
    const otpSender: OtpSender = {
      async send(phone, code) {
        codes.set(phone, code);
      },
      async warn(phone, text) {
        warnings.push({ phone, text });
      },
    };
    const t = await startTestApp({ otpSender, otpLimits: {}, ...overrides });
    const send = (phone: string, headers?: Record<string, string>) =>
      t.request('POST', SEND, { query: { phone_number: phone }, body: {}, headers });
    const verify = (phone: string, otp: string, headers?: Record<string, string>) =>
      t.request('POST', VERIFY, { body: { phone_number: phone, otp }, headers });
    // Never the code sent: the attacker does not read it, and a lucky guess would end the run early.
    const guess = (phone: string) => {
      for (;;) {
        const g = String(Math.floor(Math.random() * 1e6)).padStart(6, '0');
        if (g !== codes.get(phone)) return g;
      }
    };
    return { t, codes, warnings, send, verify, guess };
  }

  test('a patient attacker gets 13 guesses a day, 0.47 % a year at one number, and the owner is told', async () => {
    const { t, codes, warnings, send, verify, guess } = await withDefaults();
    try {
      // Every guess at a fresh random six-digit code is one chance in a million; at most 13 a day for
      // 365 days make, by the union bound, at most 4,745 chances in a million.
      const perDay = 13;
      const yearly = (perDay * 365) / 1e6;
      assert.ok(yearly <= 0.005, `${yearly}`);
      assert.equal(Number((1 - (1 - perDay / 1e6) ** 365).toFixed(5)), 0.00473);

      const phone = t.newPhone();
      const DAYS = 30;
      const dayOneAnswers: string[] = [];
      for (let day = 0; day < DAYS; day++) {
        let checked = 0;
        let locked = false;
        for (let round = 0; round < 20 && !locked; round++) {
          const sent = await send(phone);
          if (sent.status === 429) {
            assert.equal(sent.body.message, LOCKED);
            break;
          }
          for (let i = 0; i < 5 && !locked; i++) {
            const answer = await verify(phone, guess(phone));
            if (day === 0) dayOneAnswers.push(answer.body.message);
            if (answer.status === 400) checked++;
            else {
              assert.deepEqual([answer.status, answer.body.message], [429, LOCKED]);
              checked++; // the guess that reached the cap was still checked
              locked = true;
            }
          }
        }
        assert.ok(locked, `day ${day}: the attacker kept going`);
        assert.equal(checked, perDay, `day ${day}`);
        // Nothing verifies for the rest of the day, not even the code last sent; no new code goes out.
        assert.deepEqual((await verify(phone, codes.get(phone)!)).body.message, LOCKED);
        assert.deepEqual((await send(phone)).body.message, LOCKED);
        t.advance(DAY);
      }
      assert.deepEqual(dayOneAnswers, [
        ...['4 tries', '3 tries', '2 tries', '1 try'].map((left) => `Wrong code; ${left} left`),
        'Wrong code, and that was the last try: ask for a new one',
        ...['4 tries', '3 tries', '2 tries', '1 try'].map((left) => `Wrong code; ${left} left`),
        'Wrong code, and that was the last try: ask for a new one',
        'Wrong code; 2 tries left', // the day's cap, not the code's 4
        'Wrong code; 1 try left',
        LOCKED,
      ]);
      // told once a day, in words, never with a code
      assert.equal(warnings.length, DAYS);
      assert.ok(warnings.every((w) => w.phone === phone && /wrong sign-in codes/.test(w.text)));
      assert.ok(warnings.every((w) => !/\d{6}/.test(w.text)));
    } finally {
      await t.close();
    }
  });

  test('guesses sent all at once still count one at a time against the day', async () => {
    const { t, send, verify, guess } = await withDefaults();
    try {
      const phone = t.newPhone();
      for (let checked = 0; checked < 12;) {
        await send(phone);
        for (let i = 0; i < 5 && checked < 12; i++, checked++) await verify(phone, guess(phone));
      }
      await send(phone);
      const burst = await Promise.all(Array.from({ length: 10 }, () => verify(phone, guess(phone))));
      assert.deepEqual(
        burst.map((a) => a.body.message),
        Array(10).fill(LOCKED),
      );
      const wrong = await t.database.db
        .selectFrom('otp_requests')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('scope', '=', 'wrong')
        .where('subject', '=', phone)
        .executeTakeFirstOrThrow();
      assert.equal(Number(wrong.n), 13);
    } finally {
      await t.close();
    }
  });

  test("the day is India's: at midnight IST the owner signs in again", async () => {
    const { t, codes, send, verify, guess } = await withDefaults();
    try {
      const phone = t.newPhone();
      for (let checked = 0; checked < 13;) {
        await send(phone);
        for (let i = 0; i < 5 && checked < 13; i++, checked++) await verify(phone, guess(phone));
      }
      assert.equal((await send(phone)).body.message, LOCKED);
      // 2026-03-01 10:00 UTC is 15:30 in India: the day ends at 18:30 UTC
      const midnight = Date.parse('2026-03-01T18:30:00Z');
      t.advance(midnight - 1 - t.now());
      assert.equal((await send(phone)).status, 429);
      t.advance(1);
      assert.equal((await send(phone)).status, 200);
      assert.equal((await verify(phone, codes.get(phone)!)).status, 201);
    } finally {
      await t.close();
    }
  });

  test('a number is sent at most 10 codes a day', async () => {
    const { t, send } = await withDefaults();
    try {
      const phone = t.newPhone();
      for (let i = 0; i < 10; i++) {
        assert.equal((await send(phone)).status, 200, `code ${i + 1}`);
        t.advance(16 * 60_000); // past the 15-minute window each time
      }
      assert.deepEqual(await send(phone).then((a) => [a.status, a.body.message]), [
        429,
        'Too many codes were sent to this number today. Try again tomorrow.',
      ]);
      t.advance(DAY);
      assert.equal((await send(phone)).status, 200);
    } finally {
      await t.close();
    }
  });

  test('one address may try 100 codes an hour, right or wrong, across numbers', async () => {
    const { t, codes, send, verify, guess } = await withDefaults({ trustProxy: true });
    try {
      const from = (address: string) => ({ 'x-forwarded-for': address });
      const phones = Array.from({ length: 25 }, () => t.newPhone());
      for (const phone of phones) assert.equal((await send(phone, from('198.51.100.1'))).status, 200);
      for (let i = 0; i < 100; i++) {
        const phone = phones[i % 25]!;
        const answer = await verify(phone, i === 0 ? codes.get(phone)! : guess(phone), from('203.0.113.9'));
        assert.ok([200, 201, 400].includes(answer.status), `try ${i + 1}: ${answer.body.message}`);
        if (i % 25 === 24) await Promise.all(phones.map((p) => send(p, from('198.51.100.1'))));
      }
      const refused = await verify(phones[1]!, codes.get(phones[1]!)!, from('203.0.113.9'));
      assert.deepEqual(
        [refused.status, refused.body.message],
        [429, 'Too many sign-in attempts from this network; try again in 60 minutes'],
      );
      // another address is not held back, and the number was not charged for the refused try
      assert.equal((await verify(phones[1]!, codes.get(phones[1]!)!, from('203.0.113.10'))).status, 201);
      t.advance(60 * 60_000);
      await send(phones[2]!, from('198.51.100.1'));
      assert.equal((await verify(phones[2]!, codes.get(phones[2]!)!, from('203.0.113.9'))).status, 201);
    } finally {
      await t.close();
    }
  });
});

describe('access and refresh tokens', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ accessTokenTtlSeconds: 60 });
  });
  after(() => t.close());

  test('requests without a valid access token get 401', async () => {
    const s = await t.signIn('Ravi');
    const foreign = await new SignJWT({ sid: 's_x' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(s.userId)
      .setIssuer('kuvali')
      .setAudience('kuvali-app')
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('another-secret-another-secret-another-secret'));
    const forged = await new SignJWT({ sid: 's_not_a_session' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(s.userId)
      .setIssuer('kuvali')
      .setAudience('kuvali-app')
      .setIssuedAt(Math.floor(t.now() / 1000))
      .setExpirationTime(Math.floor(t.now() / 1000) + 60)
      .sign(new TextEncoder().encode(TEST_SECRET));
    for (const authorization of [
      undefined,
      'Bearer',
      'Bearer garbage',
      `Basic ${s.token}`,
      `Bearer ${foreign}`,
      `Bearer ${forged}`,
    ]) {
      const answer = await t.request('GET', ME, { headers: authorization ? { authorization } : {} });
      assert.equal(answer.status, 401, String(authorization));
      assert.equal(typeof answer.body.message, 'string');
    }
    assert.equal((await t.request('GET', ME, { token: s.token })).status, 200);
  });

  test('an access token expires after its lifetime; refreshing gives a working pair', async () => {
    const s = await t.signIn('Meera');
    t.advance(61_000);
    assert.equal((await t.request('GET', ME, { token: s.token })).status, 401);
    const refreshed = await t.request('PUT', TOKENS, { body: { refresh_token: s.refreshToken } });
    assert.equal(refreshed.status, 200);
    assert.equal(refreshed.body.user_id, s.userId);
    assert.notEqual(refreshed.body.refresh_token, s.refreshToken);
    assert.equal((await t.request('GET', ME, { token: refreshed.body.access_token })).status, 200);
  });

  test('reusing a retired refresh token is refused and ends that whole sign-in', async () => {
    const s = await t.signIn('Kiran');
    const other = await t.signIn('Kiran on a tablet', s.phone);
    const next = await t.request('PUT', TOKENS, { body: { refresh_token: s.refreshToken } });
    assert.equal(next.status, 200);
    t.advance(10_001); // past the grace for a lost answer
    const replay = await t.request('PUT', TOKENS, { body: { refresh_token: s.refreshToken } });
    assert.equal(replay.status, 401);
    assert.equal(
      (await t.request('PUT', TOKENS, { body: { refresh_token: next.body.refresh_token } })).status,
      401,
    );
    assert.equal((await t.request('GET', ME, { token: next.body.access_token })).status, 401);
    // the same person's other sign-in goes on
    assert.equal((await t.request('GET', ME, { token: other.token })).status, 200);
    assert.equal(
      (await t.request('PUT', TOKENS, { body: { refresh_token: other.refreshToken } })).status,
      200,
    );
  });

  test('logout revokes the refresh token and its access tokens', async () => {
    const s = await t.signIn('Dev');
    const out = await t.request('DELETE', TOKENS, {
      token: s.token,
      body: { refresh_token: s.refreshToken },
    });
    assert.equal(out.status, 200);
    assert.equal((await t.request('PUT', TOKENS, { body: { refresh_token: s.refreshToken } })).status, 401);
    assert.equal((await t.request('GET', ME, { token: s.token })).status, 401);
  });

  test('logout without a stored token succeeds; refresh with an empty or unknown one is 401', async () => {
    assert.equal((await t.request('DELETE', TOKENS, { body: { refresh_token: '' } })).status, 200);
    assert.equal((await t.request('DELETE', TOKENS, {})).status, 400);
    for (const refresh_token of ['', 'not-a-token']) {
      assert.equal((await t.request('PUT', TOKENS, { body: { refresh_token } })).status, 401);
    }
    assert.equal((await t.request('PUT', TOKENS, { body: { refresh_token: 42 } })).status, 400);
  });
});

describe('profile and placeholder accounts', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  test('the profile name is 1 to 50 characters after trimming', async () => {
    const s = await t.signIn(null);
    for (const name of ['', '   ', 'x'.repeat(51), 42]) {
      assert.equal(
        (await t.request('PUT', '/v1/user/profile', { token: s.token, body: { name, image_url: '' } }))
          .status,
        400,
      );
    }
    const bad = await t.request('PUT', '/v1/user/profile', {
      token: s.token,
      body: { name: 'Ok', image_url: 'javascript:x' },
    });
    assert.equal(bad.status, 400);
    const ok = await t.request('PUT', '/v1/user/profile', {
      token: s.token,
      body: { name: ` ${'y'.repeat(50)} `, image_url: '' },
    });
    assert.equal(ok.body.user.name, 'y'.repeat(50));
  });

  test('a UPI ID is checked for its form, kept when not sent, cleared by empty text, and shown to friends', async () => {
    const [asha, bala] = await Promise.all([t.signIn('Asha'), t.signIn('Bala')]);
    const profile = (body: object) => t.request('PUT', '/v1/user/profile', { token: asha.token, body });
    for (const upi_id of ['asha', 'asha@', '@okbank', 'as ha@okbank', 'asha@ok-bank', 'asha@1bank', 7]) {
      assert.equal((await profile({ name: 'Asha', image_url: '', upi_id })).status, 400, String(upi_id));
    }
    const set = await profile({ name: 'Asha', image_url: '', upi_id: ' asha.k-1@okbank ' });
    assert.deepEqual([set.status, set.body.user.upi_id], [200, 'asha.k-1@okbank']);
    // An app that knows nothing of UPI IDs keeps the one set.
    assert.equal((await profile({ name: 'Asha K', image_url: '' })).body.user.upi_id, 'asha.k-1@okbank');
    // Shown to the friends Asha chose herself.
    await t.request('POST', '/v1/user/add_friend', {
      token: asha.token,
      body: { phone_number: bala.phone, name: 'B' },
    });
    const friends = await t.request('GET', '/v1/user/get_friends', { token: bala.token });
    assert.equal(friends.body.friends[0].upi_id, 'asha.k-1@okbank');
    assert.equal((await profile({ name: 'Asha', image_url: '', upi_id: '' })).body.user.upi_id, null);
  });

  test('a number added by a friend is claimed at its first sign-in and keeps the friendship', async () => {
    const anil = await t.signIn('Anil');
    const phone = t.newPhone();
    const added = await t.request('POST', '/v1/user/add_friend', {
      token: anil.token,
      body: { phone_number: phone, name: 'Bina (work)' },
    });
    assert.equal(added.status, 200);
    assert.equal(added.body.friend.name, 'Bina (work)');

    const bina = await t.signIn(null, phone);
    assert.equal(bina.status, 201);
    assert.equal(bina.userId, added.body.friend.id);
    const friends = await t.request('GET', '/v1/user/get_friends', { token: bina.token });
    assert.deepEqual(
      friends.body.friends.map((f: { id: string }) => f.id),
      [anil.userId],
    );

    await t.request('PUT', '/v1/user/profile', { token: bina.token, body: { name: 'Bina', image_url: '' } });
    const seen = await t.request('GET', '/v1/user/get_friends', {
      token: anil.token,
      query: { friend_id: bina.userId },
    });
    assert.equal(seen.body.friends[0].name, 'Bina');
    // a later add by someone else does not rename an owner-named account
    const chetan = await t.signIn('Chetan');
    await t.request('POST', '/v1/user/add_friend', {
      token: chetan.token,
      body: { phone_number: phone, name: 'B.' },
    });
    const again = await t.request('GET', '/v1/user/get_friends', { token: chetan.token });
    assert.equal(again.body.friends[0].name, 'Bina');
  });

  test('a friend’s number in any form people store names one account; other countries’ numbers too', async () => {
    const anil = await t.signIn('Anil');
    const phone = t.newPhone();
    const national = phone.slice(3);
    const ids = [];
    for (const typed of [
      `0${national}`,
      `+91 ${national.slice(0, 5)} ${national.slice(5)}`,
      `91${national}`,
    ]) {
      const added = await t.request('POST', '/v1/user/add_friend', {
        token: anil.token,
        body: { phone_number: typed, name: 'Bina' },
      });
      assert.deepEqual([added.status, added.body.friend.phone], [200, phone], typed);
      ids.push(added.body.friend.id);
    }
    assert.equal(new Set(ids).size, 1);
    assert.equal((await t.signIn(null, phone)).userId, ids[0]);

    const abroad = await t.request('POST', '/v1/user/add_friend', {
      token: anil.token,
      body: { phone_number: '+44 20 7946 0958', name: 'Olivia' },
    });
    assert.deepEqual([abroad.status, abroad.body.friend.phone], [200, '+442079460958']);
    const refused = await t.request('POST', '/v1/user/add_friend', {
      token: anil.token,
      body: { phone_number: '98765-4321', name: 'Short' },
    });
    assert.equal(refused.status, 400);
    assert.match(refused.body.message, /^The phone number is not valid: a phone number is/);
  });

  test('friendship is mutual, and adding oneself is refused', async () => {
    const a = await t.signIn('A');
    const b = await t.signIn('B');
    await befriend(t, a, b);
    const ofB = await t.request('GET', '/v1/user/get_friends', { token: b.token });
    assert.deepEqual(
      ofB.body.friends.map((f: { id: string }) => f.id),
      [a.userId],
    );
    assert.equal(ofB.body.friends[0].phone, a.phone);
    const self = await t.request('POST', '/v1/user/add_friend', {
      token: a.token,
      body: { phone_number: a.phone, name: 'Me' },
    });
    assert.equal(self.status, 400);
  });

  test('devices register as android or ios only', async () => {
    const s = await t.signIn('Phone owner');
    const path = '/v1/notifications/devices/register';
    const ok = await t.request('POST', path, {
      token: s.token,
      body: { device_token: 'fcm-token-1', device_type: 'android' },
    });
    assert.deepEqual([ok.status, ok.body.device_token], [200, 'fcm-token-1']);
    for (const body of [
      { device_token: 'x', device_type: 'web' },
      { device_type: 'ios' },
      { device_token: '', device_type: 'ios' },
    ]) {
      assert.equal((await t.request('POST', path, { token: s.token, body })).status, 400);
    }
  });

  test("signing out removes the device's token, and only its owner can", async () => {
    const owner = await t.signIn('Token owner');
    const other = await t.signIn('Someone else');
    const token = 'fcm-token-signing-out';
    await t.request('POST', '/v1/notifications/devices/register', {
      token: owner.token,
      body: { device_token: token, device_type: 'ios' },
    });
    const owners = async () =>
      (
        await t.database.db
          .selectFrom('devices')
          .select('user_id')
          .where('device_token', '=', token)
          .execute()
      ).map((row) => row.user_id);
    const remove = (session: typeof owner, body: unknown) =>
      t.request('DELETE', '/v1/notifications/devices', { token: session.token, body });

    assert.equal((await remove(other, { device_token: token })).status, 200);
    assert.deepEqual(await owners(), [owner.userId]);
    assert.deepEqual((await remove(owner, { device_token: token })).body, { device_token: token });
    assert.deepEqual(await owners(), []);
    assert.equal((await remove(owner, { device_token: token })).status, 200, 'again after a lost answer');
    assert.equal((await remove(owner, { device_token: '' })).status, 400);
    assert.equal(
      (await t.request('DELETE', '/v1/notifications/devices', { body: { device_token: token } })).status,
      401,
    );
  });
});

describe('code delivery', () => {
  test('development prints the code and appends it to the outbox file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kuvali-outbox-'));
    const outbox = join(dir, 'otp.jsonl');
    const printed = mock.method(console, 'info', () => {});
    let t: TestApp | undefined;
    try {
      t = await startTestApp({ otpSender: undefined, otpOutboxFile: outbox });
      const phone = t.newPhone();
      await t.request('POST', SEND, { query: { phone_number: phone }, body: {} });
      const line = JSON.parse(readFileSync(outbox, 'utf8').trim());
      assert.deepEqual(Object.keys(line).sort(), ['otp', 'phone_number', 'sent_at']);
      assert.equal(line.phone_number, phone);
      assert.equal(line.sent_at, t.now());
      assert.ok(printed.mock.calls.some((c) => c.arguments[0] === `OTP for ${phone}: ${line.otp}`));
      const verified = await t.request('POST', VERIFY, { body: { phone_number: phone, otp: line.otp } });
      assert.equal(verified.status, 201);
    } finally {
      printed.mock.restore();
      await t?.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('in a terminal the code line stands out and keeps its text; elsewhere it stays plain', () => {
    const highlighted = otpConsoleLine('+919812345678', '4821', true);
    assert.ok(highlighted.includes('\x1b[1;7m  OTP for +919812345678: 4821  \x1b[0m'));
    assert.match(highlighted, /^\n.*\n$/s);
    assert.equal(otpConsoleLine('+919812345678', '4821', false), 'OTP for +919812345678: 4821');
  });

  test('production without an SMS provider refuses to send, prints nothing and logs no code', async () => {
    const logs: string[] = [];
    const printed = mock.method(console, 'info', () => {});
    const t = await startTestApp({
      otpSender: undefined,
      production: true,
      logLevel: 'info',
      logStream: { write: (l) => void logs.push(l) },
    });
    try {
      const phone = t.newPhone();
      const answer = await t.request('POST', SEND, { query: { phone_number: phone }, body: {} });
      assert.equal(answer.status, 503);
      assert.match(answer.body.message, /SMS provider/);
      assert.equal(printed.mock.callCount(), 0);
      assert.ok(!logs.join('').includes(phone.slice(3)));
    } finally {
      printed.mock.restore();
      await t.close();
    }
  });
});

describe('logs', () => {
  test('never hold a whole phone number, whatever key or field it comes under', async () => {
    const logs: string[] = [];
    const t = await startTestApp({ logLevel: 'info', logStream: { write: (l) => void logs.push(l) } });
    try {
      const digits = '9876543210';
      for (const url of [
        `/v1/auth/login/otp/send?phone_number[]=%2B91${digits}`,
        `/v1/auth/login/otp/send?phone=%2B91${digits}&phone_number=%2B91${digits}`,
        `/v1/auth/login/otp/send?to=91${digits}`,
        `/v1/auth/login/otp/send?n=0${digits}`,
        `/v1/auth/login/otp/send?%2B91${digits}=1`,
        `/v1/auth/login/otp/send?p=%2B%39%31${digits}`,
        `/v1/user/%2B91${digits}`,
        `/v1/user/${digits}?a=b`,
      ]) {
        await t.app.inject({ method: 'POST', url, payload: {} });
      }
      // a failure whose detail quotes a number, as a database error does
      t.app.log.error(
        {
          err: Object.assign(new Error(`Key (phone_number)=(+91${digits}) already exists`), {
            detail: digits,
          }),
        },
        'request failed',
      );
      const text = logs.join('\n');
      assert.ok(logs.length >= 9, `${logs.length} lines`);
      assert.ok(
        !text.includes(digits),
        text
          .split('\n')
          .filter((l) => l.includes(digits))
          .join('\n'),
      );
      assert.match(text, /\+91\*{6}3210/);
      assert.match(text, /"time":\d{13}/, 'timestamps are left alone');
    } finally {
      await t.close();
    }
  });

  test('hold one line per request, once answered: method, address, status and time', async () => {
    const logs: string[] = [];
    const t = await startTestApp({ logLevel: 'info', logStream: { write: (l) => void logs.push(l) } });
    try {
      const s = await t.signIn('Counted');
      logs.length = 0;
      const asked = [
        { method: 'GET', url: '/v1/user/get_friends', status: 200 },
        { method: 'GET', url: '/v1/user/get_friends?friend_id=nobody', status: 404 },
        { method: 'POST', url: '/v1/auth/login/otp/send?phone_number=%2B919876543210', status: 200 },
        { method: 'POST', url: '/v1/user/add_friend', status: 400 },
        { method: 'GET', url: '/v1/no/such/route', status: 404 },
      ];
      for (const { method, url } of asked) {
        await t.app.inject({ method: method as 'GET', url, headers: { authorization: `Bearer ${s.token}` } });
      }
      const lines = logs.map((l) => JSON.parse(l) as Record<string, any>);
      assert.deepEqual(
        lines.map((l) => [l.msg, l.req?.method, l.req?.url, l.res?.statusCode, typeof l.responseTime]),
        asked.map(({ method, url, status }) => [
          'request completed',
          method,
          url.replace('9876543210', '******3210'),
          status,
          'number',
        ]),
      );
      assert.equal(new Set(lines.map((l) => l.reqId)).size, asked.length);
    } finally {
      await t.close();
    }
  });

  test('never carry tokens, codes or whole phone numbers', async () => {
    const logs: string[] = [];
    const t = await startTestApp({ logLevel: 'debug', logStream: { write: (l) => void logs.push(l) } });
    try {
      const s = await t.signIn('Logged');
      const refreshed = await t.request('PUT', TOKENS, { body: { refresh_token: s.refreshToken } });
      await t.request('GET', ME, { token: refreshed.body.access_token });
      await t.request('POST', RESEND, { query: { phone_number: s.phone }, body: {} });
      const text = logs.join('\n');
      assert.match(text, /phone_number=%2B91\*{6}\d{4}/, 'the masked number is logged');
      for (const secret of [
        s.phone.slice(3),
        s.token,
        s.refreshToken,
        refreshed.body.refresh_token,
        ...t.codes.get(s.phone)!.map((c) => `"${c}"`),
      ]) {
        assert.ok(!text.includes(secret), `log leaks ${secret}`);
      }
    } finally {
      await t.close();
    }
  });
});
