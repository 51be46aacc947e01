import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  freshDatabase,
  serverDir,
  spawnService,
  startTestApp,
  stopServices,
  TEST_SECRET,
  type TestApp,
} from './helpers.ts';
import { buildApp } from '../src/app.ts';

describe('probes', () => {
  test('alive and ready on a migrated database; not ready before migrations or without a database', async () => {
    const t = await startTestApp();
    try {
      const [alive, ready] = await Promise.all([t.request('GET', '/healthz'), t.request('GET', '/readyz')]);
      assert.deepEqual(
        [alive.status, alive.body, ready.status, ready.body],
        [200, { status: 'alive' }, 200, { status: 'ready' }],
      );
    } finally {
      await t.close();
    }

    const { database, cleanup } = await freshDatabase(false);
    const app = buildApp({
      database,
      production: false,
      jwtSecret: TEST_SECRET,
      accessTokenTtlSeconds: 60,
      logLevel: false,
    });
    try {
      const early = await app.inject({ method: 'GET', url: '/readyz' });
      assert.equal(early.statusCode, 503);
      assert.match(JSON.parse(early.body).message, /migrations have not run: 0001_initial/);
      assert.equal((await app.inject({ method: 'GET', url: '/healthz' })).statusCode, 200);

      await database.close();
      const gone = await app.inject({ method: 'GET', url: '/readyz' });
      assert.deepEqual(
        [gone.statusCode, JSON.parse(gone.body)],
        [503, { message: 'The database cannot be reached' }],
      );
    } finally {
      await cleanup();
    }
  });
});

describe('the web build served at /', () => {
  let t: TestApp;
  let plain: TestApp;
  let web: string;
  before(async () => {
    web = mkdtempSync(join(tmpdir(), 'kuvali-web-'));
    mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(web, '_expo', 'static', 'js', 'web', 'entry-abc123.js'), 'console.log(1)');
    writeFileSync(join(web, '.env'), 'SECRET=1');
    [t, plain] = await Promise.all([startTestApp({ webAppDir: web }), startTestApp()]);
  });
  after(async () => {
    await Promise.all([t.close(), plain.close()]);
    rmSync(web, { recursive: true, force: true });
  });

  const get = (app: TestApp, url: string) => app.app.inject({ method: 'GET', url });

  test('the page, its bundles, and the page again for any route of the app', async () => {
    for (const url of ['/', '/groups/g_1', '/friends?x=1']) {
      const page = await get(t, url);
      assert.equal(page.statusCode, 200, url);
      assert.match(String(page.headers['content-type']), /text\/html/, url);
      assert.equal(page.headers['cache-control'], 'no-cache', url);
      assert.match(page.body, /id="root"/, url);
    }
    const bundle = await get(t, '/_expo/static/js/web/entry-abc123.js');
    assert.equal(bundle.statusCode, 200);
    assert.match(String(bundle.headers['content-type']), /javascript/);
    assert.match(String(bundle.headers['cache-control']), /immutable/);
  });

  test('missing files, hidden files, paths outside the folder and the service stay out of the page', async () => {
    for (const url of ['/_expo/static/js/web/missing.js', '/.env']) {
      assert.equal((await get(t, url)).statusCode, 404, url);
    }
    // Outside the folder: refused, or read as a route of the app; never the file.
    for (const url of ['/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc%2fpasswd', '/../../etc/passwd']) {
      const answer = await get(t, url);
      assert.ok(answer.statusCode < 500, `${url} → ${answer.statusCode}`);
      assert.doesNotMatch(answer.body, /root:/, url);
    }
    const api = await get(t, '/v1/nothing/here');
    assert.deepEqual(
      [api.statusCode, JSON.parse(api.body)],
      [404, { message: 'There is no GET /v1/nothing/here' }],
    );
    assert.equal((await t.app.inject({ method: 'POST', url: '/groups/g_1' })).statusCode, 404);
  });

  test('without the setting nothing is served at /', async () => {
    const answer = await get(plain, '/');
    assert.deepEqual([answer.statusCode, JSON.parse(answer.body)], [404, { message: 'There is no GET /' }]);
  });
});

describe('the compiled service in production', () => {
  before(() => {
    const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
    execFileSync(process.execPath, [tsc, '-p', join(serverDir, 'tsconfig.build.json')], { stdio: 'inherit' });
  });
  after(stopServices);

  const production = (env: NodeJS.ProcessEnv = {}) =>
    spawnService(['dist/main.js'], {
      NODE_ENV: 'production',
      JWT_SECRET: TEST_SECRET,
      // Production needs somewhere to send codes; these tests never send one.
      SMS_PROVIDER: 'webhook',
      SMS_WEBHOOK_URL: 'http://127.0.0.1:9/sms',
      LOG_LEVEL: 'info',
      ...env,
    });
  const BODY = '{"phone_number":"+919876543210","otp":"123456"}';

  /** A sign-in request whose body is only half sent: in flight until `finish`. */
  async function halfSent(port: number) {
    const socket: Socket = connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    const ended = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.write(
      `POST /v1/auth/login/otp HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${BODY.length}\r\n\r\n${BODY.slice(0, 10)}`,
    );
    return {
      finish: async () => {
        socket.write(BODY.slice(10));
        await ended;
        return answer;
      },
      ended,
    };
  }

  const refused = (port: number) =>
    new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(false);
      });
      socket.once('error', () => resolve(true));
    });

  // At debug, for the line that tells a request has come in.
  test('SIGTERM stops taking connections and lets a request in flight finish, then exits 0', async () => {
    const service = production({ LOG_LEVEL: 'debug' });
    const [, port] = await service.waitFor(/listening on http:\/\/127\.0\.0\.1:(\d+)\/v1\//);
    const ready = await fetch(`http://127.0.0.1:${port}/readyz`);
    assert.equal(ready.status, 200);
    assert.doesNotMatch(service.output(), /tsx/);

    const request = await halfSent(Number(port));
    await service.waitFor(/"url":"\/v1\/auth\/login\/otp".*incoming request/);
    service.child.kill('SIGTERM');
    await service.waitFor(/shutting down/);
    for (let tries = 0; !(await refused(Number(port))); tries++) {
      assert.ok(tries < 200, 'still taking connections after SIGTERM');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const answer = await request.finish();
    assert.match(answer, /^HTTP\/1\.1 400 /);
    assert.match(answer, /There is no code waiting for this number/);
    assert.equal(await service.exited, 0);
  });

  test('a request still running at the shutdown bound is cut and the process exits', async () => {
    const service = production({ SHUTDOWN_TIMEOUT_SECONDS: '1', LOG_LEVEL: 'debug' });
    const [, port] = await service.waitFor(/listening on http:\/\/127\.0\.0\.1:(\d+)\/v1\//);
    const request = await halfSent(Number(port));
    await service.waitFor(/incoming request/);
    service.child.kill('SIGTERM');
    assert.equal(await service.exited, 1);
    await request.ended;
    assert.match(service.output(), /cutting their connections/);
  });
});
