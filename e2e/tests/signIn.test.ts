import assert from 'node:assert/strict';

import type { Browser, Page } from '@playwright/test';

import { signIn } from '../harness/api.ts';
import { assertAccessible } from '../harness/axe.ts';
import { closeContexts, newPhoneContext } from '../harness/browser.ts';
import { e2eEnv, freshPhone } from '../harness/env.ts';
import { test } from '../harness/fixtures.ts';
import { otpsFor, waitForOtp } from '../harness/otp.ts';

// The flows of this file build on each other: one that fails skips the rest.
test.describe.configure({ mode: 'serial' });

let browser: Browser;

test.beforeAll(async ({ browser: workerBrowser }) => {
  browser = workerBrowser;
});
test.afterAll(async () => {
  await closeContexts(browser);
});

async function openApp(): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(e2eEnv.webUrl);
  return page;
}

async function requestOtp(page: Page, phone: string) {
  await page.getByPlaceholder('Mobile number').fill(phone);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByText('Check your phone for OTP').waitFor();
}

test.describe('signing in', () => {
  test('a fresh start asks for the phone number', async () => {
    const page = await openApp();
    await page.getByText('Phone Verification').waitFor();
    assert.ok(await page.getByText('Please enter your mobile number').isVisible());
    assert.ok(await page.getByText('+91').isVisible());
    await page.context().close();
  });

  test('nine digits are refused on the device and nothing is sent', async () => {
    const page = await openApp();
    const sent: string[] = [];
    page.on('request', (request) => request.url().includes('otp/send') && sent.push(request.url()));
    await page.getByPlaceholder('Mobile number').fill('987654321');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByText('Enter Valid phone number').waitFor();
    assert.deepEqual(sent, []);
    await assertAccessible(page, 'a refused phone number');
    await page.context().close();
  });

  test('a new number verifies, sets up its profile and lands on Friends', async () => {
    const phone = freshPhone();
    const page = await openApp();
    await requestOtp(page, phone);
    assert.ok(
      await page.getByText(`Please enter the 6-digit code send to your phone +91${phone}`).isVisible(),
    );
    await assertAccessible(page, 'the code entry');

    await page.getByPlaceholder('OTP').fill(await waitForOtp(e2eEnv.outbox, `+91${phone}`));
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await page.getByText('User Profile').waitFor();

    await page.getByPlaceholder('User Name').fill('Kabir');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Friends', { exact: true }).first().waitFor();
    await page.getByText('Add friends and start noting down expenses').waitFor();

    // The session survives a reload: the launcher goes straight home.
    await page.reload();
    await page.getByText('Add friends and start noting down expenses').waitFor();
    await page.context().close();
  });

  test('a wrong code is refused and the typed code stays', async () => {
    const phone = freshPhone();
    const page = await openApp();
    await requestOtp(page, phone);
    const code = await waitForOtp(e2eEnv.outbox, `+91${phone}`);
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByPlaceholder('OTP').fill(wrong);
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await page.getByTestId('snackbar').waitFor();
    assert.equal(await page.getByPlaceholder('OTP').inputValue(), wrong);
    assert.ok(await page.getByText('Check your phone for OTP').isVisible());
    await assertAccessible(page, 'a refused code');
    await page.context().close();
  });

  test('a returning number goes straight home', async () => {
    const phone = freshPhone();
    await signIn(phone, 'Meera');
    const page = await openApp();
    await requestOtp(page, phone);
    await page.getByPlaceholder('OTP').fill(await waitForOtp(e2eEnv.outbox, `+91${phone}`, 2));
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await page.getByText('Add friends and start noting down expenses').waitFor();
    assert.equal(await page.getByText('User Profile').count(), 0);
    await page.context().close();
  });

  test('the resend link appears after the countdown and sends a new code', async () => {
    // The page's clock jumps instead of the run waiting half a minute (the service's own interval is
    // off in this run), so the outcome does not depend on how busy the machine is.
    const phone = freshPhone();
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(e2eEnv.webUrl);
    await requestOtp(page, phone);
    await page.getByText('Resend OTP in 00:30').waitFor();
    await page.clock.fastForward(29_000);
    await page.getByText('Resend OTP in 00:01').waitFor();
    assert.equal(await page.getByText('Click here to resend').count(), 0);
    await page.clock.fastForward(1_000);
    await page.getByText('Click here to resend').click();
    await page.getByText('new OTP sent').waitFor();
    await waitForOtp(e2eEnv.outbox, `+91${phone}`, 2);
    assert.equal(otpsFor(e2eEnv.outbox, `+91${phone}`).length, 2);
    assert.equal(await page.getByText('Click here to resend').count(), 0);

    // The newest code signs in.
    await page.getByPlaceholder('OTP').fill(await waitForOtp(e2eEnv.outbox, `+91${phone}`, 2));
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await page.getByText('User Profile').waitFor();
    await page.context().close();
  });
});
