import assert from 'node:assert/strict';

import { signInInBrowser } from '../harness/appFlows.ts';
import { assertAccessible } from '../harness/axe.ts';
import { freshPhone } from '../harness/env.ts';
import { test } from '../harness/fixtures.ts';

test.describe('where one is signed in', () => {
  test('the Profile tab lists the sign-ins and, once asked, signs out everywhere else', async ({
    appPage: page,
    api,
  }) => {
    const phone = freshPhone();
    const elsewhere = await api.signIn(phone, 'Nandini');
    const another = await api.signIn(phone);
    await signInInBrowser(page, phone);
    await page.getByTestId('tab.ProfileScreen').click();

    const rows = page.getByTestId('profile.signIns').getByTestId(/^profile\.signIn\.s_[0-9A-Za-z]+$/);
    await page.getByText('Signed in on').waitFor();
    await page.getByText(/\(this device\)$/).waitFor();
    assert.equal(await rows.count(), 3);
    assert.match(
      await rows.first().innerText(),
      /Chrome on Linux \(this device\)\s+Active now · 127\.0\.0\.1/,
    );
    await assertAccessible(page, 'the sign-ins on Profile');

    await page.getByRole('button', { name: 'Sign out everywhere else' }).click();
    await page
      .getByText('Sign out on every other device? Each will need a new code to sign in again.')
      .waitFor();
    await page.getByTestId('profile.signOutOthers.confirm').click();
    await page.getByTestId('snackbar').filter({ hasText: 'Signed out on 2 other devices' }).waitFor();
    await page.getByRole('button', { name: 'Sign out everywhere else' }).waitFor({ state: 'detached' });
    assert.equal(await rows.count(), 1);

    for (const user of [elsewhere, another]) {
      await assert.rejects(api.request(user, 'GET', 'user/get_current_user'), /answered 401/);
    }
    // this device goes on as before
    await page.getByTestId('tab.FriendsScreen').click();
    await page.getByTestId('tab.ProfileScreen').click();
    await page.getByText('Nandini').first().waitFor();
    assert.equal(await rows.count(), 1);
  });
});
