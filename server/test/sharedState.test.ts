import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import {
  addExpense,
  answerText,
  befriend,
  createGroup,
  equalSplitBody,
  freshStore,
  startTestApp,
  type TestApp,
  type TestStore,
} from './helpers.ts';

const SEND = '/v1/auth/login/otp/send';
const RESEND = '/v1/auth/login/otp/resend';

const ask = (t: TestApp, phone: string, path = SEND, headers: Record<string, string> = {}) =>
  t.request('POST', path, { query: { phone_number: phone }, body: {}, headers });

describe('sign-in limits shared by instances on one database', () => {
  let store: TestStore;
  let a: TestApp;
  let b: TestApp;
  // each test takes its own pair of instances, so one test's codes never count against another's
  beforeEach(async () => {
    store = await freshStore();
    const limits = { perNumber: 5, perAddress: 8 };
    a = await startTestApp({ otpLimits: limits }, store);
    b = await startTestApp({ otpLimits: limits }, store);
  });
  afterEach(async () => {
    await a.close();
    await b.close();
    await store.cleanup();
  });

  test('two instances give a number 5 codes in all, not 5 each', async () => {
    const phone = a.newPhone();
    for (let i = 0; i < 5; i++) assert.equal((await ask(i % 2 ? b : a, phone)).status, 200, `code ${i + 1}`);
    for (const t of [a, b]) {
      const refused = await ask(t, phone);
      assert.equal(refused.status, 429);
      assert.match(refused.body.message, /Too many codes asked for this number; try again in 15 minutes/);
    }
    // the window slides on the other instance's clock too
    a.advance(15 * 60_000);
    b.advance(15 * 60_000);
    assert.equal((await ask(b, phone)).status, 200);
  });

  test('the per-address limit counts requests to both instances', async () => {
    const statuses = [];
    for (let i = 0; i < 10; i++) statuses.push((await ask(i % 2 ? b : a, a.newPhone())).status);
    assert.deepEqual(statuses, [...Array(8).fill(200), 429, 429]);
    const refused = await ask(a, a.newPhone());
    assert.match(refused.body.message, /Too many codes asked from this address/);
  });

  test('a plain send on one instance right after a resend on the other waits out the interval', async () => {
    const phone = a.newPhone();
    assert.equal((await ask(a, phone)).status, 200);
    assert.equal((await ask(b, phone, RESEND)).status, 429); // the interval holds across instances
    a.advance(30_000);
    b.advance(30_000);
    assert.equal((await ask(b, phone, RESEND)).status, 200);
    a.advance(10_000);
    const early = await ask(a, phone);
    assert.equal(early.status, 429);
    assert.match(early.body.message, /A new code can be asked for in 20 seconds/);
    a.advance(20_000);
    b.advance(30_000);
    assert.equal((await ask(a, phone)).status, 200);
    // a plain send is not a resend: the next plain send may follow at once
    assert.equal((await ask(b, phone)).status, 200);
  });

  test('wrong tries on one instance count on the other', async () => {
    const phone = a.newPhone();
    await ask(a, phone);
    const code = a.lastCode(phone);
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) {
      const t = i % 2 ? b : a;
      await t.request('POST', '/v1/auth/login/otp', { body: { phone_number: phone, otp: wrong } });
    }
    const late = await b.request('POST', '/v1/auth/login/otp', { body: { phone_number: phone, otp: code } });
    assert.equal(late.status, 400);
  });

  test(
    'requests racing on both instances still get 5 codes in all',
    { skip: !process.env.TEST_DATABASE_URL && 'one process cannot hold two SQLite writers at once' },
    async () => {
      const phone = a.newPhone();
      const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => ask(i % 2 ? b : a, phone)));
      const statuses = answers.map((answer) => answer.status).sort();
      assert.deepEqual(statuses, [...Array(5).fill(200), ...Array(7).fill(429)]);
    },
  );
});

describe('sign-in limits survive a restart', () => {
  test('a restarted instance keeps the number limit and the resend interval', async () => {
    const store = await freshStore();
    try {
      const first = await startTestApp({ otpLimits: { perNumber: 2 } }, store);
      const limited = first.newPhone();
      const resent = first.newPhone();
      await ask(first, limited);
      await ask(first, limited);
      await ask(first, resent);
      await first.close();

      const again = await startTestApp({ otpLimits: { perNumber: 2 } }, store);
      try {
        assert.equal((await ask(again, limited)).status, 429);
        assert.equal((await ask(again, resent, RESEND)).status, 429);
        again.advance(30_000);
        assert.equal((await ask(again, resent, RESEND)).status, 200);
      } finally {
        await again.close();
      }
    } finally {
      await store.cleanup();
    }
  });
});

describe('the client address behind a proxy', () => {
  const spoofed = (i: number) => ({ 'x-forwarded-for': `203.0.113.${i}` });

  test('X-Forwarded-For is ignored unless the proxy is trusted', async () => {
    for (const [trustProxy, allowed] of [
      [false, 3],
      ['10.0.0.0/8', 3],
      ['127.0.0.1', 6],
      [true, 6],
    ] as const) {
      const t = await startTestApp({ trustProxy, otpLimits: { perAddress: 3 } });
      try {
        let sent = 0;
        for (let i = 0; i < 6; i++) if ((await ask(t, t.newPhone(), SEND, spoofed(i))).status === 200) sent++;
        assert.equal(sent, allowed, `trustProxy ${trustProxy}`);
      } finally {
        await t.close();
      }
    }
  });
});

describe('lists sent by instances on one database', () => {
  test('a list one instance has sent follows a change made through the other', async () => {
    const store = await freshStore();
    const [a, b] = [await startTestApp({}, store), await startTestApp({}, store)];
    try {
      const asha = await a.signIn('Asha');
      const bala = await b.signIn('Bala');
      const flat = await createGroup(a, asha, 'Flat', [bala]);
      await befriend(a, asha, bala);
      const lists = ['/v1/groups/get_groups', '/v1/user/get_friends'];
      const read = (t: TestApp) =>
        Promise.all(lists.flatMap((url) => [answerText(t, asha, url), answerText(t, asha, url, 'gzip')]));
      const before = await read(a);
      assert.deepEqual(await read(a), before); // a second time, from what instance a holds
      await addExpense(b, bala, equalSplitBody(100, bala.userId, [asha.userId, bala.userId], flat));
      const after = await read(a);
      for (const [i, text] of after.entries()) {
        assert.notEqual(text, before[i], lists[i >> 1]);
        assert.match(text, /"amount":-50/, lists[i >> 1]);
      }
      assert.deepEqual(await read(b), after);
    } finally {
      await a.close();
      await b.close();
      await store.cleanup();
    }
  });
});
