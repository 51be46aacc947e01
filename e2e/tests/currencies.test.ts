import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import type { Browser, Page } from '@playwright/test';

import { addMembers, createGroup, request, signIn, type ApiUser } from '../harness/api.ts';
import { fillExpense, openApp, openAppAs, signInInBrowser } from '../harness/appFlows.ts';
import { assertAccessible } from '../harness/axe.ts';
import { closeContexts } from '../harness/browser.ts';
import { e2eEnv, freshPhone } from '../harness/env.ts';
import { test } from '../harness/fixtures.ts';

// A trip to Bangkok kept in baht and rupees, seen from Chitra's phone: balances in each currency from
// each side, the group exported and imported with its currencies, a conversion at a rate she sets,
// and payments in each currency. The flows build on each other: one that fails skips the rest.
test.describe.configure({ mode: 'serial' });

let browser: Browser;
let page: Page;
let asha: ApiUser;
let ravi: ApiUser;
let chitra: ApiUser;
let trip: string;

interface Debt {
  from_user_id: string;
  to_user_id: string;
  amount: number;
  currency_code?: string;
}

/** Who owes whom in a group in which currency, as the service keeps it. */
async function debtsIn(groupId: string): Promise<string[]> {
  const { body } = await request<{ original_debts: Debt[] }>(asha, 'GET', 'groups/get_group', {
    query: { group_id: groupId },
  });
  const name = (id: string) =>
    ({ [asha.userId]: 'Asha', [ravi.userId]: 'Ravi', [chitra.userId]: 'Chitra' })[id];
  return body.original_debts
    .map((d) => `${name(d.from_user_id)}>${name(d.to_user_id)}:${d.amount} ${d.currency_code ?? 'INR'}`)
    .sort();
}

/** The user's balance in the trip, one entry per currency not settled, as the groups list sends it. */
async function balanceOf(user: ApiUser): Promise<Record<string, number>> {
  const { body } = await request<{
    groups: { id: string; balance: { amount: number; currency_code: string }[] }[];
  }>(user, 'GET', 'groups/get_groups');
  const group = body.groups.find((g) => g.id === trip);
  return Object.fromEntries(
    (group?.balance ?? []).filter((b) => b.amount !== 0).map((b) => [b.currency_code, b.amount]),
  );
}

test.beforeAll(async ({ browser: workerBrowser }) => {
  browser = workerBrowser;
  asha = await signIn(freshPhone(), 'Asha');
  ravi = await signIn(freshPhone(), 'Ravi');
  const phone = freshPhone();
  chitra = await signIn(phone, 'Chitra');
  trip = await createGroup(asha, 'Bangkok trip');
  await addMembers(asha, trip, [
    { phone: ravi.phone, name: 'Ravi' },
    { phone: chitra.phone, name: 'Chitra' },
  ]);
  // The trip's own currency: the app offers it first for the trip's new expenses.
  await request(asha, 'PUT', 'groups/currency', { body: { group_id: trip, currency_code: 'THB' } });
  // ฿ 3,000 hotel, Asha paid 2,000 and Ravi 1,000, split 50 / 30 / 20 %.
  await request(asha, 'POST', 'expense/create_expense', {
    body: {
      amount: '3000',
      currency_code: 'THB',
      title: 'Hotel',
      date: Date.now(),
      category_id: 'Travel',
      group_id: trip,
      split_mode: 'percent',
      users: [
        { user_id: asha.userId, paid_share: '2000', owed_share: 1500 },
        { user_id: ravi.userId, paid_share: '1000', owed_share: 900 },
        { user_id: chitra.userId, paid_share: '0', owed_share: 600 },
      ],
    },
  });
  // ₹ 9,000 of flights booked from home, Chitra paid, split equally.
  await request(chitra, 'POST', 'expense/create_expense', {
    body: {
      amount: '9000',
      currency_code: 'INR',
      title: 'Flights',
      date: Date.now(),
      category_id: 'Travel',
      group_id: trip,
      split_equally: true,
      users: [
        { user_id: asha.userId, paid_share: '0', owed_share: 3000 },
        { user_id: ravi.userId, paid_share: '0', owed_share: 3000 },
        { user_id: chitra.userId, paid_share: '9000', owed_share: 3000 },
      ],
    },
  });
  page = await openApp(browser);
  await signInInBrowser(page, phone);
});
test.afterAll(async () => {
  await closeContexts(browser);
});

test.describe('a trip in baht and rupees', () => {
  test('each person has a balance in each currency, from each side', async () => {
    assert.deepEqual(await balanceOf(asha), { THB: 500, INR: -3000 });
    assert.deepEqual(await balanceOf(ravi), { THB: 100, INR: -3000 });
    assert.deepEqual(await balanceOf(chitra), { THB: -600, INR: 6000 });
    assert.deepEqual(await debtsIn(trip), [
      'Asha>Chitra:3000 INR',
      'Chitra>Asha:500 THB',
      'Chitra>Ravi:100 THB',
      'Ravi>Chitra:3000 INR',
    ]);

    await page.getByTestId('tab.GroupsScreen').click();
    const row = page.getByTestId(`groups.row.${trip}`);
    await row.getByTestId(`groups.row.${trip}.amount.owe`).filter({ hasText: '฿ 600.00' }).waitFor();
    await row.getByTestId(`groups.row.${trip}.amount.owed`).filter({ hasText: '₹ 6,000.00' }).waitFor();
    await page.getByTestId(`groups.row.${trip}.open`).click();
    await page
      .getByTestId('hq.balance')
      .filter({ hasText: 'You owe ฿ 600.00 and you are owed ₹ 6,000.00' })
      .waitFor();
    await page.getByText('You paid ₹ 9,000.00').waitFor();
    await page.getByText('You owe ฿ 600.00').waitFor();

    // Asha, from the other side: owed baht by Chitra, owing her rupees.
    const ashaPage = await openAppAs(browser, asha);
    await ashaPage.getByTestId('tab.GroupsScreen').click();
    await ashaPage.getByTestId(`groups.row.${trip}.amount.owe`).filter({ hasText: '₹ 3,000.00' }).waitFor();
    await ashaPage.getByTestId(`groups.row.${trip}.amount.owed`).filter({ hasText: '฿ 500.00' }).waitFor();
    await ashaPage.getByTestId('tab.ProfileScreen').click();
    await ashaPage
      .getByTestId('profile.otherCurrencies.balance')
      .filter({ hasText: 'You are owed ฿ 500.00' })
      .waitFor();
    await ashaPage.close();
  });

  test('the export keeps each currency, and its import gives the same balances', async () => {
    const copy = await createGroup(asha, 'Bangkok again');
    await addMembers(asha, copy, [
      { phone: ravi.phone, name: 'Ravi' },
      { phone: chitra.phone, name: 'Chitra' },
    ]);
    await page.goto(e2eEnv.webUrl);
    await page.getByTestId('tab.ProfileScreen').click();
    await page.getByRole('button', { name: 'Export and import' }).click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId(`transfers.group.${trip}.csv`).click(),
    ]);
    const csv = await readFile(await download.path(), 'utf8');
    assert.ok(csv.split('\r\n')[0]!.split(',').includes('Currency'), 'the file has a Currency column');
    assert.match(csv, /Hotel,[^\r\n]*,3000\.00,THB,/);

    await page.getByTestId(`transfers.group.${copy}.import`).click();
    await page.getByTestId('import.text').fill(csv);
    await page.getByRole('button', { name: /^Preview \d+ expenses$/ }).click();
    await page.getByText(/Hotel · ฿ 3,000\.00$/).waitFor();
    await page.getByText(/Flights · ₹ 9,000\.00$/).waitFor();
    await page.getByRole('button', { name: 'Import', exact: true }).click();
    await page.getByText(/^Imported \d+ expenses$/).waitFor();
    assert.deepEqual(await debtsIn(copy), await debtsIn(trip));
    // Back to the trip for what follows.
    await page.goto(e2eEnv.webUrl);
    await page.getByTestId('tab.GroupsScreen').click();
    await page.getByTestId(`groups.row.${trip}.open`).click();
    await page.getByTestId('hq.title').waitFor();
  });

  test('a rate Chitra sets converts her baht debt to Ravi into rupees', async () => {
    await page.getByTestId('hq.settleUp').click();
    await page
      .getByTestId(`settleUp.row.${chitra.userId}.${ravi.userId}.THB.amount`)
      .filter({ hasText: '฿ 100.00' })
      .waitFor();
    await page.getByText('No rate yet between THB and INR: set one to convert').waitFor();
    await page.getByTestId('settleUp.rate.THB.edit').click();
    await page.getByLabel('INR for 1 THB').fill('2.4');
    await page.getByTestId('settleUp.rate.THB.save').click();
    await page.getByText(/^1 THB = 2\.4 INR, set by Chitra on /).waitFor();
    // Edited again: the conversion takes the rate as it now stands.
    await page.getByTestId('settleUp.rate.THB.edit').click();
    await page.getByLabel('INR for 1 THB').fill('2.45');
    await page.getByTestId('settleUp.rate.THB.save').click();
    await page.getByText(/^1 THB = 2\.45 INR, set by Chitra on /).waitFor();
    await assertAccessible(page, 'settle-up with a rate and debts in two currencies');

    // The plan in rupees, only to read: Ravi's ₹ 3,000 less ฿ 100 at 2.45.
    await page.getByTestId('settleUp.convertAll').click();
    await page
      .getByTestId(`settleUp.row.${ravi.userId}.${chitra.userId}.amount`)
      .filter({ hasText: '₹ 2,755.00' })
      .waitFor();
    assert.equal(await page.getByTestId(`settleUp.row.${chitra.userId}.${ravi.userId}.THB`).count(), 0);
    await page.getByTestId('settleUp.convertAll').click();

    await page.getByRole('button', { name: 'Settle ฿ 100.00 as ₹ 245.00' }).click();
    await page.getByText('Moved ฿ 100.00 into ₹ 245.00').waitFor();
    await page.getByTestId('hq.title').waitFor();
    // Its own entry in the ledger: no money moved, the debt is owed in rupees now.
    await page.getByText('Converted: the ฿ 100.00 you owed Ravi is now ₹ 245.00').waitFor();
    assert.deepEqual(await debtsIn(trip), [
      'Asha>Chitra:3000 INR',
      'Chitra>Asha:500 THB',
      'Ravi>Chitra:2755 INR',
    ]);
    assert.deepEqual(await balanceOf(ravi), { INR: -2755 });
  });

  test('Chitra pays Asha in baht and Asha pays her in rupees', async () => {
    await page.reload();
    await page.getByTestId('hq.settleUp').click();
    await page.getByRole('button', { name: 'Settle up with Asha, ฿ 500.00' }).click();
    assert.equal(await page.getByTestId('settleUp.amount').inputValue(), '500.00');
    await page.getByRole('button', { name: 'Record payment' }).click();
    await page.getByText('You paid Asha ฿ 500.00').waitFor();

    await page.getByTestId('hq.settleUp').click();
    await page.getByRole('button', { name: 'Settle up with Asha, ₹ 3,000.00' }).click();
    await page.getByText('Asha paid You').waitFor();
    await page.getByRole('button', { name: 'Record payment' }).click();
    await page.getByText('Asha paid You ₹ 3,000.00').waitFor();

    assert.deepEqual(await balanceOf(asha), {});
    assert.deepEqual(await balanceOf(chitra), { INR: 2755 });
    await page.getByTestId('hq.balance').filter({ hasText: 'You are owed ₹ 2,755.00 in total' }).waitFor();
  });

  test('Chitra adds a taxi in baht through the form, and both sides see it', async () => {
    await page.getByTestId('hq.add').click();
    // The trip's own currency is the form's, offered first.
    const baht = page.getByTestId('addExpense.currency.THB');
    await baht.and(page.locator('[aria-checked="true"]')).waitFor();
    await page
      .getByTestId('addExpense.amountNote')
      .filter({ hasText: 'Up to ฿ 100,000.00 per expense' })
      .waitFor();
    // Away to rupees and back by search, as someone who chose wrong would.
    await page.getByTestId('addExpense.currency.INR').click();
    await page.getByTestId('addExpense.currencySearch').fill('baht');
    await page.getByText('฿ Thai Baht (THB)').click();
    await baht.and(page.locator('[aria-checked="true"]')).waitFor();
    await page.getByTestId('addExpense.amount').fill('300.505');
    await page
      .getByTestId('addExpense.amountNote')
      .filter({ hasText: 'An amount in THB has at most two digits after the point' })
      .waitFor();
    await fillExpense(page, { title: 'Taxi', total: '300', share: '100', among: 3 });
    await page.getByTestId('addExpense.submit').click();
    await page.getByTestId('hq.title').waitFor();
    await page.getByText('You paid ฿ 300.00').waitFor();

    assert.deepEqual(await balanceOf(asha), { THB: -100 });
    assert.deepEqual(await balanceOf(ravi), { INR: -2755, THB: -100 });
    assert.deepEqual(await balanceOf(chitra), { INR: 2755, THB: 200 });
    await page
      .getByTestId('hq.balance')
      .filter({ hasText: /₹ 2,755\.00 and ฿ 200\.00/ })
      .waitFor();

    const ashaPage = await openAppAs(browser, asha);
    await ashaPage.getByTestId('tab.GroupsScreen').click();
    await ashaPage.getByTestId(`groups.row.${trip}.amount.owe`).filter({ hasText: '฿ 100.00' }).waitFor();
    await ashaPage.close();
  });
});
