import assert from 'node:assert/strict';

import type { Browser, Page } from '@playwright/test';

import {
  addExpense,
  addFriend,
  addMembers,
  createGroup,
  request,
  signIn,
  type ApiUser,
} from '../harness/api.ts';
import { fillExpense, openApp, signInAs, signInInBrowser } from '../harness/appFlows.ts';
import { closeContexts, newPhoneContext } from '../harness/browser.ts';
import { e2eEnv, freshPhone } from '../harness/env.ts';
import { test } from '../harness/fixtures.ts';
import { otpsFor, waitForOtp } from '../harness/otp.ts';

// The flows of this file build on each other: one that fails skips the rest.
test.describe.configure({ mode: 'serial' });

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

test.beforeAll(async ({ browser: workerBrowser }) => {
  browser = workerBrowser;
  ashaPhone = freshPhone();
  asha = await signIn(ashaPhone, 'Asha');
  ravi = await signIn(freshPhone(), 'Ravi');
  await addFriend(asha, ravi.phone, 'Ravi');
  groupId = await createGroup(asha, 'Goa trip');
  await addMembers(asha, groupId, [{ phone: ravi.phone, name: 'Ravi' }]);
});
test.afterAll(async () => {
  await closeContexts(browser);
});

test.describe('each screen has its address', () => {
  let page: Page;
  test.beforeAll(async () => {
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
    await fillExpense(page, { title: 'Auto rickshaw', total: '120', share: '60' });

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

test.describe('a closed form', () => {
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

test.describe('signing in through addresses', () => {
  test('a reload of the code screen keeps the number, and the code sent before still signs in', async () => {
    const page = await openApp(browser);
    const phone = `+91${ashaPhone}`;
    const before = otpsFor(e2eEnv.outbox, phone).length;
    await page.getByPlaceholder('Mobile number').fill(ashaPhone);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await waitForPath(page, `/sign-in/${phone}`);
    const code = await waitForOtp(e2eEnv.outbox, phone, before + 1);

    await page.reload();
    await page.getByText(`Please enter the 6-digit code send to your phone ${phone}`).waitFor();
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

    await signInAs(page, ravi);
    await page.getByTestId('hq.title').filter({ hasText: 'Goa trip' }).waitFor();
    assert.equal(pathOf(page), `/groups/${groupId}`);
    // Beneath it the Groups tab, as if opened from there.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('groups.create').waitFor();
    await context.close();
  });
});

test.describe('screens off the tabs', () => {
  let page: Page;
  let bala: ApiUser;
  let meera: ApiUser;
  let flatId: string;
  let strangersGroup: string;
  test.beforeAll(async () => {
    bala = await signIn(freshPhone(), 'Bala');
    meera = await signIn(freshPhone(), 'Meera');
    // Friends both ways: a UPI ID shows only to someone its owner has added too.
    await addFriend(asha, meera.phone, 'Meera');
    await addFriend(meera, asha.phone, 'Asha');
    flatId = await createGroup(asha, 'Flat 4B');
    await addMembers(asha, flatId, [{ phone: bala.phone, name: 'Bala' }]);
    // Asha owes Bala ₹ 300.00 in the flat, and Meera ₹ 200.00 outside any group.
    await addExpense(bala, {
      title: 'Gas cylinder',
      amount: 600,
      groupId: flatId,
      owed: [
        { userId: bala.userId, share: 300 },
        { userId: asha.userId, share: 300 },
      ],
    });
    await addExpense(meera, {
      title: 'Movie',
      amount: 400,
      owed: [
        { userId: meera.userId, share: 200 },
        { userId: asha.userId, share: 200 },
      ],
    });
    strangersGroup = await createGroup(bala, 'Bala only');
    page = await openApp(browser);
    await signInInBrowser(page, ashaPhone);
    await page.getByTestId(`friends.row.${ravi.userId}`).waitFor();
  });
  test.afterAll(async () => {
    await page?.context().close();
  });

  const heading = (name: string) => page.getByRole('heading', { name, exact: true });
  async function reloadsAt(path: string, shown: () => Promise<void>) {
    await waitForPath(page, path);
    await shown();
    await page.reload();
    await shown();
    assert.equal(pathOf(page), path);
  }

  test('those of the Profile tab each show their own address, and a reload reopens them', async () => {
    await page.getByTestId('tab.ProfileScreen').click();
    for (const [open, path, title] of [
      ['profile.edit', '/profile/edit', 'Edit profile'],
      ['profile.activity', '/activity', 'Activity'],
      ['profile.spending', '/spending', 'Spending'],
      ['profile.recurring', '/recurring', 'Recurring'],
      ['profile.transfers', '/profile/export-import', 'Export and import'],
    ]) {
      await page.getByTestId(open!).click();
      await reloadsAt(path!, () => heading(title!).waitFor());
      await page.getByRole('button', { name: 'Back' }).click();
      await waitForPath(page, '/profile');
    }
    await page.getByTestId('profile.transfers').click();
    await page.getByRole('button', { name: 'Import into Flat 4B' }).click();
    await reloadsAt(`/groups/${flatId}/import`, () => heading('Import into Flat 4B').waitFor());
  });

  test("a group's settle-up list and its why sheet have their addresses, and a reload reopens them", async () => {
    await page.goto(new URL(`groups/${flatId}`, e2eEnv.webUrl).toString());
    await page.getByTestId('hq.title').filter({ hasText: 'Flat 4B' }).waitFor();
    await page.getByTestId('hq.spending').click();
    await reloadsAt(`/groups/${flatId}/spending`, () => heading('Spending').waitFor());
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('hq.settleUp').click();
    const row = page.getByTestId(`settleUp.row.${asha.userId}.${bala.userId}`);
    await reloadsAt(`/groups/${flatId}/settle-up`, () => row.waitFor());
    // The user's own debt: nobody to remind, and its buttons say which debt they act on.
    assert.equal(await row.getByRole('button', { name: /^Remind/ }).count(), 0);
    await row.getByRole('button', { name: 'Why you owe Bala ₹ 300.00' }).click();
    await reloadsAt(`/groups/${flatId}/why/${asha.userId}/${bala.userId}`, () =>
      page.getByTestId('why.sheet').getByText('Gas cylinder').waitFor(),
    );
  });

  test('a typed address opens its own screen, never the one kept from before', async () => {
    await page.goto(new URL('activity', e2eEnv.webUrl).toString());
    await heading('Activity').waitFor();
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await page.goto(new URL('friends', e2eEnv.webUrl).toString());
      await page.getByTestId(`friends.row.${ravi.userId}`).waitFor();
      assert.equal(pathOf(page), '/friends');
      assert.equal(await heading('Activity').count(), 0);
      await page.goto(new URL('activity', e2eEnv.webUrl).toString());
      await heading('Activity').waitFor();
    }
  });

  test('a typed settle-up address opens the list itself, over the ledger', async () => {
    await page.goto(new URL(`groups/${flatId}/settle-up`, e2eEnv.webUrl).toString());
    await page.getByTestId(`settleUp.row.${asha.userId}.${bala.userId}`).waitFor();
    assert.equal(pathOf(page), `/groups/${flatId}/settle-up`);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('hq.title').filter({ hasText: 'Flat 4B' }).waitFor();
  });

  test('a link that opens nothing says so and leads home', async () => {
    for (const path of ['expenses/999999', `groups/${strangersGroup}`, 'groups/nowhere/at-all']) {
      await page.goto(new URL(path, e2eEnv.webUrl).toString());
      await heading('Nothing to open here').waitFor();
      assert.equal(pathOf(page), `/${path}`);
    }
    await page.getByRole('button', { name: 'Go to Friends' }).click();
    await page.getByTestId(`friends.row.${ravi.userId}`).waitFor();
    assert.equal(pathOf(page), '/friends');
  });

  test('"Pay with UPI" shows on a reload once the other person has set a UPI ID', async () => {
    await page.goto(new URL(`friends/${meera.userId}`, e2eEnv.webUrl).toString());
    await page.getByTestId('hq.title').filter({ hasText: 'Meera' }).waitFor();
    await page.getByTestId('hq.settleUp').click();
    await waitForPath(page, `/friends/${meera.userId}/settle-up`);
    await page.getByText('You paid Meera').waitFor();
    assert.equal(await page.getByTestId('settleUp.upi').count(), 0);

    await request(meera, 'PUT', 'user/profile', {
      body: { name: 'Meera', image_url: '', upi_id: 'meera@okbank' },
    });
    await page.reload();
    await page.getByRole('button', { name: 'Pay ₹ 200.00 with UPI' }).waitFor();
  });
});
