import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { startTestApp } from './helpers.ts';
import { smsSender, type SmsProviderSettings } from '../src/auth/otpDelivery.ts';
import { loadConfig } from '../src/config/config.ts';
import { acceptedLanguage } from '../src/domain/catalogue/languages.ts';
import { NOTICE_TEXTS } from '../src/domain/catalogue/notices.ts';

/** A gateway on loopback that takes every POST and keeps its JSON body. */
const bodies: any[] = [];
let server: Server;
let url = '';
before(async () => {
  server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => {
      bodies.push(JSON.parse(text));
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ type: 'success', message: 'sent' }));
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
after(() => new Promise<void>((done) => server.close(() => done())));

const PHONE = '+919812345678';
const noPause = { timeoutMs: 500, retries: 0, backoff: async () => {} };
const env = { JWT_SECRET: 'x'.repeat(40), DATABASE_URL: 'sqlite::memory:' };

describe('SMS code templates per language, with the app hash', () => {
  test("MSG91 takes the language's own DLT flow, English where it has none, and the hash", async () => {
    const config = loadConfig({
      ...env,
      SMS_PROVIDER: 'msg91',
      MSG91_AUTH_KEY: 'key',
      MSG91_TEMPLATE_ID: 'flow-en',
      MSG91_TEMPLATE_IDS: 'hi=flow-hi, ta=flow-ta',
      SMS_SENDER_ID: 'KUVALI',
      SMS_APP_HASH: 'FA+9qCX9VSu',
      MSG91_URL: url,
    });
    const sender = smsSender(config.smsProvider!, { policy: noPause });
    bodies.length = 0;
    await sender.send(PHONE, '111111', { language: 'hi' });
    await sender.send(PHONE, '222222', { language: 'ml' });
    await sender.send(PHONE, '333333');
    assert.deepEqual(
      bodies.map((b) => [b.flow_id, b.recipients[0].otp, b.recipients[0].app_hash]),
      [
        ['flow-hi', '111111', 'FA+9qCX9VSu'],
        ['flow-en', '222222', 'FA+9qCX9VSu'],
        ['flow-en', '333333', 'FA+9qCX9VSu'],
      ],
    );
  });

  test('a webhook body names the language and the hash; the default body ends with the hash', async () => {
    const named: SmsProviderSettings = {
      provider: 'webhook',
      url,
      bodyTemplate: { to: '{{phone_number}}', lang: '{{language}}', text: '{{code}} {{app_hash}}' },
      appHash: 'FA+9qCX9VSu',
    };
    bodies.length = 0;
    await smsSender(named, { policy: noPause }).send(PHONE, '123456', { language: 'ta' });
    await smsSender(named, { policy: noPause }).send(PHONE, '123456');
    assert.deepEqual(bodies, [
      { to: PHONE, lang: 'ta', text: '123456 FA+9qCX9VSu' },
      { to: PHONE, lang: 'en', text: '123456 FA+9qCX9VSu' },
    ]);
    const withHash = loadConfig({
      ...env,
      SMS_PROVIDER: 'webhook',
      SMS_WEBHOOK_URL: url,
      SMS_APP_HASH: 'FA+9qCX9VSu',
    });
    bodies.length = 0;
    await smsSender(withHash.smsProvider!, { policy: noPause }).send(PHONE, '654321');
    assert.deepEqual(bodies, [{ to: PHONE, message: 'Your Kuvali code is 654321\n\nFA+9qCX9VSu' }]);
    // Without a hash the message is the one of before.
    const plain = loadConfig({ ...env, SMS_PROVIDER: 'webhook', SMS_WEBHOOK_URL: url });
    bodies.length = 0;
    await smsSender(plain.smsProvider!, { policy: noPause }).send(PHONE, '654321');
    assert.deepEqual(bodies, [{ to: PHONE, message: 'Your Kuvali code is 654321' }]);
  });

  test("a code goes in the app's language, else the one the account chose, else English", async () => {
    const sent: (string | undefined)[] = [];
    // The suite's own list of codes, which its sign-in reads.
    const codes = { of: new Map<string, string[]>() };
    const t = await startTestApp({
      otpSender: {
        async send(phone, code, context) {
          sent.push(context?.language);
          codes.of.set(phone, [...(codes.of.get(phone) ?? []), code]);
        },
      },
    });
    codes.of = t.codes;
    try {
      const send = (headers: Record<string, string> = {}) =>
        t.request('POST', '/v1/auth/login/otp/send', { query: { phone_number: PHONE }, body: {}, headers });
      await send();
      await send({ 'accept-language': 'hi-IN,hi;q=0.9,en;q=0.8' });
      await send({ 'accept-language': 'fr-FR, en;q=0.5' });
      assert.deepEqual(sent, [undefined, 'hi', 'en']);

      const session = await t.signIn('Asha', PHONE);
      for (const [body, status] of [
        [{ language: 'xx' }, 400],
        [{}, 400],
        [{ language: 'ta' }, 200],
      ] as const) {
        const answer = await t.request('PUT', '/v1/user/language', { token: session.token, body });
        assert.equal(answer.status, status, JSON.stringify(answer.body));
        if (status === 400) assert.match(answer.body.message, /language/);
        else assert.deepEqual(answer.body, { language: 'ta' });
      }
      sent.length = 0;
      await send();
      await send({ 'accept-language': 'bn' });
      assert.deepEqual(sent, ['ta', 'bn']);
      const unsigned = await t.request('PUT', '/v1/user/language', { body: { language: 'hi' } });
      assert.equal(unsigned.status, 401);
    } finally {
      await t.close();
    }
  });

  test("the warning of many wrong codes goes in the account's language", async () => {
    const warnings: string[] = [];
    const codes = { of: new Map<string, string[]>() };
    const t = await startTestApp({
      otpSender: {
        async send(phone, code) {
          codes.of.set(phone, [...(codes.of.get(phone) ?? []), code]);
        },
        async warn(_phone, text) {
          warnings.push(text);
        },
      },
      otpLimits: { wrongTriesPerNumberPerDay: 1, codesPerNumberPerDay: 1000, perNumber: 1000 },
    });
    codes.of = t.codes;
    try {
      const session = await t.signIn('Asha', PHONE);
      await t.request('PUT', '/v1/user/language', { token: session.token, body: { language: 'mr' } });
      await t.request('POST', '/v1/auth/login/otp/send', { query: { phone_number: PHONE }, body: {} });
      const wrong = t.lastCode(PHONE) === '000000' ? '111111' : '000000';
      const refused = await t.request('POST', '/v1/auth/login/otp', {
        body: { phone_number: PHONE, otp: wrong },
      });
      assert.equal(refused.status, 429);
      assert.deepEqual(warnings, [NOTICE_TEXTS.mr.wrongCodes]);
    } finally {
      await t.close();
    }
  });
});

test('the language a request accepts, by its weights, among ours', () => {
  const cases: [string | undefined, string | undefined][] = [
    [undefined, undefined],
    ['', undefined],
    ['hi', 'hi'],
    ['ta-IN,ta;q=0.9,en;q=0.8', 'ta'],
    ['en;q=0.5, ml-IN', 'ml'],
    ['fr-FR, de;q=0.9', undefined],
    ['fr-FR, kn;q=0.3', 'kn'],
    ['hi;q=0, bn;q=0.2', 'bn'],
    ['*', undefined],
  ];
  for (const [header, expected] of cases) assert.equal(acceptedLanguage(header), expected, String(header));
});
