import assert from 'node:assert/strict';

import { e2eEnv } from '../harness/env.ts';
import { test } from '../harness/fixtures.ts';

const tokensPath = new URL('auth/users/tokens', e2eEnv.apiUrl).pathname;

test.describe('the refresh token in a browser', () => {
  test('lives in a cookie page script cannot read, rotates on a refresh, and goes at sign-out', async ({
    signedIn: { page },
  }) => {
    const kept = async () => (await page.context().cookies()).find((c) => c.name === 'kuvali_refresh');
    const cookie = await kept();
    assert.ok(cookie?.value, 'the browser keeps the token');
    assert.deepEqual(
      { httpOnly: cookie.httpOnly, secure: cookie.secure, sameSite: cookie.sameSite, path: cookie.path },
      { httpOnly: true, secure: true, sameSite: 'Strict', path: tokensPath },
    );
    // Everything script on the page can see holds no trace of it.
    const seen = await page.evaluate(() => ({
      cookies: document.cookie,
      stored: Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`),
    }));
    assert.ok(!seen.cookies.includes(cookie.value), 'document.cookie');
    assert.ok(!seen.stored.some((entry) => entry.includes(cookie.value)), 'localStorage');
    assert.equal(await page.evaluate(() => localStorage.getItem('REFRESH_KEY')), '');

    // An access token that no longer works: the app refreshes through the cookie and carries on.
    await page.evaluate(() => localStorage.setItem('ACCESS_TOKEN', 'expired'));
    await page.reload();
    await page.getByTestId('tab.FriendsScreen').waitFor();
    await page.waitForFunction(() => localStorage.getItem('ACCESS_TOKEN') !== 'expired');
    const rotated = await kept();
    assert.ok(rotated?.value && rotated.value !== cookie.value, 'a new token after the refresh');

    await page.getByTestId('tab.ProfileScreen').click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByPlaceholder('Mobile number').waitFor();
    await page.waitForFunction(() => !localStorage.getItem('USER_ID'));
    assert.equal(await kept(), undefined, 'the cookie is gone after sign-out');
  });
});
