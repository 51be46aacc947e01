import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import type { Browser, BrowserContext, Page } from '@playwright/test';

import {
  addExpense,
  addMembers,
  createGroup,
  friends,
  owedEqually,
  request,
  type ApiUser,
} from '../harness/api.ts';
import { fillExpense, openAppAs } from '../harness/appFlows.ts';
import { closeContexts, snapshot } from '../harness/browser.ts';
import { e2eEnv } from '../harness/env.ts';
import { test } from '../harness/fixtures.ts';

// The flows of this file build on each other: one that fails skips the rest.
test.describe.configure({ mode: 'serial' });

let browser: Browser;
let context: BrowserContext;
let page: Page;
let asha: ApiUser;
let ravi: ApiUser;

/**
 * The feed may leave `expenses` out, and `onService` then takes it as an empty list.
 */
interface FeedAnswer {
  expenses?: { title: string; type: string }[];
}

/** Asha's ledger with Ravi as the service holds it: titles of its entries, and Ravi's balance. */
async function onService() {
  const feed = await request<FeedAnswer>(
    asha,
    'GET',
    `expense/expenses?limit=50&offset=0&user_id=${ravi.userId}`,
  );
  const friends = await request<{ friends: { id: string; balance: { amount: number }[] }[] }>(
    asha,
    'GET',
    'user/get_friends',
  );
  // Entries read as type and title, such as `expense:Cab`, so an expense and a settlement can be
  // told apart and counted. A friend who is missing or has no balance entry counts as 0. The
  // balance is from Asha's side: negative means that she owes Ravi.
  return {
    entries: (feed.body.expenses ?? []).map((entry) => `${entry.type}:${entry.title}`),
    balance: friends.body.friends.find((friend) => friend.id === ravi.userId)?.balance[0]?.amount ?? 0,
  };
}

/** Every request to the service, as a route pattern. */
const unreachable = () => `${e2eEnv.apiUrl}**`;

/** Waits until the device keeps `count` writes (they are stored as they change, apart from the cache). */
async function keptOnDevice(count: number): Promise<void> {
  // The function runs inside the page and can't see the test's variables, so `count` is handed
  // over as an argument. A missing key counts as no writes, which lets a wait for 0 succeed
  // whether the entry was removed or merely emptied.
  await page.waitForFunction((n) => {
    const stored = localStorage.getItem('KUVALI_WAITING_WRITES');
    return (stored === null ? 0 : (JSON.parse(stored) as { mutations: unknown[] }).mutations.length) === n;
  }, count);
}

test.beforeAll(async ({ browser: workerBrowser }) => {
  browser = workerBrowser;
  ({ asha, ravi } = await friends());
  // Ravi paid a cab for both: Asha owes him ₹150.
  await addExpense(ravi, { title: 'Cab', amount: 300, owed: owedEqually(300, ravi, asha) });
  page = await openAppAs(browser, asha);
  context = page.context();
  await page.getByTestId(`friends.row.${ravi.userId}`).click();
  await page.getByText('Cab').waitFor();
});
test.afterAll(async () => {
  await closeContexts(browser);
});

test.describe('offline', () => {
  test('an expense and a payment made offline are kept, shown as waiting, and sent once each', async () => {
    await context.setOffline(true);
    await page.getByTestId('offline.banner').waitFor();

    await page.getByRole('button', { name: 'Add expense' }).click();
    await fillExpense(page, { title: 'Tea', total: '200', share: '100' });
    await page.getByRole('button', { name: 'Add Expense' }).click();
    await page.getByTestId('hq.pending').getByText('Tea').waitFor();

    await page.getByRole('button', { name: 'Settle up' }).click();
    await page.getByText('You paid Ravi').waitFor();
    await page.getByRole('button', { name: 'Record payment' }).click();
    await page.getByTestId('hq.pending').getByText('You paid Ravi').waitFor();
    assert.equal(await page.getByTestId('hq.pending').getByText('Waiting to sync').count(), 2);
    await page.getByTestId('hq.balances.waiting').waitFor();
    await snapshot(page, 'offline-waiting');

    // Closed and opened again while the service is still out of reach: the writes are still there.
    await keptOnDevice(2);
    await context.route(unreachable(), (route) => route.abort('internetdisconnected'));
    await context.setOffline(false);
    // From the real time on: a snapshot stamped at the epoch would be too old to restore.
    await page.clock.install({ time: Date.now() });
    // A reload stays on Ravi's ledger.
    await page.reload();
    await page.getByTestId('hq.pending').getByText('Tea').waitFor();
    await page.getByTestId('hq.pending').getByText('You paid Ravi').waitFor();
    assert.deepEqual(await onService(), { entries: ['expense:Cab'], balance: -150 });

    // The service is back: the app's next try (moved forward on its clock) sends both, in order, once.
    await context.unroute(unreachable());
    await page.clock.runFor(60_000);
    await page.getByTestId('hq.pending').waitFor({ state: 'detached' });
    // Sent, they leave the device too.
    await keptOnDevice(0);

    const { entries, balance } = await onService();
    assert.equal(entries.filter((entry) => entry === 'expense:Tea').length, 1);
    assert.equal(entries.filter((entry) => entry.startsWith('settlement')).length, 1);
    // -150, then +100 for half of the tea she paid, then +150 for the payment.
    assert.equal(balance, 100);
    await page.getByText('Tea').waitFor();
  });

  test('an expense added offline and the app reloaded at once is still waiting, and sent once', async () => {
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Add expense' }).click();
    await fillExpense(page, { title: 'Snacks', total: '60', share: '30' });
    await page.getByRole('button', { name: 'Add Expense' }).click();
    await page.getByTestId('hq.pending').getByText('Snacks').waitFor();
    await context.route(unreachable(), (route) => route.abort('internetdisconnected'));
    await context.setOffline(false);
    // No wait for anything to be stored: the reload comes right after the press.
    await page.reload();
    await page.getByTestId('hq.pending').getByText('Snacks').waitFor();
    await page.getByTestId('hq.pending').getByText('Waiting to sync').waitFor();

    await context.unroute(unreachable());
    await page.clock.runFor(60_000);
    await page.getByTestId('hq.pending').waitFor({ state: 'detached' });
    await keptOnDevice(0);
    const { entries, balance } = await onService();
    assert.equal(entries.filter((entry) => entry === 'expense:Snacks').length, 1);
    assert.equal(balance, 130);
  });
});

interface GroupAnswer {
  balance: { amount: number }[];
  original_debts: { from_user_id: string; to_user_id: string; amount: number }[];
}

/** Who owes whom in a group, as the service keeps it. */
async function debtsIn(groupId: string): Promise<string[]> {
  const { body } = await request<GroupAnswer>(asha, 'GET', 'groups/get_group', {
    query: { group_id: groupId },
  });
  // Each debt becomes one string of payer, receiver and amount, and the list is sorted, so two
  // groups compare equal whatever order the service returns their debts in.
  return body.original_debts.map((d) => `${d.from_user_id}>${d.to_user_id}:${d.amount}`).sort();
}

test.describe('export and import', () => {
  test("a group's CSV export imported into a new group gives it the same balances", async () => {
    const trip = await createGroup(asha, 'Goa trip');
    await addMembers(asha, trip, [{ phone: ravi.phone, name: 'Ravi' }]);
    await addExpense(asha, {
      title: 'Hotel',
      amount: 3000,
      groupId: trip,
      owed: [
        { userId: asha.userId, share: 1500 },
        { userId: ravi.userId, share: 1500 },
      ],
    });
    await addExpense(ravi, {
      title: 'Scooter, two days',
      amount: 800,
      groupId: trip,
      owed: [
        { userId: asha.userId, share: 300 },
        { userId: ravi.userId, share: 500 },
      ],
    });
    const copy = await createGroup(asha, 'Goa again');
    await addMembers(asha, copy, [{ phone: ravi.phone, name: 'Ravi' }]);

    await page.goto(e2eEnv.webUrl);
    await page.getByTestId('tab.ProfileScreen').click();
    await page.getByRole('button', { name: 'Export and import' }).click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId(`transfers.group.${trip}.csv`).click(),
    ]);
    assert.match(download.suggestedFilename(), /^kuvali-goa-trip-\d{4}-\d{2}-\d{2}\.csv$/);
    const csv = await readFile(await download.path(), 'utf8');
    assert.match(csv, /^Date,Title,Category,Amount,Paid by,/);

    await page.getByTestId(`transfers.group.${copy}.import`).click();
    await page.getByTestId('import.text').fill(csv);
    await page.getByRole('button', { name: 'Preview 2 expenses' }).click();
    // Asha paid 3000 and owes 1800; Ravi paid 800 and owes 2000.
    await page.getByTestId('import.previewed').getByText('Ravi owes Asha ₹ 1,200.00').waitFor();
    assert.deepEqual(await debtsIn(copy), [], 'a preview writes nothing');

    await page.getByRole('button', { name: 'Import', exact: true }).click();
    await page.getByText('Imported 2 expenses').waitFor();
    assert.deepEqual(await debtsIn(copy), await debtsIn(trip));
    assert.notDeepEqual(await debtsIn(copy), []);
  });
});
