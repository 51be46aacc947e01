import assert from 'node:assert/strict';

import type { Browser, Page } from '@playwright/test';

import { addExpense, friends, owedEqually, type ApiUser } from '../harness/api.ts';
import { openAppAs } from '../harness/appFlows.ts';
import { assertAccessible } from '../harness/axe.ts';
import { closeContexts, snapshot } from '../harness/browser.ts';
import { test } from '../harness/fixtures.ts';

// The flows of this file build on each other: one that fails skips the rest.
test.describe.configure({ mode: 'serial' });

const RED = 'rgb(238, 66, 102)';

let browser: Browser;
let page: Page;
let asha: ApiUser;

test.beforeAll(async ({ browser: workerBrowser }) => {
  browser = workerBrowser;
  const both = await friends('Asha Rao');
  asha = both.asha;
  await addExpense(both.ravi, { title: 'Tickets', amount: 600, owed: owedEqually(600, both.ravi, asha) });
  page = await openAppAs(browser, asha);
  await page.getByTestId('tab.ProfileScreen').click();
});
test.afterAll(async () => {
  await closeContexts(browser);
});

const sheetQuestion = () => page.getByText('Are you sure you want to logout?');

/** Opens the sheet and waits until it has come to rest at its snap point. */
async function openLogoutSheet() {
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await sheetQuestion().waitFor();
  const sheet = page.getByTestId('logout.sheet');
  let lastTop = Number.NaN;
  for (let tries = 0; tries < 50; tries++) {
    const top = (await sheet.boundingBox())?.y;
    if (top !== undefined && Math.abs(top - lastTop) < 0.5) return;
    lastTop = top ?? Number.NaN;
    await page.waitForTimeout(100);
  }
  throw new Error('the logout sheet never came to rest');
}

async function expectSheetClosedOnProfile() {
  await sheetQuestion().waitFor({ state: 'detached' });
  assert.ok(await page.getByText('Asha Rao').isVisible(), 'still on the Profile tab');
  assert.ok(await page.getByTestId('profile.netBalance').isVisible());
}

test.describe('the Profile tab', () => {
  test('shows who is signed in and the overall balance', async () => {
    await page.getByTestId('profile.netBalance').waitFor();
    assert.ok(await page.getByText(asha.phone).isVisible());
    const net = page.getByTestId('profile.netBalance');
    assert.equal(await net.textContent(), '- ₹ 300.00');
    assert.equal(await net.evaluate((node) => getComputedStyle(node).color), RED);
    assert.equal(await page.getByTestId('profile.toPay').textContent(), '₹ 300.00');
    assert.equal(await page.getByTestId('profile.toGet').textContent(), '₹ 0.00');
    assert.match((await page.getByTestId('profile.version').textContent()) ?? '', /^App Version: \S+\(.+\)$/);
    await assertAccessible(page, 'the Profile tab');
  });
});

test.describe('the logout sheet', () => {
  test('a tap on the dimmed backdrop closes it and signs nobody out', async () => {
    await openLogoutSheet();
    await snapshot(page, 'logout-sheet');
    await assertAccessible(page, 'the logout sheet');
    await page.mouse.click(200, 120);
    await expectSheetClosedOnProfile();
  });

  test('dragging it down closes it', async () => {
    await openLogoutSheet();
    const box = await page.getByTestId('logout.sheet').boundingBox();
    assert.ok(box);
    const x = box.x + box.width / 2;
    const startY = box.y + 20;
    await page.mouse.move(x, startY);
    await page.mouse.down();
    for (let step = 1; step <= 12; step++) await page.mouse.move(x, startY + step * 25, { steps: 3 });
    await page.mouse.up();
    await expectSheetClosedOnProfile();
  });

  test('a press on its text closes it', async () => {
    await openLogoutSheet();
    await sheetQuestion().click();
    await expectSheetClosedOnProfile();
  });

  test('Confirm signs out for good and starts over at the phone number', async () => {
    await openLogoutSheet();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Phone Verification').waitFor();
    await page.reload();
    await page.getByText('Phone Verification').waitFor();
    assert.equal(await page.getByText('Asha Rao').count(), 0);
  });
});
