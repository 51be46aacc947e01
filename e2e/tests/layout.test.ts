import assert from 'node:assert/strict';

import type { Browser, Page } from '@playwright/test';

import { addFriend, addMembers, createGroup, request, signIn, type ApiUser } from '../harness/api.ts';
import { openAppSized } from '../harness/appFlows.ts';
import { closeContexts } from '../harness/browser.ts';
import { e2eEnv, freshPhone } from '../harness/env.ts';
import { test } from '../harness/fixtures.ts';
import { layoutFaults } from '../harness/layout.ts';

// The flows of this file build on each other: one that fails skips the rest.
test.describe.configure({ mode: 'serial' });

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

let browser: Browser;
let page: Page;
let groupId: string;
const pageErrors: string[] = [];

/** An expense in the group, split among `users` as given (paid, owed), in rupees. */
function addGroupExpense(by: ApiUser, title: string, users: [ApiUser, number, number][]) {
  const amount = users.reduce((sum, [, paid]) => sum + paid, 0);
  return request(by, 'POST', 'expense/create_expense', {
    body: {
      amount: String(amount),
      title,
      description: '',
      date: Date.now(),
      category_id: 'Food',
      group_id: groupId,
      split_equally: false,
      users: users.map(([user, paid, owed]) => ({
        user_id: user.userId,
        paid_share: String(paid),
        owed_share: owed,
      })),
    },
  });
}

const ledgerPath = () => `${e2eEnv.webUrl}groups/${groupId}`;

/** Scrolls every scrolling box to its end, twice, so a list that loads as it is scrolled is all there. */
async function scrollToEnd() {
  for (let pass = 0; pass < 2; pass++) {
    await page.evaluate(() => {
      for (const el of document.querySelectorAll('*')) {
        if (['auto', 'scroll'].includes(getComputedStyle(el).overflowY)) el.scrollTop = el.scrollHeight;
      }
    });
    await page.waitForTimeout(500);
  }
}

test.beforeAll(async ({ browser: workerBrowser }) => {
  const [asha, bala, chitra] = await Promise.all([
    signIn(freshPhone(), 'Asha'),
    signIn(freshPhone(), 'Bala'),
    signIn(freshPhone(), 'Chitra'),
  ]);
  groupId = await createGroup(asha, 'Flat 4B');
  await addMembers(asha, groupId, [
    { phone: bala.phone, name: 'Bala' },
    { phone: chitra.phone, name: 'Chitra' },
  ]);
  await addFriend(asha, bala.phone, 'Bala');
  // Paid by two: its row reads "You and Bala paid ₹ 2,450.00".
  await addGroupExpense(asha, 'Groceries for the month', [
    [asha, 1450, 816.67],
    [bala, 1000, 816.67],
    [chitra, 0, 816.66],
  ]);
  for (let i = 1; i <= 12; i++) {
    await addGroupExpense(asha, `Dinner ${i}`, [
      [asha, 300 + i, (300 + i) / 2],
      [chitra, 0, (300 + i) / 2],
    ]);
  }
  browser = workerBrowser;
  page = await openAppSized(browser, asha, PHONE, pageErrors);
});

test.afterAll(() => closeContexts(browser));

test.describe('layout', () => {
  for (const size of [PHONE, DESKTOP]) {
    test(`a line is cut only when it does not fit, at ${size.width} px`, async () => {
      await page.setViewportSize(size);
      await page.goto(`${e2eEnv.webUrl}groups`);
      await page.getByText('Chitra owes you').first().waitFor();
      const groupsTab = (await layoutFaults(page)).filter((fault) => fault.startsWith('cut off'));
      await page.goto(ledgerPath());
      await page.getByText('Groceries for the month').waitFor();
      const ledger = (await layoutFaults(page)).filter((fault) => fault.startsWith('cut off'));
      assert.deepEqual({ groupsTab, ledger }, { groupsTab: [], ledger: [] });
    });
  }

  test('a snackbar leaves the top bar and its back arrow in sight', async () => {
    await page.setViewportSize(PHONE);
    await page.goto(ledgerPath());
    await page.getByRole('button', { name: 'Manage' }).click();
    await page.getByTestId('manage.simplify').click();
    const strip = page.getByTestId('snackbar');
    await strip.waitFor();
    const back = page.getByRole('button', { name: 'Back' });
    const [arrow, snackbar] = [await back.boundingBox(), await strip.boundingBox()];
    assert.ok(arrow && snackbar);
    assert.ok(
      snackbar.y >= arrow.y + arrow.height,
      `snackbar from ${snackbar.y}, arrow to ${arrow.y + arrow.height}`,
    );
    // What is drawn at the arrow's middle is the arrow, and a press there goes back.
    const onTop = await back.evaluate((node) => {
      const box = node.getBoundingClientRect();
      return node.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    });
    assert.ok(onTop, 'the back arrow is covered');
    await back.click();
    await page.getByRole('button', { name: 'Manage' }).waitFor();
  });

  test('the add button leaves the last row of the ledger and the home lists clear', async () => {
    await page.setViewportSize(PHONE);
    const lastAmountClear = async (where: string, amounts: string) => {
      await scrollToEnd();
      const add = await page.getByRole('button', { name: 'Add expense', exact: true }).last().boundingBox();
      const last = await page.locator(amounts).last().boundingBox();
      assert.ok(add && last, where);
      const overlaps = last.y < add.y + add.height && last.y + last.height > add.y;
      assert.ok(
        !overlaps || last.x + last.width <= add.x,
        `${where}: the last amount is under the add button`,
      );
    };
    await page.goto(ledgerPath());
    await page.getByText('Groceries for the month').waitFor();
    await lastAmountClear('ledger', '[data-testid$=".amount"]');
    await page.goto(`${e2eEnv.webUrl}groups`);
    await page.getByText('Chitra owes you').first().waitFor();
    await lastAmountClear('groups', 'text=/₹/');
  });

  test('at 1280 px the ledger and the add-expense form keep to a centred column', async () => {
    await page.setViewportSize(DESKTOP);
    for (const [path, probe] of [
      [ledgerPath(), 'navbar'],
      [`${e2eEnv.webUrl}expenses/new`, 'navbar'],
    ] as const) {
      await page.goto(path);
      const bar = page.getByTestId(probe).filter({ visible: true });
      await bar.waitFor();
      const box = await bar.boundingBox();
      assert.ok(box, path);
      assert.ok(box.width <= 640, `${path}: ${box.width} px wide`);
      const [left, right] = [box.x, DESKTOP.width - box.x - box.width];
      assert.ok(Math.abs(left - right) <= 1, `${path}: ${left} px left of it, ${right} px right`);
    }
    // The snackbar keeps to the same column.
    await page.goto(ledgerPath());
    await page.getByRole('button', { name: 'Manage' }).click();
    await page.getByTestId('manage.simplify').click();
    const strip = await page.getByTestId('snackbar').boundingBox();
    assert.ok(strip && strip.width <= 640, `snackbar ${strip?.width} px wide`);
  });

  test('deleting expenses, the last row too, raises no error on the page', async () => {
    await page.setViewportSize(PHONE);
    await page.goto(ledgerPath());
    pageErrors.length = 0;
    // The list's first row, then its last: each time the list grows shorter under a cell still drawn.
    for (const title of ['Dinner 12', 'Groceries for the month']) {
      const row = page.getByTestId(/^hq\.row\.\d+$/).filter({ has: page.getByText(title, { exact: true }) });
      await row.click();
      await page.getByRole('button', { name: 'Delete expense' }).click();
      await page.getByText('Are you sure you want to delete this expense?').waitFor();
      await page.getByRole('button', { name: 'Confirm' }).click();
      // The browser reports the cells' sizes a moment after the list has changed.
      await page.waitForTimeout(2500);
      assert.equal(await row.count(), 0, `${title} is still listed`);
    }
    assert.deepEqual(pageErrors, []);
  });
});
