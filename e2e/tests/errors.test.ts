import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { addExpense, friends, owedEqually } from '../harness/api.ts';
import { fillExpense, signInAs, signInInBrowser } from '../harness/appFlows.ts';
import { e2eEnv, freshPhone } from '../harness/env.ts';
import { test } from '../harness/fixtures.ts';

const NO_CONNECTION = 'No connection. Check your network and try again.';
const WAITING_TO_SYNC = 'Saved on this phone. Waiting to sync.';

/** Every request to the service fails as if the network were gone, until the returned call ends it. */
async function cutService(page: Page): Promise<() => Promise<void>> {
  const pattern = `${e2eEnv.apiUrl}**`;
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}

/** The snackbar shows `text`, then goes (so the next one is seen anew). */
async function toldOnce(page: Page, text: string) {
  const snackbar = page.getByTestId('snackbar').filter({ hasText: text });
  await snackbar.waitFor();
  await snackbar.waitFor({ state: 'detached' });
}

test.describe('without a connection', () => {
  test('"Send OTP" says so, is usable again, and works once the network is back', async ({
    appPage: page,
  }) => {
    const restore = await cutService(page);
    await page.getByPlaceholder('Mobile number').fill(freshPhone());
    const send = page.getByRole('button', { name: 'Send OTP' });
    await send.click();
    await toldOnce(page, NO_CONNECTION);
    assert.ok(await send.isEnabled());

    await restore();
    await send.click();
    await page.getByText('Check your phone for OTP').waitFor();
  });

  test('"Add Expense" and "Record payment" without an answer are kept, and sent when the service is back', async ({
    appPage: page,
  }) => {
    const { asha, ravi } = await friends();
    await addExpense(ravi, { title: 'Cab', amount: 300, owed: owedEqually(300, ravi, asha) });
    await signInAs(page, asha);
    await page.getByTestId(`friends.row.${ravi.userId}`).click();
    await page.getByText('Cab').waitFor();

    await page.getByRole('button', { name: 'Add expense' }).click();
    // The kept expense holds the shares as sent.
    await fillExpense(page, { title: 'Lunch', total: '400', share: '200' });
    let restore = await cutService(page);
    await page.getByRole('button', { name: 'Add Expense' }).click();
    await toldOnce(page, WAITING_TO_SYNC);
    await page.getByTestId('hq.pending').getByText('Lunch').waitFor();
    await restore();
    // The kept expense goes on its next try, and the ledger shows it from the service.
    await page.getByTestId('hq.pending').waitFor({ state: 'detached' });
    await page.getByText('Lunch').waitFor();

    // Lunch turned the debt round: Ravi now owes ₹ 50.00.
    await page.getByTestId('hq.balance').filter({ hasText: '₹ 50.00' }).waitFor();
    await page.getByRole('button', { name: 'Settle up' }).click();
    await page.getByText('Ravi paid You').waitFor();
    await page.getByTestId('settleUp.amount').fill('20');
    restore = await cutService(page);
    await page.getByRole('button', { name: 'Record payment' }).click();
    await page.getByTestId('hq.pending').getByText('Ravi paid You').waitFor();
    await restore();
    await page.getByTestId('hq.pending').waitFor({ state: 'detached' });
    await page.getByTestId('hq.balance').filter({ hasText: '₹ 30.00' }).waitFor();
  });
});

test.describe('a refusal of the service', () => {
  test('is shown in its own words', async ({ appPage: page }) => {
    const phone = freshPhone();
    await page.getByPlaceholder('Mobile number').fill(phone);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByPlaceholder('OTP').fill('12');
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await page.getByTestId('snackbar').filter({ hasText: 'The code must be the 6-digit code' }).waitFor();
  });
});

test.describe('a name', () => {
  test('stops at 50 characters as it is typed, and one of spaces only is refused on the device', async ({
    appPage: page,
  }) => {
    await signInInBrowser(page, freshPhone());
    const field = page.getByPlaceholder('User Name');
    await field.pressSequentially('     ');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByTestId('onboarding.note').filter({ hasText: 'Enter a name' }).waitFor();

    await field.fill('');
    await field.pressSequentially('Kabir'.repeat(12));
    assert.equal(await field.inputValue(), 'Kabir'.repeat(10));
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Add friends and start noting down expenses').waitFor();
  });
});
