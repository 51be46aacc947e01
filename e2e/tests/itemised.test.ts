import assert from 'node:assert/strict';

import type { Browser, Page } from '@playwright/test';

import { request, type ApiUser } from '../harness/api.ts';
import { onFriendLedger } from '../harness/appFlows.ts';
import { assertAccessible } from '../harness/axe.ts';
import { closeContexts } from '../harness/browser.ts';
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

interface FeedAnswer {
  expenses: {
    title: string;
    split_mode: string;
    users: { user_id: string; paid_share: number; owed_share: number }[];
    items?: { lines: { name: string; user_ids: string[] }[]; spread: string };
  }[];
}

/** What each of the two sees of the other: Asha's balance with Ravi, and Ravi's with Asha. */
async function balances(): Promise<[number | undefined, number | undefined]> {
  const of = async (who: ApiUser, other: ApiUser) => {
    const { body } = await request<FriendsAnswer>(who, 'GET', 'user/get_friends');
    return body.friends.find((friend) => friend.id === other.userId)?.balance[0]?.amount;
  };
  return [await of(asha, ravi), await of(ravi, asha)];
}

async function savedDinner() {
  const { body } = await request<FeedAnswer>(asha, 'GET', 'expense/expenses', {
    query: { user_id: ravi.userId },
  });
  return body.expenses.find((expense) => expense.title === 'Dinner at Saravana');
}

test.beforeAll(async ({ browser: workerBrowser }) => {
  browser = workerBrowser;
  ({ asha, ravi, page } = await onFriendLedger(browser));
});
test.afterAll(async () => {
  await closeContexts(browser);
});

test.describe('a bill split by items', () => {
  test('three lines, tax and a tip, paid by two: saved, and the balances right from both sides', async () => {
    await page.getByRole('button', { name: 'Add expense' }).click();
    await page.getByPlaceholder('Title').fill('Dinner at Saravana');
    await page.getByTestId('addExpense.splitMode.Split by items').click();

    // Asha had the dosa, Ravi the paneer, both the lassi.
    const line = (index: number) => `items.line.${index}`;
    await page.getByTestId(`${line(0)}.name`).fill('Masala dosa');
    await page.getByTestId(`${line(0)}.amount`).fill('180');
    await page.getByTestId(`${line(0)}.everyone`).click();
    await page.getByTestId(`${line(0)}.person.${asha.userId}`).click();
    await page.getByTestId('items.addLine').click();
    await page.getByTestId(`${line(1)}.name`).fill('Paneer tikka');
    await page.getByTestId(`${line(1)}.amount`).fill('320');
    await page.getByTestId(`${line(1)}.everyone`).click();
    await page.getByTestId(`${line(1)}.person.${ravi.userId}`).click();
    await page.getByTestId('items.addLine').click();
    await page.getByTestId(`${line(2)}.name`).fill('Lassi');
    await page.getByTestId(`${line(2)}.amount`).fill('100');
    // 5 % of the ₹ 600 of lines, and ₹ 60 of tip: ₹ 90 over Asha's ₹ 230 and Ravi's ₹ 370.
    await page.getByTestId('items.tax').fill('5');
    await page.getByTestId('items.tip').fill('60');
    await page.getByTestId('items.total').filter({ hasText: '₹ 690.00' }).waitFor();
    await page
      .getByTestId(`addExpense.member.${ravi.userId}.share`)
      .filter({ hasText: '₹ 425.50' })
      .waitFor();
    await page
      .getByTestId(`addExpense.member.${asha.userId}.share`)
      .filter({ hasText: '₹ 264.50' })
      .waitFor();
    assert.equal(await page.getByPlaceholder('Enter Amount').inputValue(), '690.00');
    await assertAccessible(page, 'the add-expense form with an itemised bill');

    await page.getByTestId('addExpense.paidBy').click();
    await page.getByTestId('addExpense.payer.several').click();
    await page.getByPlaceholder('Paid by you').fill('400');
    await page.getByPlaceholder('Paid by Ravi').fill('290');
    await page.getByTestId('addExpense.paidLeft').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Add Expense' }).click();

    await page.getByText('You paid ₹ 400.00 of ₹ 690.00').waitFor();
    // Asha paid 400 and owes 264.50: Ravi owes her 135.50.
    await page.getByTestId('hq.balance').filter({ hasText: '₹ 135.50' }).waitFor();
    assert.deepEqual(await balances(), [135.5, -135.5]);
    const saved = await savedDinner();
    assert.equal(saved?.split_mode, 'exact');
    assert.deepEqual(
      saved?.items?.lines.map((l) => [l.name, [...l.user_ids].sort()]),
      [
        ['Masala dosa', [asha.userId]],
        ['Paneer tikka', [ravi.userId]],
        ['Lassi', [asha.userId, ravi.userId].sort()],
      ],
    );
  });

  test('its details list the lines, and an edit opens them again', async () => {
    await page.getByText('Dinner at Saravana').click();
    const items = page.getByTestId('details.items');
    await items.getByText('Paneer tikka').waitFor();
    await items.getByText('Tax (5%)').waitFor();
    await items.getByText('Everyone').waitFor();
    await assertAccessible(page, "an itemised bill's details");
    await page.getByTestId('details.edit').click();

    assert.equal(await page.getByTestId('items.line.1.name').inputValue(), 'Paneer tikka');
    assert.equal(await page.getByTestId('items.tax').inputValue(), '5');
    // The extras now equally: ₹ 45 each on ₹ 230 and ₹ 370.
    await page.getByTestId('items.spread.equal').click();
    await page
      .getByTestId(`addExpense.member.${ravi.userId}.share`)
      .filter({ hasText: '₹ 415.00' })
      .waitFor();
    await page.getByText('Paid by several people').waitFor();
    await page.getByRole('button', { name: 'Add Expense' }).click();

    await page.getByTestId('hq.balance').filter({ hasText: '₹ 125.00' }).waitFor();
    assert.deepEqual(await balances(), [125, -125]);
    assert.equal((await savedDinner())?.items?.spread, 'equal');
  });
});
