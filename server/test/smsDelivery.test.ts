import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { startTestApp } from './helpers.ts';
import {
  DEFAULT_WEBHOOK_BODY,
  fillBodyTemplate,
  smsSender,
  type SmsProviderSettings,
} from '../src/auth/otpDelivery.ts';
import { HttpError } from '../src/domain/errors.ts';

interface Received {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: any;
}

type Answer = { status: number; body: unknown } | 'hang';

/** A provider stand-in on loopback: records every request and answers from a script, then repeats the last. */
class StandIn {
  readonly received: Received[] = [];
  private script: Answer[] = [];
  private server!: Server;
  url = '';

  async start(path: string): Promise<void> {
    this.server = createServer((request, response) => void this.answer(request, response));
    await new Promise<void>((done) => this.server.listen(0, '127.0.0.1', done));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}${path}`;
  }

  reply(...script: Answer[]): void {
    this.script = script;
    this.received.length = 0;
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    let text = '';
    for await (const chunk of request) text += chunk;
    this.received.push({
      method: request.method!,
      path: request.url!,
      headers: request.headers,
      body: text ? JSON.parse(text) : undefined,
    });
    const next = (this.script.length > 1 ? this.script.shift() : this.script[0]) ?? 'hang';
    if (next === 'hang') return;
    response.writeHead(next.status, { 'content-type': 'application/json' });
    response.end(typeof next.body === 'string' ? next.body : JSON.stringify(next.body));
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((done) => this.server.close(() => done()));
  }
}

const PHONE = '+919812345678';
const noPause = { timeoutMs: 300, retries: 2, backoff: async () => {} };
const MSG91_OK = { status: 200, body: { message: '3763646c3058373530393831', type: 'success' } };
const WEBHOOK_OK = { status: 202, body: { id: 'm-1' } };

describe('MSG91 delivery', () => {
  const msg91 = new StandIn();
  let settings: SmsProviderSettings;
  before(async () => {
    await msg91.start('/api/v5/flow/');
    settings = {
      provider: 'msg91',
      authKey: 'auth-key-123',
      templateId: '65f0c1d2e3a4b5c6d7e8f901',
      senderId: 'KUVALI',
      url: msg91.url,
    };
  });
  after(() => msg91.stop());

  test('a sign-in code goes out as one flow request, and the code that arrives signs the person in', async () => {
    msg91.reply(MSG91_OK);
    const t = await startTestApp({ otpSender: undefined, production: true, smsProvider: settings });
    try {
      const sent = await t.request('POST', '/v1/auth/login/otp/send', {
        query: { phone_number: PHONE },
        body: {},
      });
      assert.equal(sent.status, 200);
      assert.equal(msg91.received.length, 1);
      const [request] = msg91.received;
      assert.equal(request!.method, 'POST');
      assert.equal(request!.path, '/api/v5/flow/');
      assert.equal(request!.headers.authkey, 'auth-key-123');
      assert.match(String(request!.headers['content-type']), /^application\/json/);
      const code = request!.body.recipients[0].otp;
      assert.deepEqual(request!.body, {
        flow_id: '65f0c1d2e3a4b5c6d7e8f901',
        sender: 'KUVALI',
        recipients: [{ mobiles: '919812345678', otp: code }],
      });
      assert.match(code, /^\d{6}$/);
      const verified = await t.request('POST', '/v1/auth/login/otp', {
        body: { phone_number: PHONE, otp: code },
      });
      assert.equal(verified.status, 201);
    } finally {
      await t.close();
    }
  });

  const cases: [string, Answer[], { tries: number; delivered: boolean }][] = [
    [
      'a refusal inside a 200 (wrong key) is not retried',
      [{ status: 200, body: { type: 'error', message: 'Authentication failure' } }],
      { tries: 1, delivered: false },
    ],
    [
      'an answer that is not JSON counts as refused',
      [{ status: 200, body: '<html>maintenance</html>' }],
      { tries: 1, delivered: false },
    ],
    [
      'a 401 is not retried',
      [{ status: 401, body: { type: 'error', message: 'Unauthorized' } }],
      { tries: 1, delivered: false },
    ],
    [
      'a 500 is retried and then delivered',
      [{ status: 500, body: {} }, MSG91_OK],
      { tries: 2, delivered: true },
    ],
    [
      'a 429 is retried and then delivered',
      [{ status: 429, body: {} }, { status: 503, body: {} }, MSG91_OK],
      { tries: 3, delivered: true },
    ],
    [
      'an answer that never comes is retried and then delivered',
      ['hang', MSG91_OK],
      { tries: 2, delivered: true },
    ],
    ['retries stop after the bound', [{ status: 502, body: {} }], { tries: 3, delivered: false }],
    ['a provider that never answers fails after the bound', ['hang'], { tries: 3, delivered: false }],
  ];
  for (const [what, script, expected] of cases) {
    test(what, async () => {
      msg91.reply(...script);
      const failures: string[] = [];
      const sender = smsSender(settings, { policy: noPause, onFailure: (r) => failures.push(r) });
      const outcome = await sender.send(PHONE, '4821').then(
        () => 'delivered',
        (error: unknown) => error,
      );
      assert.equal(msg91.received.length, expected.tries);
      if (expected.delivered) {
        assert.equal(outcome, 'delivered');
        assert.deepEqual(failures, []);
      } else {
        assert.ok(outcome instanceof HttpError && outcome.statusCode === 503, String(outcome));
        assert.match(outcome.message, /could not be sent just now/);
        assert.equal(failures.length, 1);
        assert.ok(!failures[0]!.includes('9812345678') && !failures[0]!.includes('4821'), failures[0]);
      }
    });
  }
});

describe('webhook delivery', () => {
  const gateway = new StandIn();
  before(() => gateway.start('/sms/send'));
  after(() => gateway.stop());

  test('posts the filled body template with the auth header', async () => {
    gateway.reply(WEBHOOK_OK);
    const sender = smsSender(
      {
        provider: 'webhook',
        url: gateway.url,
        authorization: 'Bearer gw-secret',
        bodyTemplate: {
          to: '{{phone_number}}',
          text: 'Kuvali code {{code}}',
          meta: { code: '{{code}}', n: 1 },
        },
      },
      { policy: noPause },
    );
    await sender.send(PHONE, '0042');
    assert.equal(gateway.received.length, 1);
    const [request] = gateway.received;
    assert.deepEqual(
      [request!.method, request!.path, request!.headers.authorization],
      ['POST', '/sms/send', 'Bearer gw-secret'],
    );
    assert.deepEqual(request!.body, { to: PHONE, text: 'Kuvali code 0042', meta: { code: '0042', n: 1 } });
  });

  test('the default body, no auth header, and retries on a 5xx but not on a 4xx', async () => {
    const sender = smsSender(
      { provider: 'webhook', url: gateway.url, bodyTemplate: DEFAULT_WEBHOOK_BODY },
      { policy: noPause },
    );
    gateway.reply({ status: 503, body: {} }, WEBHOOK_OK);
    await sender.send(PHONE, '1234');
    assert.equal(gateway.received.length, 2);
    assert.equal(gateway.received[1]!.headers.authorization, undefined);
    assert.deepEqual(gateway.received[1]!.body, { to: PHONE, message: 'Your Kuvali code is 1234' });

    gateway.reply({ status: 400, body: { error: 'bad number' } });
    await assert.rejects(
      sender.send(PHONE, '1234'),
      (e: unknown) => e instanceof HttpError && e.statusCode === 503,
    );
    assert.equal(gateway.received.length, 1);
  });

  test('a failed delivery answers 503 to the person and logs why, without the number or code', async () => {
    gateway.reply({ status: 500, body: {} });
    const logs: string[] = [];
    const t = await startTestApp({
      otpSender: undefined,
      production: true,
      smsProvider: { provider: 'webhook', url: gateway.url, bodyTemplate: DEFAULT_WEBHOOK_BODY },
      smsDelivery: { ...noPause, retries: 1 },
      logLevel: 'info',
      logStream: { write: (line) => void logs.push(line) },
    });
    try {
      const sent = await t.request('POST', '/v1/auth/login/otp/send', {
        query: { phone_number: PHONE },
        body: {},
      });
      assert.equal(sent.status, 503);
      assert.match(sent.body.message, /try again in a minute/);
      assert.equal(gateway.received.length, 2);
      const failure = logs.find((line) => line.includes('sign-in code not sent'));
      assert.match(failure ?? '', /answered 500 \(after 2 tries\)/);
      assert.ok(!logs.join('').includes('9812345678'));
    } finally {
      await t.close();
    }
  });
});

test('a body template is filled inside its strings, so a value cannot change its shape', () => {
  const filled = fillBodyTemplate(
    { a: '{{code}}', list: ['x{{phone_number}}', 7, null, true], keep: '{{other}}' },
    { code: '"},"evil":"1', phone_number: '+91' },
  );
  assert.deepEqual(filled, { a: '"},"evil":"1', list: ['x+91', 7, null, true], keep: '{{other}}' });
});
