import assert from 'node:assert/strict';

import type { Browser, Page } from '@playwright/test';

import { addExpense, owedEqually, request, type ApiUser } from '../harness/api.ts';
import { fillExpense, onFriendLedger } from '../harness/appFlows.ts';
import { assertAccessible } from '../harness/axe.ts';
import { closeContexts, snapshot } from '../harness/browser.ts';
import { test } from '../harness/fixtures.ts';

// The flows of this file build on each other: one that fails skips the rest.
test.describe.configure({ mode: 'serial' });

let browser: Browser;
let page: Page;
let asha: ApiUser;
let ravi: ApiUser;

interface FriendsAnswer {
  friends: { id: string; balance: { amount: number }[] }[];
}

/** Ravi's balance as Asha's friends list holds it. */
async function raviBalance(): Promise<number | undefined> {
  const { body } = await request<FriendsAnswer>(asha, 'GET', 'user/get_friends');
  return body.friends.find((friend) => friend.id === ravi.userId)?.balance[0]?.amount;
}

/** Waits for the ledger header's balance line to read `text` (the record reloads after the feed). */
function balanceReads(text: string) {
  return page.getByTestId('hq.balance').filter({ hasText: text }).waitFor();
}

test.beforeAll(async ({ browser: workerBrowser }) => {
  browser = workerBrowser;
  ({ asha, ravi, page } = await onFriendLedger(browser));
});
test.afterAll(async () => {
  await closeContexts(browser);
});

test.describe('an expense between friends', () => {
  test('is added from the ledger, split equally, and shows in it', async () => {
    await page.getByRole('button', { name: 'Add expense' }).click();
    await page.getByText('split below expense with you and:').waitFor();
    await fillExpense(page, { title: 'Lunch', total: '400', share: '200' });
    await snapshot(page, 'add-expense');
    // Beside the Add button: the two people the expense is split with, really on screen (not clipped).
    const chip = page.getByTestId(`picker.chip.FRIEND.${ravi.userId}`);
    const shown = await chip.evaluate((node) => {
      const box = node.getBoundingClientRect();
      return node.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    });
    assert.ok(shown, 'the chip is drawn where it stands');
    assert.ok(await chip.getByText('Ravi').isVisible());
    assert.ok(await page.getByTestId(`picker.chip.FRIEND.${asha.userId}`).getByText('You').isVisible());
    await page.getByRole('button', { name: 'Add Expense' }).click();

    await page.getByText('Lunch').waitFor();
    await balanceReads('You are owed ₹ 200.00 in total');
    assert.equal(await raviBalance(), 200);
  });

  test('opens with who paid and who owes, and is deleted from its details', async () => {
    await page.getByText('Lunch').click();
    await page.getByTestId('details.title').waitFor();
    assert.equal(await page.getByTestId(`details.payer.${asha.userId}`).count(), 1);
    assert.equal(await page.getByTestId(`details.payee.${ravi.userId}`).count(), 1);
    assert.ok(await page.getByText('Split among').isVisible());

    await page.getByRole('button', { name: 'Delete expense' }).click();
    await page.getByText('Are you sure you want to delete this expense?').waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Add your first expense by clicking the add button below').waitFor();
    await balanceReads('You are all Settled up');
    assert.equal(await raviBalance(), 0);
  });

  test('a debt is settled by recording a payment', async () => {
    await addExpense(ravi, { title: 'Cab', amount: 300, owed: owedEqually(300, ravi, asha) });
    // A reload reopens the friend's ledger, fetched anew.
    await page.reload();
    await page.getByText('Cab').waitFor();
    await page.getByRole('button', { name: 'Settle up' }).click();
    await page.getByText('You paid Ravi').waitFor();
    assert.equal(await page.getByTestId('settleUp.amount').inputValue(), '150.00');
    await page.getByRole('button', { name: 'Record payment' }).click();

    await page.getByText('You paid Ravi ₹ 150.00').waitFor();
    await balanceReads('You are all Settled up');
    await assertAccessible(page, 'a friend ledger with a settlement');
    assert.equal(await raviBalance(), 0);
    const net = await request<{ net_balance: number }>(asha, 'GET', 'expense/net_balance');
    assert.equal(net.body.net_balance, 0);
  });
});
