import assert from 'node:assert/strict';

import type { Browser, Page } from '@playwright/test';

import { addExpense, addFriend, addMembers, createGroup, signIn, type ApiUser } from '../harness/api.ts';
import { signInAs } from '../harness/appFlows.ts';
import { assertAccessible } from '../harness/axe.ts';
import { closeContexts, newPhoneContext } from '../harness/browser.ts';
import { e2eEnv, freshPhone } from '../harness/env.ts';
import { test } from '../harness/fixtures.ts';
import { waitForOtp } from '../harness/otp.ts';

// The browser asks for more contrast (as a person's system setting would): every text then reaches
// 4.5 : 1, the money green and red included, with no exception for them as the default look has.

let browser: Browser;
let asha: ApiUser;
let ravi: ApiUser;
let meena: ApiUser;
let goa: string;

test.beforeAll(async ({ browser: workerBrowser }) => {
  asha = await signIn(freshPhone(), 'Asha');
  ravi = await signIn(freshPhone(), 'Ravi');
  meena = await signIn(freshPhone(), 'Meena');
  await addFriend(asha, ravi.phone, 'Ravi');
  await addFriend(asha, meena.phone, 'Meena');
  goa = await createGroup(asha, 'Goa trip');
  await addMembers(asha, goa, [
    { phone: ravi.phone, name: 'Ravi' },
    { phone: meena.phone, name: 'Meena' },
  ]);
  const split = (...shares: [ApiUser, number][]) =>
    shares.map(([user, share]) => ({ userId: user.userId, share }));
  // Meena owes Asha (green on Asha's screens), Asha owes Ravi (red).
  await addExpense(asha, { title: 'Movie tickets', amount: 600, owed: split([asha, 300], [meena, 300]) });
  await addExpense(ravi, { title: 'Auto fare', amount: 400, owed: split([asha, 200], [ravi, 200]) });
  await addExpense(asha, {
    title: 'Beach shack dinner',
    amount: 2400,
    groupId: goa,
    owed: split([asha, 800], [ravi, 800], [meena, 800]),
  });
  await addExpense(ravi, {
    title: 'Scooter rental',
    amount: 1500,
    groupId: goa,
    owed: split([asha, 750], [ravi, 750]),
  });
  browser = workerBrowser;
});
test.afterAll(async () => {
  await closeContexts(browser);
});

async function openPage(contrast: 'more' | 'no-preference'): Promise<Page> {
  const context = await newPhoneContext(browser, { timezoneId: 'Asia/Kolkata', locale: 'en-IN' });
  const page = await context.newPage();
  await page.emulateMedia({ contrast });
  await page.goto(e2eEnv.webUrl);
  return page;
}

const amountColour = (page: Page, friend: ApiUser) =>
  page.getByTestId(`friends.row.${friend.userId}.amount`).evaluate((node) => getComputedStyle(node).color);

test.describe('more contrast, when the browser asks for it', () => {
  test('every screen the flows reach passes axe, contrast findings included', async () => {
    const page = await openPage('more');
    const settled = async () => {
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => new Promise(requestAnimationFrame));
    };
    const check = async (screen: string) => {
      await settled();
      await assertAccessible(page, `${screen} (more contrast)`, { fixedColoursPass: false });
    };
    const back = () => page.getByRole('button', { name: 'Back' }).click();

    // A new person's way in.
    const newcomer = freshPhone();
    await page.getByPlaceholder('Mobile number').waitFor();
    await check('Sign in: the phone number');
    await page.getByPlaceholder('Mobile number').fill(newcomer);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByPlaceholder('OTP').waitFor();
    await check('Sign in: the code');
    await page.getByPlaceholder('OTP').fill(await waitForOtp(e2eEnv.outbox, `+91${newcomer}`));
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await page.getByText('User Profile').waitFor();
    await check('Profile setup of a new person');
    await page.getByPlaceholder('User Name').fill('Kabir');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Add friends and start noting down expenses').waitFor();
    await check('Friends tab, no friends yet');
    await page.getByTestId('tab.ProfileScreen').click();
    await page.getByTestId('profile.logout').click();
    await page.getByRole('button', { name: 'Confirm' }).waitFor();
    await check('Logout sheet');
    await page.getByRole('button', { name: 'Confirm' }).click();

    // Someone with balances both ways.
    await page.getByPlaceholder('Mobile number').waitFor();
    await signInAs(page, asha);
    await page.getByTestId(`friends.row.${meena.userId}.amount`).waitFor();
    await page.getByTestId(`friends.row.${ravi.userId}.amount`).waitFor();
    await check('Friends tab with balances');
    assert.equal(await amountColour(page, meena), 'rgb(36, 116, 82)');
    assert.equal(await amountColour(page, ravi), 'rgb(204, 18, 57)');

    await page.getByTestId(`friends.row.${meena.userId}`).click();
    await page.getByText('Movie tickets').waitFor();
    await check('Friend ledger');
    await page.getByRole('button', { name: 'Settle up' }).click();
    await page.getByRole('button', { name: 'Record payment' }).waitFor();
    await check('Record a payment with a friend');
    await back();
    await back();

    await page.getByTestId('tab.GroupsScreen').click();
    await page.getByRole('button').filter({ hasText: 'Goa trip' }).first().click();
    await page.getByText('Scooter rental').waitFor();
    await check('Group ledger');
    await page.getByText('Beach shack dinner').click();
    await page.getByTestId('details.edit').waitFor();
    await check('Expense details');
    await page.getByTestId('details.delete').click();
    await page.getByRole('button', { name: 'Confirm' }).waitFor();
    await check('Delete expense sheet');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Confirm' }).waitFor({ state: 'hidden' });
    await back();

    await page.getByRole('button', { name: 'Add expense' }).click();
    await page.getByPlaceholder('Title').fill('Fish thali');
    await page.getByPlaceholder('Enter Amount').fill('900');
    await check('Add expense');
    await back();

    await page.getByRole('button', { name: 'Settle up' }).click();
    await page.getByRole('heading', { name: 'Settle Up' }).waitFor();
    await check('Settle up list');
    await page.getByRole('button', { name: /^Why / }).first().click();
    await page
      .getByTestId('why.sheet')
      .getByText(/Beach shack dinner|Scooter rental/)
      .first()
      .waitFor();
    await check('Why a debt is owed');
    await page.keyboard.press('Escape');
    await page.getByTestId('why.sheet').waitFor({ state: 'detached' });
    await back();

    await page.getByTestId('hq.manage').click();
    await page.getByTestId('manage.members').waitFor();
    await check('Group members');
    await back();
    await page.getByTestId('hq.spending').click();
    await page.getByTestId('spending.total').waitFor();
    await check('Group spending');
    await back();
    await page.getByTestId('hq.recurring').click();
    await page.getByTestId('recurring.empty').waitFor();
    await check('Recurring expenses');
    await back();
    await back();

    await page.getByTestId('groups.create').click();
    await page.getByPlaceholder('Group Name').fill('Office lunch');
    await check('New group');
    await back();

    await page.getByTestId('tab.ProfileScreen').click();
    await page.getByTestId('profile.netBalance').waitFor();
    await check('Profile tab');
    await page.getByTestId('profile.edit').click();
    await page.getByTestId('editProfile.name').waitFor();
    await check('Edit profile');
    await back();
    await page.getByTestId('profile.activity').click();
    await page.getByText('Movie tickets').first().waitFor();
    await check('Activity');
    await back();
    await page.getByTestId('profile.spending').click();
    await page.getByTestId('spending.total').waitFor();
    await check('Spending');
    await back();
    await page.getByTestId('profile.transfers').click();
    await page.getByRole('heading').first().waitFor();
    await check('Transfers');
    await page.context().close();
  });

  test('without the ask, the money colours are the fixed ones', async () => {
    const page = await openPage('no-preference');
    await signInAs(page, asha);
    await page.getByTestId(`friends.row.${meena.userId}.amount`).waitFor();
    assert.equal(await amountColour(page, meena), 'rgb(54, 174, 124)');
    assert.equal(await amountColour(page, ravi), 'rgb(238, 66, 102)');
    await page.context().close();
  });
});
