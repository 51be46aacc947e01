import assert from 'node:assert/strict';

import type { Browser, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import {
  addExpense,
  addFriend,
  addMembers,
  createGroup,
  request,
  signIn,
  type ApiUser,
} from '../harness/api.ts';
import { onFriendLedger } from '../harness/appFlows.ts';
import { assertAccessible } from '../harness/axe.ts';
import { closeContexts, snapshot } from '../harness/browser.ts';
import { e2eEnv, freshPhone } from '../harness/env.ts';
import { test } from '../harness/fixtures.ts';
import { hasFocus, tabTo } from '../harness/keyboard.ts';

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
  }[];
}

test.beforeAll(async ({ browser: workerBrowser }) => {
  browser = workerBrowser;
  ({ asha, ravi, page } = await onFriendLedger(browser));
});
test.afterAll(async () => {
  await closeContexts(browser);
});

test.describe('several payers and a percentage split', () => {
  test('are saved as typed and the balances match the service', async () => {
    await page.getByRole('button', { name: 'Add expense' }).click();
    await page.getByPlaceholder('Title').fill('Homestay');
    await page.getByPlaceholder('Enter Amount').fill('1200');
    await page.getByText('Paid by you').waitFor();

    await page.getByTestId('addExpense.paidBy').click();
    await page.getByTestId('addExpense.payer.several').click();
    await page.getByText('Paid by several people').waitFor();
    await page.getByPlaceholder('Paid by you').fill('700');
    await page.getByText('₹ 500.00 left to assign').waitFor();
    await page.getByRole('button', { name: 'Add Expense' }).click();
    await page.getByText('The amounts paid must add up to the total').waitFor();
    await page.getByPlaceholder('Paid by Ravi').fill('500');
    await page.getByTestId('addExpense.paidLeft').waitFor({ state: 'detached' });

    await page.getByTestId('addExpense.splitMode.Percentages').click();
    await page.getByPlaceholder('% of Ravi').fill('30');
    await page.getByText('70% left to assign').waitFor();
    await page.getByPlaceholder('% of Asha').fill('70');
    await page.getByTestId('addExpense.splitLeft').waitFor({ state: 'detached' });
    await page
      .getByTestId(`addExpense.member.${ravi.userId}.share`)
      .filter({ hasText: '₹ 360.00' })
      .waitFor();
    await snapshot(page, 'add-expense-several-payers');
    await page.getByRole('button', { name: 'Add Expense' }).click();

    // The row says what the user put in; the details name every payer.
    await page.getByText('You paid ₹ 700.00 of ₹ 1,200.00').waitFor();
    // Asha paid 700 and owes 840; Ravi paid 500 and owes 360: Asha owes Ravi 140.
    const { body: friends } = await request<FriendsAnswer>(asha, 'GET', 'user/get_friends');
    assert.equal(friends.friends.find((friend) => friend.id === ravi.userId)?.balance[0]?.amount, -140);
    await page.getByTestId('hq.balance').filter({ hasText: '₹ 140.00' }).waitFor();
    const { body: feed } = await request<FeedAnswer>(asha, 'GET', 'expense/expenses', {
      query: { user_id: ravi.userId },
    });
    const saved = feed.expenses.find((expense) => expense.title === 'Homestay');
    assert.equal(saved?.split_mode, 'percent');
    assert.deepEqual(
      saved?.users.map((user) => [user.user_id, user.paid_share, user.owed_share]),
      [
        [ravi.userId, 500, 360],
        [asha.userId, 700, 840],
      ],
    );
  });

  test('an edit opens in its mode with its payers', async () => {
    await page.getByText('Homestay').click();
    await page.getByTestId('details.payers').filter({ hasText: 'Ravi and you paid ₹ 1,200.00' }).waitFor();
    await page.getByTestId('details.edit').click();
    await page.getByText('Paid by several people').waitFor();
    assert.equal(await page.getByPlaceholder('% of Ravi').inputValue(), '30');
    assert.equal(await page.getByPlaceholder('Paid by Ravi').inputValue(), '500.00');
  });
});

test.describe('reminding a friend', () => {
  test('is offered only when the friend owes, sends once, and is refused again that day', async () => {
    // Asha owes Ravi 140 after the homestay: nobody to remind yet.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('addExpense.title').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('details.title').waitFor({ state: 'hidden' });
    assert.equal(await page.getByTestId('hq.remind').count(), 0);

    await addExpense(asha, {
      title: 'Tickets',
      amount: 1000,
      owed: [
        { userId: asha.userId, share: 500 },
        { userId: ravi.userId, share: 500 },
      ],
    });
    // A reload stays on Ravi's ledger, now with the new expense.
    await page.reload();
    await page.getByTestId('hq.balance').filter({ hasText: '₹ 360.00' }).waitFor();
    await page.getByTestId('hq.remind').click();
    await page.getByText('Reminder sent').waitFor();
    await page.getByText('Reminder sent').waitFor({ state: 'detached' });
    await page.getByTestId('hq.remind').click();
    await page.getByText(/^You have reminded Ravi today; you can remind them again from /).waitFor();
  });
});

test.describe('settling with UPI', () => {
  test('a UPI ID set on Edit profile, and a payment through a UPI link recorded after confirming', async () => {
    const chitra = await signIn(freshPhone(), 'Chitra');
    await request(chitra, 'PUT', 'user/profile', {
      body: { name: 'Chitra', image_url: '', upi_id: 'chitra@okbank' },
    });
    await addFriend(chitra, asha.phone, 'Asha');
    await addExpense(chitra, {
      title: 'Groceries',
      amount: 600,
      owed: [
        { userId: chitra.userId, share: 300 },
        { userId: asha.userId, share: 300 },
      ],
    });
    // Opened afresh at its address: home, with what changed meanwhile (a reload would keep the screen).
    await page.goto(e2eEnv.webUrl);
    await page.getByTestId('tab.ProfileScreen').click();
    await page.getByTestId('profile.edit').click();
    await page.getByPlaceholder('UPI ID (name@bank)').fill('asha');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Enter a UPI ID like name@bank, or leave it empty').waitFor();
    await page.getByPlaceholder('UPI ID (name@bank)').fill('asha@okbank');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByTestId('profile.upi').filter({ hasText: 'UPI: asha@okbank' }).waitFor();
    const { body: me } = await request<{ user: { upi_id: string } }>(asha, 'GET', 'user/get_current_user');
    assert.equal(me.user.upi_id, 'asha@okbank');

    await page.getByTestId('tab.FriendsScreen').click();
    await page.getByTestId(`friends.row.${chitra.userId}`).click();
    await page.getByRole('button', { name: 'Settle up' }).click();
    await page.getByRole('button', { name: 'Pay ₹ 300.00 with UPI' }).click();
    const link = new URL((await page.getByTestId('settleUp.upiLink').textContent()) ?? '');
    assert.equal(link.protocol, 'upi:');
    assert.deepEqual(Object.fromEntries(link.searchParams), {
      pa: 'chitra@okbank',
      pn: 'Chitra',
      am: '300.00',
      cu: 'INR',
      tn: 'Kuvali settle up',
    });
    await page.getByTestId('settleUp.upiQr').waitFor();
    // The code drawn on screen reads back as the same link, as a UPI app's scanner would read it.
    const png = PNG.sync.read(await page.getByTestId('settleUp.upiQr').screenshot());
    // jsqr is CommonJS typed as a default export: the function sits on `.default` for both.
    const read = jsQR.default(new Uint8ClampedArray(png.data), png.width, png.height);
    assert.equal(read?.data, link.href);
    await snapshot(page, 'settle-up-upi');
    await page.getByTestId('settleUp.upiYes').click();
    await page.getByTestId('hq.balance').filter({ hasText: 'You are all Settled up' }).waitFor();
    const { body: friends } = await request<FriendsAnswer>(asha, 'GET', 'user/get_friends');
    assert.equal(friends.friends.find((friend) => friend.id === chitra.userId)?.balance[0]?.amount, 0);
  });
});

test.describe('why do I owe this', () => {
  let bala: ApiUser;
  let groupId: string;
  test.beforeAll(async () => {
    bala = await signIn(freshPhone(), 'Bala');
    const chitra = await signIn(freshPhone(), 'Chitra');
    groupId = await createGroup(asha, 'Flat');
    await addMembers(asha, groupId, [
      { phone: bala.phone, name: 'Bala' },
      { phone: chitra.phone, name: 'Chitra' },
    ]);
    // Bala owes Chitra 300 and Chitra owes Asha 300: simplified, Bala pays Asha 300.
    const halves = (a: ApiUser, b: ApiUser) => [
      { userId: a.userId, share: 300 },
      { userId: b.userId, share: 300 },
    ];
    await addExpense(chitra, { title: 'Rent', amount: 600, groupId, owed: halves(bala, chitra) });
    await addExpense(asha, { title: 'Power', amount: 600, groupId, owed: halves(asha, chitra) });
  });

  const explained = () =>
    page
      .getByTestId('why.simplified')
      .filter({
        hasText: 'Bala owes Chitra ₹ 300.00 and Chitra owes you ₹ 300.00, so Bala pays you ₹ 300.00',
      })
      .waitFor();

  test('a simplified debt is explained by the debts it replaces', async () => {
    await page.goto(e2eEnv.webUrl);
    await page.getByTestId('tab.GroupsScreen').click();
    await page.getByRole('button').filter({ hasText: 'Flat' }).first().click();
    await page.getByRole('button', { name: 'Settle up' }).click();
    await page.getByTestId(`settleUp.row.${bala.userId}.${asha.userId}.why`).click();
    await page.getByText('Bala owes you ₹ 300.00').waitFor();
    await explained();
    // The debts it stands for, each with what it adds: together the debt, to the paisa.
    const replaced = page.getByTestId('why.replaces');
    // Bala pays only this transfer, so his own debt explains it.
    await replaced.getByText('Bala owes Chitra ₹ 300.00').waitFor();
    assert.deepEqual(await replaced.getByText(/^(adds|takes off) /).allTextContents(), ['adds ₹ 300.00']);
    await snapshot(page, 'why-sheet');
  });

  test('from the Groups tab a debt line explains itself, and the rest of the row opens the group', async () => {
    // A reload would stay on the sheet the last test left open; the tab's own address starts afresh.
    await page.goto(new URL('groups', e2eEnv.webUrl).toString());
    const card = page.getByTestId(`groups.row.${groupId}`);
    const open = page.getByTestId(`groups.row.${groupId}.open`);
    const line = card.getByRole('button', { name: 'Bala owes you ₹ 300.00, why?' });
    await line.waitFor();
    await assertAccessible(page, 'the Groups tab with pressable debt lines');

    // The row keeps its layout: its padding, the summary, then the lines hanging right under it.
    const [cardBox, openBox, lineBox] = await Promise.all([card, open, line].map((l) => l.boundingBox()));
    assert.ok(cardBox && openBox && lineBox, 'the row is on screen');
    assert.equal(Math.round(openBox.y - cardBox.y), 12);
    assert.equal(Math.round(lineBox.y - (openBox.y + openBox.height)), 0);
    assert.equal(Math.round(cardBox.y + cardBox.height - (lineBox.y + lineBox.height)), 12);

    await line.click();
    await page.getByTestId('why.sheet').getByText('Bala owes you ₹ 300.00').waitFor();
    await explained();
    assert.equal(await page.getByTestId('hq.title').count(), 0, 'the ledger did not open beneath');
    await page.keyboard.press('Escape');
    await page.getByTestId('why.sheet').waitFor({ state: 'detached' });

    // With the keyboard: the line is the next stop after the summary (the card is none), Enter opens
    // the sheet, and Escape closes it with the focus back on the line.
    await tabTo(page, open);
    await page.keyboard.press('Tab');
    assert.ok(await hasFocus(line), 'Tab goes from the summary straight to the line');
    await page.keyboard.press('Enter');
    await explained();
    await page.keyboard.press('Escape');
    await page.getByTestId('why.sheet').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label')?.endsWith('why?'));
    assert.ok(await hasFocus(line));

    // A tap on the row around the lines (here its bottom padding) opens the group's ledger.
    await card.click({ position: { x: cardBox.width / 2, y: cardBox.height - 4 } });
    await page.getByTestId('hq.title').filter({ hasText: 'Flat' }).waitFor();
    await page.goBack();
    await open.click();
    await page.getByTestId('hq.title').filter({ hasText: 'Flat' }).waitFor();
  });
});
