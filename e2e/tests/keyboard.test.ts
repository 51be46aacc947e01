import assert from 'node:assert/strict';

import type { Browser, Page } from '@playwright/test';

import { addFriend, signIn, type ApiUser } from '../harness/api.ts';
import { openApp } from '../harness/appFlows.ts';
import { assertAccessible } from '../harness/axe.ts';
import { closeContexts } from '../harness/browser.ts';
import { e2eEnv, freshPhone } from '../harness/env.ts';
import { test } from '../harness/fixtures.ts';
import { focusOutline, hasFocus, tabTo } from '../harness/keyboard.ts';
import { otpsFor, waitForOtp } from '../harness/otp.ts';

// The flows of this file build on each other: one that fails skips the rest.
test.describe.configure({ mode: 'serial' });

// Someone who uses no mouse: every step below is a key press; nothing is clicked.

let browser: Browser;
let page: Page;
let asha: ApiUser;
let ravi: ApiUser;

test.beforeAll(async ({ browser: workerBrowser }) => {
  browser = workerBrowser;
  asha = await signIn(freshPhone(), 'Asha');
  ravi = await signIn(freshPhone(), 'Ravi');
  await addFriend(asha, ravi.phone, 'Ravi');
  page = await openApp(browser);
});
test.afterAll(async () => {
  await closeContexts(browser);
});

/** Waits for the ledger header's balance line to read `text`. */
function balanceReads(text: string) {
  return page.getByTestId('hq.balance').filter({ hasText: text }).waitFor();
}

test.describe('with the keyboard alone', () => {
  test('signs in, with a ring around whatever has the focus', async () => {
    const phoneNumber = asha.phone;
    const sent = otpsFor(e2eEnv.outbox, phoneNumber).length;
    await tabTo(page, page.getByPlaceholder('Mobile number'));
    await page.keyboard.type(asha.phone.slice(3));
    await tabTo(page, page.getByRole('button', { name: 'Send OTP' }));
    const ring = await focusOutline(page);
    assert.ok(ring.style !== 'none' && ring.width >= 2, `a visible focus ring, got ${JSON.stringify(ring)}`);
    await page.keyboard.press('Enter');

    await tabTo(page, page.getByPlaceholder('OTP'));
    await page.keyboard.type(await waitForOtp(e2eEnv.outbox, phoneNumber, sent + 1));
    await tabTo(page, page.getByRole('button', { name: 'Verify OTP' }));
    await page.keyboard.press(' ');
    await page.getByTestId(`friends.row.${ravi.userId}`).waitFor();
  });

  test('moves between the tabs, which are named', async () => {
    await tabTo(page, page.getByRole('tab', { name: 'Groups' }));
    await page.keyboard.press('Enter');
    await page.getByText('Groups', { exact: true }).first().waitFor();
    await tabTo(page, page.getByRole('tab', { name: 'Friends' }), { backwards: true });
    await page.keyboard.press('Enter');
    await page.getByTestId(`friends.row.${ravi.userId}`).waitFor();
  });

  test('adds an expense from the friend ledger', async () => {
    await tabTo(page, page.getByTestId(`friends.row.${ravi.userId}`));
    await page.keyboard.press('Enter');
    await page.getByTestId('hq.title').filter({ hasText: 'Ravi' }).waitFor();

    await tabTo(page, page.getByRole('button', { name: 'Add expense' }));
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByPlaceholder('Title'));
    await page.keyboard.type('Cab');
    await tabTo(page, page.getByPlaceholder('Enter Amount'));
    await page.keyboard.type('500');
    await page.waitForFunction(() => document.querySelectorAll('input[value="250"]').length === 2);
    // A category is a choice among several, picked with Space.
    await tabTo(page, page.getByRole('radio', { name: 'Travel' }));
    await page.keyboard.press(' ');
    assert.equal(await page.getByRole('radio', { name: 'Travel' }).getAttribute('aria-checked'), 'true');
    await tabTo(page, page.getByRole('button', { name: 'Add Expense' }));
    await page.keyboard.press('Enter');
    await page.getByText('Cab').waitFor();
    await balanceReads('You are owed ₹ 250.00 in total');
  });

  test('opens a confirmation sheet, is moved into it, and Escape closes it back to where it was', async () => {
    await tabTo(page, page.getByRole('button').filter({ hasText: 'Cab' }), { backwards: true });
    await page.keyboard.press('Enter');
    const remove = page.getByRole('button', { name: 'Delete expense' });
    await tabTo(page, remove);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog');
    await sheet.waitFor();
    await page.waitForFunction(() =>
      document.querySelector('[role="dialog"]')?.contains(document.activeElement),
    );
    assert.ok(await hasFocus(sheet), 'the focus moves into the sheet');
    await assertAccessible(page, 'the delete confirmation sheet');

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Delete expense');
    assert.ok(await hasFocus(remove), 'the focus is back on the button that opened the sheet');
    await tabTo(page, page.getByRole('button', { name: 'Back' }), { backwards: true });
    await page.keyboard.press('Enter');
    await balanceReads('You are owed ₹ 250.00 in total');
  });

  test('settles up', async () => {
    await tabTo(page, page.getByRole('button', { name: 'Settle up' }));
    await page.keyboard.press('Enter');
    await page.getByText('Ravi paid You').waitFor();
    await assertAccessible(page, 'the payment form');
    await tabTo(page, page.getByRole('button', { name: 'Record payment' }));
    await page.keyboard.press('Enter');
    await balanceReads('You are all Settled up');
  });
});
