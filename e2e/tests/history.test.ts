import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { addExpense, addMembers, createGroup, request, signIn, type ApiUser } from '../harness/api.ts';
import { openApp, signInInBrowser } from '../harness/appFlows.ts';
import { launchBrowser, snapshot } from '../harness/browser.ts';
import { freshPhone } from '../harness/env.ts';

let browser: Browser;
let page: Page;
let asha: ApiUser;
let ravi: ApiUser;
let groupId: string;

interface ActivityAnswer {
  activities: { id: number; kind: string; restored: boolean }[];
}

/** Asha's balance in the group, as the service keeps it. */
async function ashaBalance(): Promise<number | undefined> {
  const { body } = await request<{ balance: { amount: number }[] }>(asha, 'GET', 'groups/get_group', {
    query: { group_id: groupId },
  });
  return body.balance[0]?.amount;
}

before(async () => {
  browser = await launchBrowser();
  const phone = freshPhone();
  asha = await signIn(phone, 'Asha');
  ravi = await signIn(freshPhone(), 'Ravi');
  groupId = await createGroup(ravi, 'Flat');
  await addMembers(ravi, groupId, [{ phone: asha.phone, name: 'Asha' }]);
  await addExpense(ravi, {
    title: 'Groceries',
    amount: 600,
    groupId,
    owed: [
      { userId: ravi.userId, share: 300 },
      { userId: asha.userId, share: 300 },
    ],
  });
  page = await openApp(browser);
  await signInInBrowser(page, phone);
  await page.getByTestId('tab.GroupsScreen').waitFor();
});
after(async () => {
  await browser?.close();
});

describe('the activity list', () => {
  test('shows what others did, newest first, from the Profile tab', async () => {
    await page.getByTestId('tab.ProfileScreen').click();
    await page.getByRole('button', { name: 'Activity' }).click();
    await page.getByText('Ravi added "Groceries" in Flat').waitFor();
    const texts = await page.getByTestId(/^activity\.row\.\d+\.text$/).allTextContents();
    assert.deepEqual(texts, ['Ravi added "Groceries" in Flat', 'Ravi added you to Flat']);
  });

  test('a deleted expense is restored from its entry, and the balances follow', async () => {
    await page.getByText('Ravi added "Groceries" in Flat').click();
    await page.getByTestId('details.title').waitFor();
    await page.getByRole('button', { name: 'Delete expense' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByTestId('details.title').waitFor({ state: 'detached' });
    assert.equal(await ashaBalance(), 0);

    const deleted = page.getByRole('button').filter({ hasText: 'You deleted "Groceries" in Flat' });
    await deleted.waitFor();
    await snapshot(page, 'activity-deleted');
    await deleted.getByRole('button', { name: 'Restore' }).click();
    await page.getByText('Expense restored').waitFor();
    await page.getByText('₹ 600.00 · Restored').waitFor();
    assert.equal(await deleted.getByRole('button', { name: 'Restore' }).count(), 0);
    assert.equal(await ashaBalance(), -300);

    const { body } = await request<ActivityAnswer>(asha, 'GET', 'activity');
    assert.deepEqual(
      body.activities.map((a) => a.kind),
      ['expense_added', 'expense_deleted', 'expense_added', 'member_added'],
    );

    // The entry of the deletion now opens the expense it brought back, in the group's ledger.
    await deleted.click();
    await page.getByTestId('details.title').waitFor();
    assert.equal(await page.getByTestId('details.title').textContent(), 'Groceries');
  });
});
