import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { befriend, startTestApp, type TestApp } from './helpers.ts';

const POLICY = "default-src 'self'; script-src 'self' 'sha256-abc='; frame-ancestors 'none'";
const RULES = `/*
  Content-Security-Policy: ${POLICY}
  X-Content-Type-Options: nosniff
  X-Frame-Options: DENY
  Referrer-Policy: no-referrer
/_expo/static/*
  Cache-Control: public, max-age=31536000, immutable
`;

describe('the web build as the service serves it', () => {
  let t: TestApp;
  let web: string;
  const page = `<!doctype html><div id="root"></div>${'<!-- padding -->'.repeat(100)}`;
  const script = 'console.log("kuvali");\n'.repeat(200);
  const scriptUrl = '/_expo/static/js/web/index-abc123.js';

  before(async () => {
    web = mkdtempSync(join(tmpdir(), 'kuvali-web-'));
    mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    const files: Record<string, string> = { '/index.html': page, [scriptUrl]: script };
    for (const [url, body] of Object.entries(files)) {
      writeFileSync(join(web, url), body);
      writeFileSync(join(web, `${url}.gz`), gzipSync(body));
      writeFileSync(join(web, `${url}.br`), brotliCompressSync(body));
    }
    writeFileSync(join(web, `${scriptUrl}.map`), '{"version":3}');
    writeFileSync(join(web, '_headers'), RULES);
    t = await startTestApp({ webAppDir: web });
  });
  after(async () => {
    await t.close();
    rmSync(web, { recursive: true, force: true });
  });

  const get = (url: string, encoding?: string) =>
    t.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });
  const decoded = (answer: Awaited<ReturnType<typeof get>>) => {
    const coding = answer.headers['content-encoding'];
    if (coding === 'br') return brotliDecompressSync(answer.rawPayload).toString();
    if (coding === 'gzip') return gunzipSync(answer.rawPayload).toString();
    return answer.body;
  };

  test('each file goes in the best coding the caller takes, the same bytes once decoded, varying by it', async () => {
    for (const [url, body] of [
      ['/', page],
      ['/groups/g_1', page],
      [scriptUrl, script],
    ] as const) {
      for (const [accepts, coding] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        [undefined, undefined],
        ['br;q=0, gzip', 'gzip'],
      ] as const) {
        const answer = await get(url, accepts);
        assert.equal(answer.statusCode, 200, `${url} ${accepts}`);
        assert.equal(answer.headers['content-encoding'], coding, `${url} ${accepts}`);
        assert.match(String(answer.headers.vary), /accept-encoding/i, `${url} ${accepts}`);
        assert.equal(decoded(answer), body, `${url} ${accepts}`);
      }
    }
    assert.match(String((await get(scriptUrl, 'br')).headers['content-type']), /javascript/);
  });

  test('pages and files carry the build’s own headers; a script keeps its year-long cache', async () => {
    for (const url of ['/', '/groups/g_1', scriptUrl]) {
      const answer = await get(url, 'br');
      assert.equal(answer.headers['content-security-policy'], POLICY, url);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(answer.headers['x-frame-options'], 'DENY', url);
      assert.equal(answer.headers['referrer-policy'], 'no-referrer', url);
    }
    assert.equal((await get('/')).headers['cache-control'], 'no-cache');
    assert.match(String((await get(scriptUrl)).headers['cache-control']), /immutable/);
  });

  test('source maps, compressed copies and the host’s rules are not served', async () => {
    for (const url of [`${scriptUrl}.map`, `${scriptUrl}.gz`, `${scriptUrl}.br`]) {
      assert.equal((await get(url, 'gzip')).statusCode, 404, url);
    }
    // A path without an extension is a page of the app's: the page, not the file.
    assert.equal(decoded(await get('/_headers', 'gzip')), page);
  });
});

describe("the service's answers", () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  test('are locked down, and signed-in and token answers are never kept', async () => {
    const phone = t.newPhone();
    await t.request('POST', '/v1/auth/login/otp/send', { query: { phone_number: phone }, body: {} });
    const verified = await t.request('POST', '/v1/auth/login/otp', {
      body: { phone_number: phone, otp: t.lastCode(phone) },
    });
    const token = verified.body.access_token as string;
    const answers = {
      signIn: verified,
      refresh: await t.request('PUT', '/v1/auth/users/tokens', {
        body: { refresh_token: verified.body.refresh_token },
      }),
      signedIn: await t.request('GET', '/v1/user/get_friends', { token }),
      refused: await t.request('GET', '/v1/user/get_friends', { token: 'not-a-token' }),
      about: await t.request('GET', '/v1/'),
    };
    for (const [name, answer] of Object.entries(answers)) {
      assert.ok(answer.status < 500, `${name}: ${answer.status}`);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', name);
      assert.equal(answer.headers['referrer-policy'], 'no-referrer', name);
      assert.equal(
        answer.headers['content-security-policy'],
        "default-src 'none'; frame-ancestors 'none'",
        name,
      );
    }
    const kept = Object.entries(answers).map(([name, answer]) => [name, answer.headers['cache-control']]);
    assert.deepEqual(Object.fromEntries(kept), {
      signIn: 'no-store',
      refresh: 'no-store',
      signedIn: 'no-store',
      refused: 'no-store',
      about: undefined,
    });
  });

  test('a long answer is gzipped for a caller that takes it; a short one and a kept one go as they are', async () => {
    const contract = (encoding?: string) =>
      t.app.inject({
        method: 'GET',
        url: '/v1/openapi.json',
        headers: encoding ? { 'accept-encoding': encoding } : {},
      });
    const plain = await contract();
    assert.ok(plain.rawPayload.length > 1024);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.match(String(plain.headers.vary), /Accept-Encoding/);
    const zipped = await contract('gzip, br');
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.match(String(zipped.headers.vary), /Accept-Encoding/);
    assert.ok(zipped.rawPayload.length < plain.rawPayload.length / 3);
    assert.deepEqual(JSON.parse(gunzipSync(zipped.rawPayload).toString()), JSON.parse(plain.body));

    const short = await t.app.inject({ method: 'GET', url: '/v1/', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(short.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(short.body).name !== undefined, true);

    // A list kept gzipped is sent once gzipped, not twice.
    const asha = await t.signIn('Asha');
    for (let i = 0; i < 12; i += 1) await befriend(t, asha, await t.signIn(`Friend with a long name ${i}`));
    const list = await t.app.inject({
      method: 'GET',
      url: '/v1/user/get_friends',
      headers: { authorization: `Bearer ${asha.token}`, 'accept-encoding': 'gzip' },
    });
    assert.equal(list.headers['content-encoding'], 'gzip');
    assert.equal(JSON.parse(gunzipSync(list.rawPayload).toString()).friends.length, 12);
  });
});
