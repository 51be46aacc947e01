import assert from 'node:assert/strict';

import type { Browser, Page } from '@playwright/test';

import { friends, request, type ApiUser } from '../harness/api.ts';
import { openApp, openFriendLedger, signInAs, signInInBrowser } from '../harness/appFlows.ts';
import { closeContexts } from '../harness/browser.ts';
import { freshPhone } from '../harness/env.ts';
import { test } from '../harness/fixtures.ts';

// The flows of this file build on each other: one that fails skips the rest.
test.describe.configure({ mode: 'serial' });

let browser: Browser;
let page: Page;
let asha: ApiUser;
let ravi: ApiUser;
/** Create and update requests the page sent, by path. */
const saves: string[] = [];

interface FeedAnswer {
  expenses: { id: number; title: string; amount: number; date: number }[];
}

async function feedExpense(title: string) {
  const { body } = await request<FeedAnswer>(asha, 'GET', 'expense/expenses', {
    query: { user_id: ravi.userId, limit: 50, offset: 0 },
  });
  return body.expenses.find((expense) => expense.title === title);
}

const amountField = () => page.getByPlaceholder('Enter Amount');
const amountNote = () => page.getByTestId('addExpense.amountNote');

async function openForm() {
  await page.getByRole('button', { name: 'Add expense' }).click();
  await page.getByText('split below expense with you and:').waitFor();
}

test.beforeAll(async ({ browser: workerBrowser }) => {
  browser = workerBrowser;
  ({ asha, ravi } = await friends());
  page = await openApp(browser);
  page.on('request', (sent) => {
    const path = new URL(sent.url()).pathname;
    if (/expense\/(create|update)_expense/.test(path)) saves.push(path);
  });
  await signInAs(page, asha);
  await openFriendLedger(page, ravi.userId);
});
test.afterAll(async () => {
  await closeContexts(browser);
});

test.describe('the expense form', () => {
  test('shows the limit before anything is typed, and refuses a total it cannot read in words', async () => {
    await openForm();
    assert.equal(await amountNote().textContent(), 'Up to ₹ 1,00,000 per expense');
    await page.getByPlaceholder('Title').fill('Snacks');
    const cases = [
      ['-50', 'An amount cannot be negative'],
      ['1e5', 'Enter the amount in digits, like 250 or 99.50'],
      ['12.345', 'An amount has at most two digits after the point'],
      ['99999999999', 'A max amount of upto 1,00,000 can be added per expense'],
    ];
    for (const [typed, message] of cases) {
      await amountField().fill('');
      await amountField().pressSequentially(typed!);
      assert.equal(await amountField().inputValue(), typed, 'kept as typed, never another number');
      await amountNote().filter({ hasText: message! }).waitFor();
      await page.getByRole('button', { name: 'Add Expense' }).click();
      await page.getByTestId('snackbar').filter({ hasText: message! }).waitFor();
    }
    assert.deepEqual(saves, [], 'nothing was sent');
    assert.ok(await page.getByText('split below expense with you and:').isVisible());
  });

  test('stays open with the reason when the service refuses it, and leaves no row in the ledger', async () => {
    await amountField().fill('0');
    for (let tries = 1; tries <= 3; tries += 1) {
      await page.getByRole('button', { name: 'Add Expense' }).click();
      await page
        .getByTestId('snackbar')
        .filter({ hasText: 'The amount must be more than ₹ 0 and at most ₹ 1,00,000' })
        .waitFor();
      assert.equal(saves.length, tries);
    }
    assert.ok(await page.getByText('split below expense with you and:').isVisible());
    await page.getByTestId('navbar.back').last().click();
    await page.getByTestId('hq.title').waitFor();
    assert.equal(await page.getByTestId('hq.pending').count(), 0);
  });

  test('is dated by a day typed in, which an edit keeps', async () => {
    saves.length = 0;
    await openForm();
    const dateField = page.getByLabel('Date');
    const today = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata' }).format(new Date());
    assert.equal(await dateField.inputValue(), today);

    await dateField.fill('31/02/2026');
    await page
      .getByTestId('addExpense.dateNote')
      .filter({ hasText: '31/02/2026 is not a day of the calendar' })
      .waitFor();
    await dateField.fill('28/12/2026');
    await page.getByPlaceholder('Title').fill('Dinner last week');
    await amountField().fill('300');
    await page.getByRole('button', { name: 'Add Expense' }).click();
    await page.getByText('Dinner last week').waitFor();
    const saved = await feedExpense('Dinner last week');
    assert.equal(saved?.date, Date.UTC(2026, 11, 28, 6, 30) / 1000);
    await page.getByText('December 2026').waitFor();

    await page.getByText('Dinner last week').click();
    await page.getByTestId('details.edit').click();
    await page.getByText('split below expense with you and:').waitFor();
    assert.equal(await page.getByLabel('Date').inputValue(), '28/12/2026');
    await page.getByPlaceholder('Title').fill('Dinner, last week');
    await page.getByRole('button', { name: 'Add Expense' }).click();
    await page.getByText('Dinner, last week').waitFor();
    assert.equal((await feedExpense('Dinner, last week'))?.date, saved?.date);
  });
});

test.describe('a name', () => {
  test('of two letters is taken, one without a letter refused at the field with the rule beside it', async () => {
    const own = await openApp(browser);
    await signInInBrowser(own, freshPhone());
    const note = own.getByTestId('onboarding.note');
    assert.equal(await note.textContent(), 'Any name with a letter in it, up to 50 characters');
    await own.getByPlaceholder('User Name').fill('12345');
    await own.getByRole('button', { name: 'Continue' }).click();
    await note.filter({ hasText: 'A name needs at least one letter' }).waitFor();
    await own.getByPlaceholder('User Name').fill('Om');
    await own.getByRole('button', { name: 'Continue' }).click();
    await own.getByText('Add friends and start noting down expenses').waitFor();
    await own.context().close();
  });
});

test.describe('the sign-in number', () => {
  test('pasted with its +91 signs in; one that is no Indian mobile number says why', async () => {
    const own = await openApp(browser);
    const field = own.getByPlaceholder('Mobile number');
    await field.fill('1234567890');
    await own.getByRole('button', { name: 'Send OTP' }).click();
    await own
      .getByTestId('phone.note')
      .filter({ hasText: 'An Indian mobile number starts with 6, 7, 8 or 9' })
      .waitFor();

    const phone = freshPhone();
    await field.fill(`+91 ${phone.slice(0, 5)} ${phone.slice(5)}`);
    await own.getByRole('button', { name: 'Send OTP' }).click();
    await own.getByText(`Please enter the 6-digit code send to your phone +91${phone}`).waitFor();
    await own.context().close();
  });
});
