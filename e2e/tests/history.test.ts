import assert from 'node:assert/strict';

import type { Browser, Page } from '@playwright/test';

import { addMembers, createGroup, request, signIn, type ApiUser } from '../harness/api.ts';
import { openApp, signInInBrowser } from '../harness/appFlows.ts';
import { closeContexts, snapshot } from '../harness/browser.ts';
import { freshPhone } from '../harness/env.ts';
import { test } from '../harness/fixtures.ts';

// The flows of this file build on each other: one that fails skips the rest.
test.describe.configure({ mode: 'serial' });

let browser: Browser;
let page: Page;
let asha: ApiUser;
let ravi: ApiUser;
let groupId: string;
/** What the page reported as errors: a button inside a button among them, before. */
const pageErrors: string[] = [];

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

/** Ravi pays for an expense in the group, split half and half with Asha. */
async function spend(title: string, amount: number, category: string, date: string) {
  await request(ravi, 'POST', 'expense/create_expense', {
    body: {
      amount: String(amount),
      title,
      description: '',
      date: Date.parse(date),
      category_id: category,
      group_id: groupId,
      split_equally: true,
      users: [ravi, asha].map((user) => ({
        user_id: user.userId,
        paid_share: user === ravi ? String(amount) : '00.00',
        owed_share: amount / 2,
      })),
    },
  });
}

/** The app's own back arrow, on the screen in front. */
const back = () => page.getByRole('button', { name: 'Back' }).last().click();

test.beforeAll(async ({ browser: workerBrowser }) => {
  browser = workerBrowser;
  const phone = freshPhone();
  asha = await signIn(phone, 'Asha');
  ravi = await signIn(freshPhone(), 'Ravi');
  groupId = await createGroup(ravi, 'Flat');
  await addMembers(ravi, groupId, [{ phone: asha.phone, name: 'Asha' }]);
  await spend('Groceries', 600, 'Food', '2026-12-15T12:00:00Z');
  page = await openApp(browser);
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') pageErrors.push(message.text());
  });
  await signInInBrowser(page, phone);
  await page.getByTestId('tab.GroupsScreen').waitFor();
});
test.afterAll(async () => {
  await closeContexts(browser);
});

test.describe('the activity list', () => {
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

    // The entry's own button and its Restore sit side by side in its row, never one inside the other.
    const deleted = page
      .getByTestId(/^activity\.entry\.\d+$/)
      .filter({ hasText: 'You deleted "Groceries" in Flat' });
    await deleted.waitFor();
    assert.equal(
      await deleted
        .getByRole('button')
        .filter({ has: page.getByRole('button') })
        .count(),
      0,
    );
    assert.deepEqual(
      pageErrors.filter((error) => /button/i.test(error)),
      [],
    );
    await snapshot(page, 'activity-deleted');
    await deleted.getByRole('button', { name: 'Restore', exact: true }).click();
    await page.getByText('Expense restored').waitFor();
    await page.getByText('₹ 600.00 · Restored').waitFor();
    assert.equal(await deleted.getByRole('button', { name: 'Restore', exact: true }).count(), 0);
    assert.equal(await ashaBalance(), -300);

    const { body } = await request<ActivityAnswer>(asha, 'GET', 'activity');
    assert.deepEqual(
      body.activities.map((a) => a.kind),
      ['expense_added', 'expense_deleted', 'expense_added', 'member_added'],
    );

    // The entry of the deletion now opens the expense it brought back, in the group's ledger.
    await deleted.getByText('You deleted "Groceries" in Flat').click();
    await page.getByTestId('details.title').waitFor();
    assert.equal(await page.getByTestId('details.title').textContent(), 'Groceries');
  });
});

test.describe('blocking from the activity list', () => {
  test('whoever added one can be blocked from that entry, and unblocked', async () => {
    await back();
    const added = page.getByTestId(/^activity\.entry\.\d+$/).filter({ hasText: 'Ravi added you to Flat' });
    await added.getByRole('button', { name: 'Block Ravi', exact: true }).click();
    await page.getByText('Ravi is blocked').waitFor();
    await added.getByRole('button', { name: 'Unblock Ravi', exact: true }).waitFor();
    // Refused in words that do not say why.
    await assert.rejects(
      request(ravi, 'POST', 'user/remind_friend', { body: { friend_id: asha.userId } }),
      /answered 404: .*No such friend/,
    );

    await added.getByRole('button', { name: 'Unblock Ravi', exact: true }).click();
    await added.getByRole('button', { name: 'Block Ravi', exact: true }).waitFor();
    const friends = await request<{ friends: { id: string }[] }>(ravi, 'GET', 'user/get_friends');
    assert.ok(friends.body.friends.some((f) => f.id === asha.userId));
    // Back where the next steps begin: the restored expense, opened from its entry.
    await page.getByText('You deleted "Groceries" in Flat').click();
    await page.getByTestId('details.title').waitFor();
  });
});

test.describe('a tapped notification of a change', () => {
  test('opens what its activity entry opens; one without an entry opens the ledger it names', async () => {
    await spend('Milk', 100, 'Food', '2026-12-20T12:00:00Z');
    const { body } = await request<{ activities: { id: number; expense_id: number }[] }>(
      asha,
      'GET',
      'activity',
    );
    const milk = body.activities[0]!;
    const tap = (data: Record<string, string>) =>
      page.evaluate((sent) => {
        (globalThis as { __kuvaliPush?: { tap(message: object): void } }).__kuvaliPush?.tap({ data: sent });
      }, data);
    const ledger = { screenName: 'HqScreen', screenParams: JSON.stringify({ groupId }) };

    await tap({ ...ledger, activityId: String(milk.id) });
    await page.getByTestId('details.title').filter({ hasText: 'Milk' }).waitFor();
    await back();
    // As sent before notifications named their entry.
    await tap(ledger);
    await page.getByRole('button', { name: 'Spending' }).waitFor();
    await back();

    // Out of the way of the totals that follow.
    await request(ravi, 'DELETE', 'expense/delete', {
      query: { expense_id: String(milk.expense_id), confirm: 'true' },
    });
  });
});

test.describe('spending and repeats', () => {
  test('the charts show the seeded totals, by category and by month', async () => {
    await spend('Cab', 400, 'Travel', '2026-11-15T12:00:00Z');
    await spend('Dinner', 250, 'Food', '2026-11-16T12:00:00Z');
    await back();
    await back();
    await page.getByTestId('tab.GroupsScreen').click();
    await page.getByRole('button').filter({ hasText: 'Flat' }).first().click();
    await page.getByRole('button', { name: 'Spending' }).click();
    await page.getByTestId('spending.total').filter({ hasText: '₹ 1,250.00' }).waitFor();
    const amount = (id: string) => page.getByTestId(id).textContent();
    assert.equal(await amount('spending.category.Food.amount'), '₹ 850.00');
    assert.equal(await amount('spending.category.Travel.amount'), '₹ 400.00');
    assert.equal(await amount('spending.month.2026-11.amount'), '₹ 650.00');
    assert.equal(await amount('spending.month.2026-12.amount'), '₹ 600.00');
    // Named in the list and drawn in the chart above it.
    assert.ok(await page.getByTestId('spending.month.2026-11').getByText('Nov 2026').isVisible());
    assert.ok(await page.getByTestId('spending.month.bars').getByText('Nov 2026').isVisible());
    await snapshot(page, 'spending');

    // Her own shares, from the Profile tab.
    await back();
    await back();
    await page.getByTestId('tab.ProfileScreen').click();
    await page.getByRole('button', { name: 'Spending' }).click();
    await page.getByTestId('spending.total').filter({ hasText: '₹ 625.00' }).waitFor();
  });

  test('an expense set to repeat monthly is listed for the group and can be stopped', async () => {
    await back();
    await page.getByTestId('tab.GroupsScreen').click();
    await page.getByRole('button').filter({ hasText: 'Flat' }).first().click();
    await page.getByText('Cab').click();
    await page.getByRole('button', { name: 'Repeat' }).click();
    await page.getByText('Repeat expense').waitFor();
    await page.getByTestId('repeat.count').fill('2');
    await page.getByTestId('repeat.submit').click();
    await page.getByText('"Cab" will repeat monthly').waitFor();

    await back();
    await page.getByRole('button', { name: 'Recurring' }).click();
    const row = page.getByTestId(/^recurring\.row\.\d+$/);
    await row.filter({ hasText: 'every month' }).waitFor();
    assert.match(
      (await row.textContent()) ?? '',
      /Cab₹ 400\.00 every month · next on \w+ 15, \d{4} · 0 of 2 added/,
    );
    const { body } = await request<{ recurrences: { title: string }[] }>(asha, 'GET', 'recurrences', {
      query: { group_id: groupId },
    });
    assert.deepEqual(
      body.recurrences.map((r) => r.title),
      ['Cab'],
    );

    await row.getByRole('button', { name: 'Stop Cab', exact: true }).click();
    await row.getByRole('button', { name: 'Stop repeating Cab', exact: true }).click();
    await page.getByTestId('recurring.empty').waitFor();
    const after = await request<{ recurrences: unknown[] }>(asha, 'GET', 'recurrences', {
      query: { group_id: groupId },
    });
    assert.deepEqual(after.body.recurrences, []);
  });
});
