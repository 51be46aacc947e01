import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestApp, type TestApp } from './helpers.ts';

const TOKENS = '/v1/auth/users/tokens';
const ME = '/v1/user/get_current_user';
const COOKIE = { 'x-refresh-cookie': '1' };

/** The refresh token a Set-Cookie header sets, and its attributes. */
function cookieOf(answer: { headers: Record<string, unknown> }) {
  const header = String(answer.headers['set-cookie'] ?? '');
  const [pair = '', ...attributes] = header.split('; ');
  const [name, value] = pair.split('=');
  return { name, value: value ?? '', attributes: attributes.sort() };
}

describe("a browser's refresh token as a cookie", () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  async function signInForCookie() {
    const phone = t.newPhone();
    await t.request('POST', '/v1/auth/login/otp/send', { query: { phone_number: phone }, body: {} });
    const answer = await t.request('POST', '/v1/auth/login/otp', {
      body: { phone_number: phone, otp: t.lastCode(phone) },
      headers: COOKIE,
    });
    return { answer, cookie: cookieOf(answer) };
  }
  const refresh = (cookie: string, headers: Record<string, string> = COOKIE) =>
    t.request('PUT', TOKENS, { body: { refresh_token: '' }, headers: { ...headers, cookie } });

  test('is set only to script-proof, same-site, TLS answers of the token path, and left out of the body', async () => {
    const { answer, cookie } = await signInForCookie();
    assert.equal(answer.status, 201);
    assert.equal(answer.body.refresh_token, '');
    assert.ok(answer.body.access_token);
    assert.equal(cookie.name, 'kuvali_refresh');
    assert.match(cookie.value, /^[\w-]{40,}$/);
    assert.deepEqual(cookie.attributes, [
      'HttpOnly',
      'Max-Age=2592000',
      `Path=${TOKENS}`,
      'SameSite=Strict',
      'Secure',
    ]);
    // Without the header: the answer as before, and no cookie.
    const phone = t.newPhone();
    await t.request('POST', '/v1/auth/login/otp/send', { query: { phone_number: phone }, body: {} });
    const plain = await t.request('POST', '/v1/auth/login/otp', {
      body: { phone_number: phone, otp: t.lastCode(phone) },
    });
    assert.ok(plain.body.refresh_token);
    assert.equal(plain.headers['set-cookie'], undefined);
  });

  test('rotates on each refresh, with the reuse rule unchanged; read only when the header asks', async () => {
    const { cookie: first } = await signInForCookie();
    const jar = (c: { value: string }) => `other=1; kuvali_refresh=${c.value}`;

    // Without the header the cookie counts for nothing: another site's page cannot send the header.
    assert.equal((await refresh(jar(first), {})).status, 401);

    const rotated = await refresh(jar(first));
    assert.equal(rotated.status, 200);
    assert.equal(rotated.body.refresh_token, '');
    const second = cookieOf(rotated);
    assert.notEqual(second.value, first.value);
    assert.equal((await t.request('GET', ME, { token: rotated.body.access_token })).status, 200);

    t.advance(10_001); // past the grace for a lost answer
    assert.equal((await refresh(jar(first))).status, 401);
    // The retired token's reuse ended the whole sign-in.
    assert.equal((await refresh(jar(second))).status, 401);
  });

  test('sign-out ends the sign-in and clears the cookie', async () => {
    const { answer, cookie } = await signInForCookie();
    const out = await t.request('DELETE', TOKENS, {
      token: answer.body.access_token,
      body: { refresh_token: '' },
      headers: { ...COOKIE, cookie: `kuvali_refresh=${cookie.value}` },
    });
    assert.equal(out.status, 200);
    assert.deepEqual(cookieOf(out), {
      name: 'kuvali_refresh',
      value: '',
      attributes: ['HttpOnly', 'Max-Age=0', `Path=${TOKENS}`, 'SameSite=Strict', 'Secure'],
    });
    assert.equal((await refresh(`kuvali_refresh=${cookie.value}`)).status, 401);
  });

  test('an allowed origin may send it; the preflight allows the header and credentials', async () => {
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: TOKENS,
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type,x-refresh-cookie',
      },
    });
    assert.equal(preflight.headers['access-control-allow-origin'], 'http://127.0.0.1:8081');
    assert.equal(preflight.headers['access-control-allow-credentials'], 'true');
    assert.match(String(preflight.headers['access-control-allow-headers']), /X-Refresh-Cookie/i);
  });
});
