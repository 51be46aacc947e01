import assert from 'node:assert/strict';

import type { Browser, Page } from '@playwright/test';

import { request, signIn } from '../harness/api.ts';
import { continueToMembers, openApp, signInInBrowser, startGroup } from '../harness/appFlows.ts';
import { assertAccessible } from '../harness/axe.ts';
import { closeContexts, snapshot } from '../harness/browser.ts';
import { freshPhone } from '../harness/env.ts';
import { test } from '../harness/fixtures.ts';

// The flows of this file build on each other: one that fails skips the rest.
test.describe.configure({ mode: 'serial' });

// A person new to the app, in a browser that has no address book at all: everyone they meet is added
// by typing a phone number.

let browser: Browser;
let page: Page;
/**
 * Fixed once for the whole run: these digits are typed to add Zoya, searched for in the member
 * picker and used for her own sign-in at the end. A fresh number in any of those places would mean
 * another person.
 */
const zoyaDigits = freshPhone();

test.beforeAll(async ({ browser: workerBrowser }) => {
  browser = workerBrowser;
  page = await openApp(browser);
});
test.afterAll(async () => {
  await closeContexts(browser);
});

/** Waits for the ledger header's balance line to read `text` (the record reloads after the feed). */
function balanceReads(text: string) {
  // Waiting on the filtered locator, rather than reading the text once, lets an outdated balance
  // stay on screen for a while without failing the test.
  return page.getByTestId('hq.balance').filter({ hasText: text }).waitFor();
}

/** Types a total into the expense form and waits for the equal split to follow it. */
async function typeTotal(total: string, share: string) {
  // The selector reads the `value` attribute and wants exactly two matches, one share for each of
  // the two members. With a total of 1000 the shares are 500 and 500, and the total's own field
  // doesn't count because it holds another value. Saving before the split has followed could send
  // the old shares.
  await page.getByPlaceholder('Enter Amount').fill(total);
  await page.waitForFunction(
    (value) => document.querySelectorAll(`input[value="${value}"]`).length === 2,
    share,
    { timeout: 5_000 },
  );
}

test.describe('a new user without an address book', () => {
  test('signs in, sets a name and is shown how to add a friend', async () => {
    await page.getByPlaceholder('Mobile number').waitFor();
    await assertAccessible(page, 'the phone number entry');
    await signInInBrowser(page, freshPhone());
    await page.getByText('User Profile').waitFor();
    await assertAccessible(page, 'the profile setup');
    await page.getByPlaceholder('User Name').fill('Kabir Singh');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Add friends and start noting down expenses').waitFor();
    assert.ok(await page.getByText(/type their phone number/).isVisible());
    await assertAccessible(page, 'the empty Friends tab');
  });

  test('adds a friend by typing their number as an address book would store it', async () => {
    await page.getByTestId('friends.empty.add').click();
    await page.getByText('Add friends from Contacts').waitFor();
    await page.getByText(/type a phone number in the search field/).waitFor();
    await assertAccessible(page, 'the empty contact picker');

    // With a trunk 0 and a dash: still the one Indian number.
    await page.getByPlaceholder('Search here').fill(`0${zoyaDigits.slice(0, 5)}-${zoyaDigits.slice(5)}`);
    await page.getByText(`Add +91 ${zoyaDigits.slice(0, 5)} ${zoyaDigits.slice(5)}`).click();
    await page.getByText('What should we call them?').waitFor();
    await page.getByPlaceholder('Name').fill('Zoya Khan');
    await snapshot(page, 'add-by-number');
    await assertAccessible(page, 'the name prompt for a typed number');
    await page.getByRole('button', { name: 'Add', exact: true }).click();

    await page.getByText('Zoya Khan').waitFor();
    assert.ok(await page.getByText('All Settled up').isVisible());
    await assertAccessible(page, 'the Friends tab with a friend');
  });

  test('creates a group with that friend', async () => {
    await page.getByTestId('tab.GroupsScreen').click();
    await startGroup(page, 'Goa trip');
    await assertAccessible(page, 'the new group form');
    await continueToMembers(page);
    // Found by the digits of her number, not only by her name.
    await page.getByPlaceholder('Search here').fill(zoyaDigits.slice(-6));
    const zoyaRow = page.getByRole('button').filter({ hasText: 'Zoya Khan' });
    await zoyaRow.waitFor();
    await zoyaRow.click();
    await page.getByRole('button', { name: 'Remove Zoya Khan' }).waitFor();
    await assertAccessible(page, 'the member picker with a choice made');
    await page.getByTestId('picker.confirm').click();

    const groupRow = page.getByRole('button').filter({ hasText: 'Goa trip' });
    await groupRow.first().click();
    await page.getByTestId('hq.title').filter({ hasText: 'Goa trip' }).waitFor();
    await page.getByText('Add your first expense by clicking the add button below').waitFor();
    await assertAccessible(page, 'an empty group ledger');
  });

  test('adds an expense in the group and then edits its total', async () => {
    await page.getByRole('button', { name: 'Add expense' }).click();
    await page.getByPlaceholder('Title').fill('Dinner');
    await typeTotal('1000', '500');
    await assertAccessible(page, 'the expense form');
    await page.getByRole('button', { name: 'Add Expense' }).click();
    await page.getByText('Dinner').waitFor();
    await balanceReads('You are owed ₹ 500.00 in total');
    await assertAccessible(page, 'a group ledger with an expense');

    await page.getByText('Dinner').click();
    await page.getByTestId('details.edit').waitFor();
    await assertAccessible(page, 'the expense details');
    await page.getByTestId('details.edit').click();
    await page.getByPlaceholder('Title').waitFor();
    assert.equal(await page.getByPlaceholder('Title').inputValue(), 'Dinner');
    // An edit opens in the way it was split: equally, so the shares follow the new total.
    assert.equal(await page.getByTestId('addExpense.splitMode.Equally').getAttribute('aria-checked'), 'true');
    await typeTotal('1200', '600');
    await page.getByRole('button', { name: 'Add Expense' }).click();
    await page.getByTestId('hq.title').filter({ hasText: 'Goa trip' }).waitFor();
    await balanceReads('You are owed ₹ 600.00 in total');
  });

  test('settles up with the friend, who later signs in to the same account', async () => {
    await page.getByRole('button', { name: 'Settle up' }).click();
    const debt = page
      .locator('[data-testid^="settleUp.row."]:not([data-testid$=".label"]):not([data-testid$=".amount"])')
      .filter({ hasText: 'Zoya Khan owes you' });
    await debt.waitFor();
    assert.ok(await debt.getByText('₹ 600.00').isVisible());
    await assertAccessible(page, 'the settle-up list');
    await debt.getByRole('button', { name: 'Settle up with Zoya Khan, ₹ 600.00' }).click();
    await page.getByText('Zoya Khan paid You').waitFor();
    assert.equal(await page.getByTestId('settleUp.amount').inputValue(), '600.00');
    await assertAccessible(page, 'the payment form');
    await page.getByRole('button', { name: 'Record payment' }).click();
    await page.getByTestId('hq.title').filter({ hasText: 'Goa trip' }).waitFor();
    await balanceReads('You are all Settled up');
    await assertAccessible(page, 'a settled group ledger');

    // The number typed for her is the one she signs in with: she finds the group and its history.
    const zoya = await signIn(zoyaDigits);
    const { body } = await request<{ groups: { name: string; balance: { amount: number }[] }[] }>(
      zoya,
      'GET',
      'groups/get_groups',
    );
    assert.deepEqual(
      body.groups.map((group) => [group.name, group.balance[0]?.amount]),
      [['Goa trip', 0]],
    );
  });
});
