import assert from 'node:assert/strict';

import type { Browser, Page } from '@playwright/test';

import { addExpense, addFriend, addMembers, createGroup, signIn, type ApiUser } from '../harness/api.ts';
import { signInAs } from '../harness/appFlows.ts';
import { closeContexts, newPhoneContext, snapshot } from '../harness/browser.ts';
import { e2eEnv, freshPhone } from '../harness/env.ts';
import { test } from '../harness/fixtures.ts';
import { layoutFaults } from '../harness/layout.ts';

// The flows of this file build on each other: one that fails skips the rest.
test.describe.configure({ mode: 'serial' });

// The browser zoomed to 200 %: the phone's width holds half the CSS pixels, so every text is twice as
// large on the same screen. Each screen is checked against the boxes the layout gave its texts.

let browser: Browser;
let page: Page;
let asha: ApiUser;
let ravi: ApiUser;

test.beforeAll(async ({ browser: workerBrowser }) => {
  browser = workerBrowser;
  asha = await signIn(freshPhone(), 'Asha');
  ravi = await signIn(freshPhone(), 'Ravi');
  await addFriend(asha, ravi.phone, 'Ravi');
  const groupId = await createGroup(asha, 'Goa trip');
  await addMembers(asha, groupId, [{ phone: ravi.phone, name: 'Ravi' }]);
  await addExpense(asha, {
    title: 'Hotel',
    amount: 98765.5,
    groupId,
    owed: [
      { userId: asha.userId, share: 49382.75 },
      { userId: ravi.userId, share: 49382.75 },
    ],
  });
  const context = await newPhoneContext(browser, { zoom: 2 });
  page = await context.newPage();
  await page.goto(e2eEnv.webUrl);
});
test.afterAll(async () => {
  await closeContexts(browser);
});

async function assertNothingClipped(state: string) {
  await snapshot(page, `large-text-${state.replace(/\W+/g, '-')}`);
  const faults = await layoutFaults(page);
  assert.deepEqual(faults, [], `at 200 % on ${state}:\n${faults.join('\n')}`);
}

test.describe('at 200 % zoom', () => {
  test('signing in shows every text whole', async () => {
    await page.getByPlaceholder('Mobile number').waitFor();
    await assertNothingClipped('the phone number entry');
    await signInAs(page, asha);
    await page.getByTestId(`friends.row.${ravi.userId}`).waitFor();
  });

  test('the home tabs and the profile show every text whole', async () => {
    await page.getByText('₹ 49,382.75').first().waitFor();
    await assertNothingClipped('the Friends tab');
    await page.getByTestId('tab.GroupsScreen').click();
    await page.getByRole('button').filter({ hasText: 'Goa trip' }).first().waitFor();
    await assertNothingClipped('the Groups tab');
    await page.getByTestId('tab.ProfileScreen').click();
    await page.getByTestId('profile.netBalance').waitFor();
    await assertNothingClipped('the Profile tab');
  });

  test('a ledger and the forms opened from it show every text whole', async () => {
    await page.getByTestId('tab.GroupsScreen').click();
    await page.getByRole('button').filter({ hasText: 'Goa trip' }).first().click();
    await page.getByTestId('hq.balance').filter({ hasText: 'You are owed' }).waitFor();
    await page.getByText('Hotel').waitFor();
    await assertNothingClipped('a group ledger');

    await page.getByRole('button', { name: 'Add expense' }).click();
    await page.getByPlaceholder('Title').waitFor();
    await assertNothingClipped('the expense form');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Settle up' }).click();
    await page
      .getByTestId(/^settleUp\.row\./)
      .getByText('Ravi owes you')
      .first()
      .waitFor();
    await assertNothingClipped('the settle-up list');
  });
});
