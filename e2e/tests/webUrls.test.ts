import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { addFriend, addMembers, createGroup, request, signIn, type ApiUser } from '../harness/api.ts';
import { openApp, signInInBrowser } from '../harness/appFlows.ts';
import { launchBrowser, newPhoneContext } from '../harness/browser.ts';
import { e2eEnv, freshPhone } from '../harness/env.ts';
import { otpsFor, waitForOtp } from '../harness/otp.ts';

let browser: Browser;
let asha: ApiUser;
let ravi: ApiUser;
let ashaPhone: string;
let groupId: string;

/** The page's path and query, as the address bar shows them after the app's origin. */
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};

async function waitForPath(page: Page, path: string) {
  await page.waitForURL((url) => decodeURIComponent(url.pathname + url.search) === path);
}

before(async () => {
  browser = await launchBrowser();
  ashaPhone = freshPhone();
  asha = await signIn(ashaPhone, 'Asha');
  ravi = await signIn(freshPhone(), 'Ravi');
  await addFriend(asha, ravi.phone, 'Ravi');
  groupId = await createGroup(asha, 'Goa trip');
  await addMembers(asha, groupId, [{ phone: ravi.phone, name: 'Ravi' }]);
});
after(async () => {
  await browser?.close();
});

describe('each screen has its address', () => {
  let page: Page;
  before(async () => {
    page = await openApp(browser);
    await signInInBrowser(page, ashaPhone);
    await page.getByTestId(`friends.row.${ravi.userId}`).waitFor();
  });

  test('the back button right after sign-in stays in the app', async () => {
    assert.equal(pathOf(page), '/friends');
    await page.goBack();
    await waitForPath(page, '/friends');
    await page.getByTestId(`friends.row.${ravi.userId}`).waitFor();
    assert.equal(await page.getByPlaceholder('Mobile number').isVisible(), false);
  });

  test("the browser's back and forward buttons move through the screens", async () => {
    assert.equal(pathOf(page), '/friends');
    await page.getByTestId('tab.GroupsScreen').click();
    await waitForPath(page, '/groups');
    await page.getByRole('button').filter({ hasText: 'Goa trip' }).first().click();
    await page.getByTestId('hq.title').filter({ hasText: 'Goa trip' }).waitFor();
    assert.equal(pathOf(page), `/groups/${groupId}`);
    await page.getByRole('button', { name: 'Manage' }).click();
    await waitForPath(page, `/groups/${groupId}/members`);

    await page.goBack();
    await page.getByTestId('hq.title').filter({ hasText: 'Goa trip' }).waitFor();
    assert.equal(pathOf(page), `/groups/${groupId}`);
    await page.goBack();
    await page.getByTestId('groups.create').waitFor();
    assert.equal(pathOf(page), '/groups');
    await page.goForward();
    await page.getByTestId('hq.title').filter({ hasText: 'Goa trip' }).waitFor();
    assert.equal(pathOf(page), `/groups/${groupId}`);
  });

  test('a reload stays on the ledger, and its back arrow still leads to the list', async () => {
    await page.reload();
    await page.getByTestId('hq.title').filter({ hasText: 'Goa trip' }).waitFor();
    assert.equal(pathOf(page), `/groups/${groupId}`);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('groups.create').waitFor();
    assert.equal(pathOf(page), '/groups');
  });

  test('an expense being written survives a reload and is then saved whole', async () => {
    await page.getByTestId('tab.FriendsScreen').click();
    await page.getByTestId(`friends.row.${ravi.userId}`).click();
    await page.getByTestId('hq.title').filter({ hasText: 'Ravi' }).waitFor();
    await page.getByRole('button', { name: 'Add expense' }).click();
    await waitForPath(page, '/expenses/new');
    await page.getByPlaceholder('Title').fill('Auto rickshaw');
    await page.getByPlaceholder('Enter Amount').fill('120');
    await page.waitForFunction(() => document.querySelectorAll('input[value="60"]').length === 2);

    await page.reload();
    await page.getByPlaceholder('Title').and(page.locator('input[value="Auto rickshaw"]')).waitFor();
    assert.equal(await page.getByPlaceholder('Enter Amount').inputValue(), '120');
    await page.waitForFunction(() => document.querySelectorAll('input[value="60"]').length === 2);
    await page.getByRole('button', { name: 'Add Expense' }).click();

    // Saved from the restored form, it lands back on the friend's ledger it was started from.
    await page.getByText('Auto rickshaw').waitFor();
    assert.equal(pathOf(page), `/friends/${ravi.userId}`);
    const { body } = await request<{ friends: { id: string; balance: { amount: number }[] }[] }>(
      asha,
      'GET',
      'user/get_friends',
    );
    assert.equal(body.friends.find((friend) => friend.id === ravi.userId)?.balance[0]?.amount, 60);
  });
});

describe('a closed form', () => {
  test('reopened by the forward button starts over, with the signed-in user in it', async () => {
    const page = await openApp(browser);
    await signInInBrowser(page, ashaPhone);
    await page.getByTestId(`friends.row.${ravi.userId}`).waitFor();
    await page.getByRole('button', { name: 'Add expense' }).click();
    await page.getByPlaceholder('Title').fill('Chai');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId(`friends.row.${ravi.userId}`).waitFor();

    await page.goForward();
    await waitForPath(page, '/expenses/new');
    await page.getByTestId(`picker.chip.FRIEND.${asha.userId}`).getByText('You').waitFor();
    assert.equal(await page.getByPlaceholder('Title').inputValue(), '');
    await page.context().close();
  });
});

describe('signing in through addresses', () => {
  test('a reload of the code screen keeps the number, and the code sent before still signs in', async () => {
    const page = await openApp(browser);
    const phone = `+91${ashaPhone}`;
    const before = otpsFor(e2eEnv.outbox, phone).length;
    await page.getByPlaceholder('Mobile number').fill(ashaPhone);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await waitForPath(page, `/sign-in/${phone}`);
    const code = await waitForOtp(e2eEnv.outbox, phone, before + 1);

    await page.reload();
    await page.getByText(`Please enter the 4-digit code send to your phone ${phone}`).waitFor();
    await page.getByPlaceholder('OTP').fill(code);
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await page.getByTestId(`friends.row.${ravi.userId}`).waitFor();
    assert.equal(pathOf(page), '/friends');

    // The back button does not ask a signed-in person to sign in again.
    await page.goBack();
    await page.getByTestId(`friends.row.${ravi.userId}`).waitFor();
    await waitForPath(page, '/friends');
    assert.equal(await page.getByPlaceholder('Mobile number').isVisible(), false);
    await page.context().close();
  });

  test('a shared ledger link asks a signed-out visitor to sign in, then opens the ledger', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(new URL(`groups/${groupId}`, e2eEnv.webUrl).toString());
    await page.getByPlaceholder('Mobile number').waitFor();
    assert.equal(pathOf(page), '/sign-in');

    await signInInBrowser(page, ravi.phone.slice(3));
    await page.getByTestId('hq.title').filter({ hasText: 'Goa trip' }).waitFor();
    assert.equal(pathOf(page), `/groups/${groupId}`);
    // Beneath it the Groups tab, as if opened from there.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('groups.create').waitFor();
    await context.close();
  });
});
