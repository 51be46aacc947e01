import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestApp, type TestApp } from './helpers.ts';
import {
  throttled,
  undeliverable,
  unknownFailure,
  type WhatsAppAnswer,
  WhatsAppStandIn,
} from './whatsappStandIn.ts';
import { OtpChannels, type WhatsAppSettings, whatsAppSender } from '../src/auth/otpDelivery.ts';
import { ConfigError, loadConfig } from '../src/config/config.ts';
import type { Language } from '../src/domain/catalogue/languages.ts';
import { HttpError } from '../src/domain/errors.ts';

const PHONE = '+919812345678';
const noPause = { timeoutMs: 300, retries: 2, backoff: async () => {} };

const wa = new WhatsAppStandIn();
let settings: WhatsAppSettings;
before(async () => {
  await wa.start();
  settings = {
    accessToken: wa.token,
    phoneNumberId: wa.phoneNumberId,
    templateName: wa.templateName,
    apiUrl: wa.apiUrl,
    templateLanguages: ['en_US', 'hi', 'ta'],
  };
});
after(() => wa.stop());

/** An app whose codes go by WhatsApp, then SMS (the suite's sink), with its log kept. */
async function appWithWhatsApp(overrides: Parameters<typeof startTestApp>[0] = {}) {
  const logs: string[] = [];
  const t = await startTestApp({
    otpChannels: ['whatsapp', 'sms'],
    whatsApp: settings,
    smsDelivery: noPause,
    logLevel: 'info',
    logStream: { write: (line) => void logs.push(line) },
    ...overrides,
  });
  return { t, logs };
}

const send = (t: TestApp, body: unknown = {}, headers: Record<string, string> = {}) =>
  t.request('POST', '/v1/auth/login/otp/send', {
    query: { phone_number: PHONE },
    body,
    headers,
  });

describe('sign-in codes by WhatsApp', () => {
  test('the code goes as the authentication template with the bearer token, and it signs the person in', async () => {
    wa.reply('ok');
    const { t } = await appWithWhatsApp();
    try {
      const channels = await t.request('GET', '/v1/auth/login/otp/channels');
      assert.deepEqual([channels.status, channels.body], [200, { channels: ['whatsapp', 'sms'] }]);

      const sent = await send(t);
      assert.equal(sent.status, 200, JSON.stringify(sent.body));
      assert.equal(sent.body.channel, 'whatsapp');
      assert.equal(wa.received.length, 1);
      const [request] = wa.received;
      assert.equal(request!.authorization, `Bearer ${wa.token}`);
      assert.equal(request!.path, `/v21.0/${wa.phoneNumberId}/messages`);
      const code = wa.lastCode(PHONE);
      assert.match(code, /^\d{6}$/);
      assert.deepEqual(request!.body, {
        messaging_product: 'whatsapp',
        recipient_type: 'individual',
        to: '919812345678',
        type: 'template',
        template: {
          name: 'kuvali_code',
          language: { code: 'en_US' },
          components: [
            { type: 'body', parameters: [{ type: 'text', text: code }] },
            { type: 'button', sub_type: 'url', index: '0', parameters: [{ type: 'text', text: code }] },
          ],
        },
      });
      assert.equal(t.codes.get(PHONE), undefined, 'no SMS went out as well');
      const verified = await t.request('POST', '/v1/auth/login/otp', {
        body: { phone_number: PHONE, otp: code },
      });
      assert.equal(verified.status, 201);
    } finally {
      await t.close();
    }
  });

  // What the API answers, how often it is asked, and where the code ends up.
  const cases: [string, WhatsAppAnswer[], { tries: number; by: 'whatsapp' | 'sms' }][] = [
    [
      'a refused token goes to SMS at once',
      [{ status: 401, body: { error: { code: 190 } } }],
      { tries: 1, by: 'sms' },
    ],
    ['a number WhatsApp cannot reach goes to SMS at once', [undeliverable], { tries: 1, by: 'sms' }],
    ['a throughput limit is retried, then delivered', [throttled, 'ok'], { tries: 2, by: 'whatsapp' }],
    ['an unknown failure is retried, then delivered', [unknownFailure, 'ok'], { tries: 2, by: 'whatsapp' }],
    // Its waits would come before the SMS's: a try that times out goes to SMS at once.
    ['an answer that never comes goes to SMS after one try', ['hang', 'ok'], { tries: 1, by: 'sms' }],
    [
      'a message held back is not delivered: SMS',
      [{ accepted: 'held_for_quality_assessment' }],
      { tries: 1, by: 'sms' },
    ],
    ['a 200 that is no answer of the API: SMS', [{ status: 200, body: '<html>' }], { tries: 1, by: 'sms' }],
  ];
  for (const [what, script, expected] of cases) {
    test(what, async () => {
      wa.reply(...script);
      const { t, logs } = await appWithWhatsApp();
      try {
        const sent = await send(t);
        assert.equal(sent.status, 200, JSON.stringify(sent.body));
        assert.equal(sent.body.channel, expected.by);
        assert.equal(wa.received.length, expected.tries);
        const code = expected.by === 'sms' ? t.lastCode(PHONE) : wa.lastCode(PHONE);
        const verified = await t.request('POST', '/v1/auth/login/otp', {
          body: { phone_number: PHONE, otp: code },
        });
        assert.equal(verified.status, 201);
        const log = logs.join('');
        if (expected.by === 'sms') assert.match(log, /sign-in code sent by another channel/);
        for (const secret of [wa.token, '9812345678', code]) assert.ok(!log.includes(secret), secret);
      } finally {
        await t.close();
      }
    });
  }

  test('WhatsApp alone retries a try that timed out, and says to try again when none answers', async () => {
    const { t } = await appWithWhatsApp({ otpChannels: ['whatsapp'] });
    try {
      wa.reply('hang', 'ok');
      const sent = await send(t);
      assert.deepEqual([sent.status, sent.body.channel, wa.received.length], [200, 'whatsapp', 2]);
      wa.reply('hang');
      const refused = await send(t);
      assert.deepEqual([refused.status, wa.received.length], [503, 3]);
      assert.match(refused.body.message, /try again in a minute/);
      assert.equal(t.codes.get(PHONE), undefined);
    } finally {
      await t.close();
    }
  });

  test('the channel asked for goes first; with both failing the person is told to try again', async () => {
    wa.reply('ok');
    const failing = {
      async send() {
        throw new HttpError(503, 'The sign-in code could not be sent just now; please try again in a minute');
      },
    };
    const { t } = await appWithWhatsApp();
    try {
      const bySms = await send(t, { channel: 'sms' });
      assert.deepEqual([bySms.status, bySms.body.channel, wa.received.length], [200, 'sms', 0]);
      const byWhatsApp = await send(t, { channel: 'whatsapp' });
      assert.deepEqual(
        [byWhatsApp.status, byWhatsApp.body.channel, wa.received.length],
        [200, 'whatsapp', 1],
      );
      const unknown = await send(t, { channel: 'pigeon' });
      assert.equal(unknown.status, 400);
      assert.match(unknown.body.message, /channel/);
      assert.match(unknown.body.message, /"whatsapp" or "sms"/);
    } finally {
      await t.close();
    }
    wa.reply(undeliverable);
    const both = await appWithWhatsApp({ otpSender: failing });
    try {
      const sent = await send(both.t, { channel: 'whatsapp' });
      assert.equal(sent.status, 503);
      assert.match(sent.body.message, /try again in a minute/);
    } finally {
      await both.t.close();
    }
  });

  test("the day's cap counts codes whichever channel took them, fallbacks once", async () => {
    wa.reply(undeliverable, 'ok');
    const { t } = await appWithWhatsApp({
      otpLimits: { codesPerNumberPerDay: 3, perNumber: 1000, resendIntervalMs: 0 },
    });
    try {
      // WhatsApp fails, SMS takes it: one code. Then one by SMS, one by WhatsApp: the cap of three.
      assert.equal((await send(t)).body.channel, 'sms');
      assert.equal((await send(t, { channel: 'sms' })).body.channel, 'sms');
      assert.equal((await send(t, { channel: 'whatsapp' })).body.channel, 'whatsapp');
      for (const channel of ['whatsapp', 'sms']) {
        const refused = await send(t, { channel });
        assert.equal(refused.status, 429);
        assert.match(refused.body.message, /Too many codes were sent to this number today/);
      }
    } finally {
      await t.close();
    }
  });

  test("the template goes in the person's language where it has one, else the first", async () => {
    const cases: [Language | undefined, string][] = [
      [undefined, 'en_US'],
      ['hi', 'hi'],
      ['ta', 'ta'],
      ['bn', 'en_US'],
    ];
    for (const [language, code] of cases) {
      wa.reply('ok');
      const sender = whatsAppSender(settings, { policy: noPause });
      await sender.send(PHONE, '123456', language ? { language } : {});
      assert.equal(wa.received[0]!.body.template.language.code, code, String(language));
    }
    wa.reply('ok');
    const { t } = await appWithWhatsApp();
    try {
      await send(t, {}, { 'accept-language': 'ta-IN,ta;q=0.9,en;q=0.8' });
      assert.equal(wa.received[0]!.body.template.language.code, 'ta');
    } finally {
      await t.close();
    }
  });

  test('SMS alone: the channels say so, and a WhatsApp asked for goes by SMS', async () => {
    wa.reply('ok');
    const t = await startTestApp();
    try {
      const channels = await t.request('GET', '/v1/auth/login/otp/channels');
      assert.deepEqual(channels.body, { channels: ['sms'] });
      const sent = await send(t, { channel: 'whatsapp' });
      assert.deepEqual([sent.status, sent.body.channel, wa.received.length], [200, 'sms', 0]);
      // The app of before sends no body at all.
      const bare = await t.request('POST', '/v1/auth/login/otp/send', {
        query: { phone_number: '+919812345679' },
      });
      assert.deepEqual([bare.status, bare.body.channel], [200, 'sms']);
    } finally {
      await t.close();
    }
  });

  test('a refusal of our own is not hidden behind another channel', async () => {
    const calls: string[] = [];
    const channels = new OtpChannels([
      [
        'whatsapp',
        {
          async send() {
            calls.push('whatsapp');
            throw new TypeError('a bug');
          },
        },
      ],
      [
        'sms',
        {
          async send() {
            calls.push('sms');
          },
        },
      ],
    ]);
    await assert.rejects(channels.send(PHONE, '123456'), TypeError);
    assert.deepEqual(calls, ['whatsapp']);
  });
});

describe('WhatsApp settings', () => {
  const base = { JWT_SECRET: 'x'.repeat(40), DATABASE_URL: 'sqlite::memory:' };
  const whatsApp = {
    OTP_CHANNELS: 'whatsapp,sms',
    WHATSAPP_ACCESS_TOKEN: 'EAAsecret-token-that-never-shows',
    WHATSAPP_PHONE_NUMBER_ID: '106540352242922',
    WHATSAPP_TEMPLATE_NAME: 'kuvali_code',
  };

  test('the channels, their order and the API', () => {
    assert.deepEqual(loadConfig(base).otpChannels, ['sms']);
    assert.equal(loadConfig(base).whatsApp, undefined);
    const config = loadConfig({ ...base, ...whatsApp, WHATSAPP_TEMPLATE_LANGUAGES: 'en_US,hi' });
    assert.deepEqual(config.otpChannels, ['whatsapp', 'sms']);
    assert.deepEqual(config.whatsApp, {
      accessToken: 'EAAsecret-token-that-never-shows',
      phoneNumberId: '106540352242922',
      templateName: 'kuvali_code',
      apiUrl: 'https://graph.facebook.com/v21.0',
      templateLanguages: ['en_US', 'hi'],
    });
    // WhatsApp alone needs no SMS provider in production.
    const production = loadConfig({ ...base, ...whatsApp, OTP_CHANNELS: 'whatsapp', NODE_ENV: 'production' });
    assert.deepEqual(production.otpChannels, ['whatsapp']);
  });

  const refused: [string, Record<string, string>, RegExp][] = [
    ['an unknown channel', { OTP_CHANNELS: 'sms,fax' }, /OTP_CHANNELS must be sms, whatsapp/],
    ['a channel twice', { OTP_CHANNELS: 'sms,sms' }, /OTP_CHANNELS/],
    [
      'WhatsApp without its token',
      { ...whatsApp, WHATSAPP_ACCESS_TOKEN: '' },
      /WHATSAPP_ACCESS_TOKEN must be set/,
    ],
    [
      'WhatsApp without its number',
      { ...whatsApp, WHATSAPP_PHONE_NUMBER_ID: '' },
      /WHATSAPP_PHONE_NUMBER_ID must be set/,
    ],
    ['a number id that is not one', { ...whatsApp, WHATSAPP_PHONE_NUMBER_ID: '+91 98' }, /digits/],
    [
      'WhatsApp without its template',
      { ...whatsApp, WHATSAPP_TEMPLATE_NAME: '' },
      /WHATSAPP_TEMPLATE_NAME must be set/,
    ],
    ['an API in the clear', { ...whatsApp, WHATSAPP_API_URL: 'http://graph.example.com/v21.0' }, /https/],
    [
      'a language WhatsApp does not name so',
      { ...whatsApp, WHATSAPP_TEMPLATE_LANGUAGES: 'English' },
      /WHATSAPP_TEMPLATE_LANGUAGES/,
    ],
    [
      'SMS in production without a provider',
      { ...whatsApp, NODE_ENV: 'production' },
      /SMS_PROVIDER must be set/,
    ],
    [
      'an app hash of the wrong length',
      { SMS_PROVIDER: 'webhook', SMS_WEBHOOK_URL: 'https://sms.example.com/', SMS_APP_HASH: 'abc' },
      /SMS_APP_HASH/,
    ],
    [
      'a template per language of a language we lack',
      {
        SMS_PROVIDER: 'msg91',
        MSG91_AUTH_KEY: 'k',
        MSG91_TEMPLATE_ID: 't',
        SMS_SENDER_ID: 'KUVALI',
        MSG91_TEMPLATE_IDS: 'fr=1',
      },
      /MSG91_TEMPLATE_IDS/,
    ],
  ];
  for (const [what, env, message] of refused) {
    test(`refused: ${what}, without the token`, () => {
      assert.throws(
        () => loadConfig({ ...base, ...env }),
        (error: unknown) =>
          error instanceof ConfigError && message.test(error.message) && !error.message.includes('EAAsecret'),
      );
    });
  }
});
