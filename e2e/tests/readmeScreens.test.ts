// Takes the pictures of the main screens that README.md shows, from a real session at a phone's size,
// so they change whenever what a person sees changes.
import assert from 'node:assert/strict';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, Page } from '@playwright/test';

import { addExpense, addFriend, addMembers, createGroup, signIn, type ApiUser } from '../harness/api.ts';
import { fillExpense, openApp, signInInBrowser } from '../harness/appFlows.ts';
import { closeContexts } from '../harness/browser.ts';
import { test } from '../harness/fixtures.ts';

const screensDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'docs', 'screens');

// Fixed people, so the pictures stay the same from run to run while the screens do.
const ashaPhone = '9876543210';
let browser: Browser;
let page: Page;
let asha: ApiUser;
let ravi: ApiUser;
let meena: ApiUser;

async function picture(name: string) {
  await page.waitForLoadState('networkidle');
  // No focused field: its ring and caret would differ between runs.
  await page.evaluate(async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    // Two frames: the blur's re-render is drawn before the picture is taken.
    for (let frame = 0; frame < 2; frame += 1) await new Promise(requestAnimationFrame);
  });
  const path = join(screensDir, `${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  assert.ok(statSync(path).size > 0, path);
}

test.beforeAll(async ({ browser: workerBrowser }) => {
  mkdirSync(screensDir, { recursive: true });
  browser = workerBrowser;
  asha = await signIn(ashaPhone, 'Asha');
  ravi = await signIn('9812345678', 'Ravi');
  meena = await signIn('9898989898', 'Meena');
  await addFriend(asha, meena.phone, 'Meena');
  const groupId = await createGroup(asha, 'Goa trip');
  await addMembers(asha, groupId, [
    { phone: ravi.phone, name: 'Ravi' },
    { phone: meena.phone, name: 'Meena' },
  ]);
  const everyone = (amount: number) =>
    [asha, ravi, meena].map((user) => ({ userId: user.userId, share: amount / 3 }));
  await addExpense(asha, { title: 'Beach shack dinner', amount: 2400, groupId, owed: everyone(2400) });
  await addExpense(ravi, { title: 'Scooter rental', amount: 1500, groupId, owed: everyone(1500) });
  await addExpense(meena, {
    title: 'Movie tickets',
    amount: 600,
    owed: [
      { userId: asha.userId, share: 300 },
      { userId: meena.userId, share: 300 },
    ],
  });
  page = await openApp(browser);
});
test.afterAll(async () => {
  await closeContexts(browser);
});

test('the main screens, as a person sees them', async () => {
  await page.getByPlaceholder('Mobile number').fill(ashaPhone);
  await picture('sign-in');
  await signInInBrowser(page, ashaPhone);

  await page.getByTestId(`friends.row.${meena.userId}`).waitFor();
  await page.getByTestId(`friends.row.${ravi.userId}`).waitFor();
  await picture('friends');

  await page.getByTestId('tab.GroupsScreen').click();
  await page.getByRole('button').filter({ hasText: 'Goa trip' }).first().waitFor();
  await picture('groups');

  await page.getByRole('button').filter({ hasText: 'Goa trip' }).first().click();
  await page.getByText('Scooter rental').waitFor();
  await picture('ledger');

  await page.getByRole('button', { name: 'Add expense' }).click();
  await fillExpense(page, { title: 'Fish thali', total: '900', share: '300', among: 3 });
  await picture('add-expense');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Settle up' }).click();
  await page.getByRole('heading', { name: 'Settle Up' }).waitFor();
  await picture('settle-up');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByTestId('tab.FriendsScreen').click();
  await page.getByTestId(`friends.row.${meena.userId}`).click();
  await page.getByText('Movie tickets').waitFor();
  await page.getByRole('button', { name: 'Settle up' }).click();
  await page.getByText('Meena paid you').waitFor();
  await picture('record-payment');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByTestId('tab.ProfileScreen').click();
  await page.getByText('Logout').waitFor();
  await picture('profile');
});
