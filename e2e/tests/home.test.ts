import assert from 'node:assert/strict';

import type { Browser, Locator, Page } from '@playwright/test';

import {
  addExpense,
  addMembers,
  createGroup,
  friends,
  owedEqually,
  signIn,
  type ApiUser,
} from '../harness/api.ts';
import { openAppAs } from '../harness/appFlows.ts';
import { assertAccessible } from '../harness/axe.ts';
import { closeContexts, snapshot } from '../harness/browser.ts';
import { freshPhone } from '../harness/env.ts';
import { test } from '../harness/fixtures.ts';

// The flows of this file build on each other: one that fails skips the rest.
test.describe.configure({ mode: 'serial' });

const RED = 'rgb(238, 66, 102)';
const GREEN = 'rgb(54, 174, 124)';

let browser: Browser;
let asha: ApiUser;
let ravi: ApiUser;
let chetan: ApiUser;
let page: Page;

// Asha signs in through the browser; Ravi and Chetan make the data through the service's API.
test.beforeAll(async ({ browser: workerBrowser }) => {
  browser = workerBrowser;
  // Outside any group Asha owes Ravi 250 of a 500 dinner.
  ({ asha, ravi } = await friends());
  chetan = await signIn(freshPhone(), 'chetan');
  await addExpense(ravi, { title: 'Dinner', amount: 500, owed: owedEqually(500, ravi, asha) });
  // In a group Ravi paid 900 for three: Asha and Chetan owe him 300 each; Dev joined by number only.
  const groupId = await createGroup(ravi, 'goa trip');
  await addMembers(ravi, groupId, [
    { phone: asha.phone, name: 'Asha' },
    { phone: chetan.phone, name: 'chetan' },
    { phone: `+91${freshPhone()}`, name: 'Dev' },
  ]);
  await addExpense(ravi, {
    title: 'Villa',
    amount: 900,
    groupId,
    owed: [ravi, asha, chetan].map((user) => ({ userId: user.userId, share: 300 })),
  });

  page = await openAppAs(browser, asha);
  await page.getByText('Ravi').first().waitFor();
});
test.afterAll(async () => {
  await closeContexts(browser);
});

const colorOf = (locator: Locator) => locator.evaluate((node) => getComputedStyle(node).color);

function row(name: string): Locator {
  return page.getByRole('button').filter({ hasText: name });
}

async function pullToRefresh(list: Locator) {
  const box = await list.boundingBox();
  assert.ok(box, 'the list is on screen');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, box.y + 20 + step * 15);
  await page.mouse.up();
}

test.describe('the home lists', () => {
  test('Friends shows each balance with its status, amount and colour', async () => {
    const raviRow = row('Ravi');
    await raviRow.getByText('you owe').waitFor();
    const amount = raviRow.getByText('₹ 550.00');
    assert.ok(await amount.isVisible());
    assert.equal(await colorOf(amount), RED);

    const chetanRow = row('chetan');
    assert.ok(await chetanRow.getByText('All Settled up').isVisible());
    assert.equal(await chetanRow.getByText('₹', { exact: false }).count(), 0);
    await snapshot(page, 'friends');
    await assertAccessible(page, 'the Friends tab with balances');
  });

  test('the Friends filters keep the service order and show the empty state', async () => {
    await page.getByText('Friends you owe', { exact: true }).click();
    assert.ok(await row('Ravi').isVisible());
    assert.equal(await row('chetan').count(), 0);

    await page.getByText('Friends that owes you', { exact: true }).click();
    await page.getByText('Add friends and start noting down expenses').waitFor();
    assert.ok(await page.getByRole('button', { name: 'Add Friend', exact: true }).isVisible());
    await assertAccessible(page, 'a Friends filter with nobody in it');

    await page.getByText('All friends', { exact: true }).click();
    await row('chetan').waitFor();
  });

  test('Groups shows the balance, the debt breakdown and the filters', async () => {
    await page.getByRole('tab', { name: 'Groups' }).or(page.getByTestId('tab.GroupsScreen')).first().click();
    // The whole card: its summary and, beside it rather than inside, its debt lines.
    const group = page.getByTestId(/^groups\.row\.[^.]+$/).filter({ hasText: 'Goa trip' });
    // The status alone: the user's own debt line below reads "You owe Ravi".
    await group.getByText('you owe', { exact: true }).waitFor();
    const amount = group.getByText('₹ 300.00').first();
    assert.equal(await colorOf(amount), RED);
    assert.ok(await group.getByText('You owe Ravi').isVisible());
    assert.ok(await group.getByText('Chetan owes Ravi').isVisible());
    await snapshot(page, 'groups');
    await assertAccessible(page, 'the Groups tab with a breakdown');

    await page.getByText('Groups that owes you', { exact: true }).click();
    await page.getByText('Click below to create your first group and start adding down expenses').waitFor();
    await page.getByText('Groups you owe', { exact: true }).click();
    await row('Goa trip').waitFor();
  });

  test('the permission was asked once for this home, not on every tab switch', async () => {
    await page.getByTestId('tab.FriendsScreen').click();
    await page.getByTestId('tab.GroupsScreen').click();
    const requests = await page.evaluate(
      () => (globalThis as { __kuvaliPush?: { requests: number } }).__kuvaliPush?.requests,
    );
    assert.equal(requests, 1);
  });

  test('pulling the list down shows a change made meanwhile', async () => {
    await page.getByTestId('tab.FriendsScreen').click();
    await page.getByText('All friends', { exact: true }).click();
    await addExpense(asha, {
      title: 'Taxi',
      amount: 1600,
      owed: [
        { userId: asha.userId, share: 800 },
        { userId: ravi.userId, share: 800 },
      ],
    });
    assert.ok(await row('Ravi').getByText('₹ 550.00').isVisible(), 'nothing changes before the pull');
    await pullToRefresh(row('Ravi'));
    // -250 outside the group, +800 for the taxi, -300 in the group: Ravi now owes Asha 250.
    await row('Ravi').getByText('owes you').waitFor();
    assert.equal(await colorOf(row('Ravi').getByText('₹ 250.00')), GREEN);
  });
});
