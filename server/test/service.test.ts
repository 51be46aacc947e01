import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';

import {
  addExpense,
  befriend,
  createGroup,
  equalSplitBody,
  spawnService,
  startTestApp,
  stopServices,
  type TestApp,
} from './helpers.ts';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('HTTP surface', () => {
  let dev: TestApp;
  let prod: TestApp;
  before(async () => {
    dev = await startTestApp({ corsOrigins: ['https://app.kuvali.in'] });
    prod = await startTestApp({ production: true, corsOrigins: ['https://app.kuvali.in'] });
  });
  after(async () => {
    await dev.close();
    await prod.close();
  });

  const preflight = (t: TestApp, origin: string) =>
    t.app.inject({
      method: 'OPTIONS',
      url: '/v1/expense/create_expense',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });

  test('development lets any loopback origin and the listed ones call it from a browser', async () => {
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006', 'https://app.kuvali.in']) {
      const answer = await preflight(dev, origin);
      assert.equal(answer.statusCode, 204, origin);
      assert.equal(answer.headers['access-control-allow-origin'], origin);
      assert.match(String(answer.headers['access-control-allow-headers']), /Idempotency-Key/);
      assert.match(String(answer.headers['access-control-allow-methods']), /DELETE/);
    }
    for (const origin of ['http://evil.example', 'http://localhost.evil.example:8081']) {
      assert.equal((await preflight(dev, origin)).headers['access-control-allow-origin'], undefined, origin);
    }
  });

  test('production allows only the listed origins', async () => {
    assert.equal(
      (await preflight(prod, 'http://localhost:8081')).headers['access-control-allow-origin'],
      undefined,
    );
    assert.equal(
      (await preflight(prod, 'https://app.kuvali.in')).headers['access-control-allow-origin'],
      'https://app.kuvali.in',
    );
  });

  test('the long answers go gzipped to a caller that takes it, and as text to one that does not', async () => {
    const [asha, bala, chitra] = await Promise.all([
      dev.signIn('Asha'),
      dev.signIn('Bala'),
      dev.signIn('Chitra'),
    ]);
    const groupId = await createGroup(dev, asha, 'Flat ✓', [bala]);
    const quiet = await createGroup(dev, asha, 'Quiet', [chitra]);
    await befriend(dev, asha, bala);
    for (const group of [groupId, '']) {
      for (const title of ['Chai ✓', 'Dosa', 'Auto']) {
        await addExpense(dev, asha, {
          ...equalSplitBody(90, asha.userId, [asha.userId, bala.userId], group),
          title,
        });
      }
    }
    const get = (url: string, encoding: string) =>
      dev.app.inject({
        method: 'GET',
        url,
        headers: {
          authorization: `Bearer ${asha.token}`,
          origin: 'https://app.kuvali.in',
          'accept-encoding': encoding,
        },
      });
    const long = [
      '/v1/groups/get_groups',
      '/v1/user/get_friends',
      `/v1/expense/expenses?group_id=${groupId}&offset=0&limit=50`,
      `/v1/expense/expenses?user_id=${bala.userId}&offset=0&limit=50`,
      '/v1/expense/expenses?offset=0&limit=50',
    ];
    for (const url of long) {
      const text = await get(url, 'gzip;q=0, br');
      const gzipped = await get(url, 'br;q=1.0, gzip;q=0.8');
      assert.equal(text.headers['content-encoding'], undefined, url);
      assert.equal(gzipped.headers['content-encoding'], 'gzip', url);
      assert.equal(gunzipSync(gzipped.rawPayload).toString(), text.body, url);
      assert.match(text.body, /Flat ✓|Bala|Chai ✓/);
      for (const answer of [text, gzipped]) {
        // A shared cache must keep the two apart, and the browser's origin check still applies.
        assert.match(String(answer.headers.vary), /Origin/, url);
        assert.match(String(answer.headers.vary), /Accept-Encoding/, url);
        assert.equal(answer.headers['access-control-allow-origin'], 'https://app.kuvali.in', url);
        assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8', url);
      }
    }
    // A page of a few bytes is not worth compressing, also for a caller that takes gzip.
    const short = await get(`/v1/expense/expenses?group_id=${quiet}&offset=0&limit=50`, 'gzip');
    assert.equal(short.headers['content-encoding'], undefined);
    assert.equal(short.json().total, 0);
  });

  test('the root of /v1/ names the service and its version', async () => {
    const { version } = JSON.parse(readFileSync(join(serverDir, 'package.json'), 'utf8')) as {
      version: string;
    };
    for (const url of ['/v1/', '/v1']) {
      const answer = await dev.request('GET', url);
      assert.equal(answer.status, 200, url);
      assert.deepEqual(answer.body, { name: 'Kuvali service', version });
    }
  });

  test('unknown paths answer 404 with a JSON message', async () => {
    for (const url of ['/v1/groups/nope', '/groups/get_groups', '/v2/user/get_friends']) {
      const answer = await dev.request('GET', url);
      assert.equal(answer.status, 404, url);
      assert.match(answer.body.message, /There is no GET/);
    }
  });
});

describe('the service process', () => {
  after(stopServices);
  const start = (env: NodeJS.ProcessEnv) => spawnService(['--import', 'tsx', 'src/main.ts'], env);

  test('starts on an empty folder, creates its database and serves sign-in', async () => {
    const { child, dir, waitFor } = start({});
    const [, base] = await waitFor(
      /Kuvali service listening on (http:\/\/127\.0\.0\.1:\d+\/v1\/) \(database: sqlite:\.\/data\/kuvali\.db\)/,
    );
    const answer = await fetch(`${base}auth/login/otp/send?phone_number=%2B919812345678`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(answer.status, 200);
    await waitFor(/OTP for \+919812345678: \d{6}/);
    assert.ok(existsSync(join(dir, 'data', 'kuvali.db')));
    child.kill('SIGTERM');
  });

  test('refuses to start in production without JWT_SECRET', async () => {
    const { exited, output } = start({ NODE_ENV: 'production' });
    assert.equal(await exited, 1);
    assert.match(output(), /JWT_SECRET must be set/);
  });

  test('refuses to start in production without an SMS provider', async () => {
    const { exited, output } = start({ NODE_ENV: 'production', JWT_SECRET: 'p'.repeat(40) });
    assert.equal(await exited, 1);
    assert.match(
      output(),
      /Kuvali service cannot start: SMS_PROVIDER must be set when NODE_ENV is production/,
    );
  });
});
