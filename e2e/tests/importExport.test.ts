import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import type { Browser, Page } from '@playwright/test';

import { addMembers, createGroup, request, signIn, type ApiUser } from '../harness/api.ts';
import { openApp, signInInBrowser } from '../harness/appFlows.ts';
import { closeContexts } from '../harness/browser.ts';
import { e2eEnv, freshPhone } from '../harness/env.ts';
import { test } from '../harness/fixtures.ts';

let browser: Browser;
let page: Page;
let asha: ApiUser;
let ravi: ApiUser;

interface GroupAnswer {
  original_debts: { from_user_id: string; to_user_id: string; amount: number }[];
}

/** Who owes whom in a group, as the service keeps it. */
async function debtsIn(groupId: string): Promise<string[]> {
  const { body } = await request<GroupAnswer>(asha, 'GET', 'groups/get_group', {
    query: { group_id: groupId },
  });
  return body.original_debts.map((d) => `${d.from_user_id}>${d.to_user_id}:${d.amount}`).sort();
}

/** Whether the element lies within the page's width: a person scrolling down the screen comes to it. */
async function inSight(testId: string): Promise<boolean> {
  const box = await page.getByTestId(testId).boundingBox();
  const width = page.viewportSize()!.width;
  return box !== null && box.x >= 0 && box.x + box.width <= width;
}

test.beforeAll(async ({ browser: workerBrowser }) => {
  browser = workerBrowser;
  const phone = freshPhone();
  asha = await signIn(phone, 'Asha');
  ravi = await signIn(freshPhone(), 'Ravi');
  page = await openApp(browser);
  await signInInBrowser(page, phone);
});
test.afterAll(async () => {
  await closeContexts(browser);
});

test.describe('export and import of a group with several payers', () => {
  test('the file keeps who paid what; the import shows its columns and rows on a phone, then gives the same balances', async () => {
    const trip = await createGroup(asha, 'Kerala trip');
    await addMembers(asha, trip, [{ phone: ravi.phone, name: 'Ravi' }]);
    // Asha paid 2,000 and Ravi 1,000 of a 3,000 houseboat, split equally.
    await request(asha, 'POST', 'expense/create_expense', {
      body: {
        amount: '3000',
        title: 'Houseboat',
        description: '',
        date: Date.now(),
        category_id: 'Travel',
        group_id: trip,
        split_equally: true,
        users: [
          { user_id: asha.userId, paid_share: '2000', owed_share: 1500 },
          { user_id: ravi.userId, paid_share: '1000', owed_share: 1500 },
        ],
      },
    });
    const copy = await createGroup(asha, 'Kerala again');
    await addMembers(asha, copy, [{ phone: ravi.phone, name: 'Ravi' }]);

    await page.goto(e2eEnv.webUrl);
    await page.getByTestId('tab.ProfileScreen').click();
    await page.getByRole('button', { name: 'Export and import' }).click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId(`transfers.group.${trip}.csv`).click(),
    ]);
    const csv = await readFile(await download.path(), 'utf8');
    const headings = csv.split('\r\n')[0]!.split(',');
    assert.deepEqual(headings.slice(0, 5), ['Date', 'Title', 'Category', 'Amount', 'Paid by']);
    assert.deepEqual(headings.slice(5).sort(), ['Asha', 'Asha paid', 'Ravi', 'Ravi paid']);
    assert.match(csv, /Asha & Ravi|Ravi & Asha/);

    await page.getByTestId(`transfers.group.${copy}.import`).click();
    // A file the service refuses: its words show at the preview, and go with the next text pasted.
    await page.getByTestId('import.text').fill(csv.replace(/^(.*\r\n)\d{4}-\d{2}-\d{2}/, '$11999-01-01'));
    await page.getByRole('button', { name: 'Preview 1 expenses' }).click();
    await page
      .getByTestId('import.failure')
      .getByText(/^Row 2: /)
      .waitFor();

    await page.getByTestId('import.text').fill(csv);
    assert.equal(await page.getByTestId('import.failure').count(), 0, 'the old refusal is gone');
    // The columns the headings chose, filled and in sight at a phone's width.
    for (const [testId, heading] of [
      [`import.paid.${asha.userId}`, 'Asha paid'],
      [`import.paid.${ravi.userId}`, 'Ravi paid'],
      [`import.person.${ravi.userId}`, 'Ravi'],
    ] as const) {
      const chosen = `${testId}.${headings.indexOf(heading)}`;
      assert.ok(await inSight(chosen), `${heading} is in sight`);
    }

    await page.getByRole('button', { name: 'Preview 1 expenses' }).click();
    const row = page.getByTestId('import.row.2');
    await row.getByText(/^Row 2 · \d{4}-\d{2}-\d{2} · Houseboat · ₹ 3,000\.00$/).waitFor();
    await row.getByText(/Asha paid ₹ 2,000\.00/).waitFor();
    await row.getByText(/Ravi paid ₹ 1,000\.00/).waitFor();
    assert.deepEqual(await debtsIn(copy), [], 'a preview writes nothing');

    await page.getByRole('button', { name: 'Import', exact: true }).click();
    await page.getByText('Imported 1 expenses').waitFor();
    assert.deepEqual(await debtsIn(copy), await debtsIn(trip));
    assert.notDeepEqual(await debtsIn(copy), []);
  });
});
