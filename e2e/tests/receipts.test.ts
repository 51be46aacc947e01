import { crc32, deflateSync } from 'node:zlib';

import type { Page } from '@playwright/test';

import { signInAs } from '../harness/appFlows.ts';
import { newPhoneContext } from '../harness/browser.ts';
import { e2eEnv, freshPhone } from '../harness/env.ts';
import { expect, test } from '../harness/fixtures.ts';

const PLACE = 'Indiranagar, Bengaluru 12.9784N 77.6408E';

/** A real 2×2 PNG, with where it was taken in a text chunk. */
function receiptPng(): Buffer {
  const u32 = (n: number) => {
    const b = Buffer.alloc(4);
    b.writeUInt32BE(n);
    return b;
  };
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    return Buffer.concat([u32(data.length), typed, u32(crc32(typed))]);
  };
  const rows = Buffer.from([0, 200, 30, 30, 30, 200, 30, 0, 30, 30, 200, 240, 240, 240]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', Buffer.concat([u32(2), u32(2), Buffer.from([8, 2, 0, 0, 0])])),
    chunk('tEXt', Buffer.from(`Location\0${PLACE}`, 'latin1')),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const openGroceries = async (page: Page) => {
  await page.getByTestId('tab.GroupsScreen').click();
  await page.getByRole('button').filter({ hasText: 'Flat 4B' }).first().click();
  await page.getByTestId('hq.list').getByText('Groceries').click();
  await expect(page.getByTestId('details.title')).toHaveText('Groceries');
};

/** The receipt's picture has drawn: the browser decoded the bytes the service sent. */
const drawn = (page: Page, testId: string) =>
  expect
    .poll(() =>
      page
        .getByTestId(testId)
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBe(2);

test('a receipt attached in the browser shows on the details; another member opens it, a stranger cannot', async ({
  signedIn: { page, user: asha },
  api,
  browser,
}) => {
  const bala = await api.signIn(freshPhone(), 'Bala');
  const chitra = await api.signIn(freshPhone(), 'Chitra');
  const stranger = await api.signIn(freshPhone(), 'Dev');
  const groupId = await api.createGroup(asha, 'Flat 4B');
  await api.addMembers(asha, groupId, [
    { phone: bala.phone, name: 'Bala' },
    { phone: chitra.phone, name: 'Chitra' },
  ]);
  await api.addExpense(asha, {
    title: 'Groceries',
    amount: 640,
    groupId,
    owed: [
      { userId: asha.userId, share: 320 },
      { userId: bala.userId, share: 320 },
    ],
  });
  const { body } = await api.request<{ expenses: { id: number }[] }>(asha, 'GET', 'expense/expenses', {
    query: { group_id: groupId },
  });
  const expenseId = body.expenses[0]!.id;

  await openGroceries(page);
  const receipt = page.getByTestId('receipt');
  const chooser = page.waitForEvent('filechooser');
  await receipt.getByRole('button', { name: 'Add receipt' }).click();
  await (await chooser).setFiles({ name: 'bill.png', mimeType: 'image/png', buffer: receiptPng() });
  await drawn(page, 'receipt.image');
  await expect(receipt.getByRole('button', { name: 'Replace receipt' })).toBeVisible();
  await page.getByRole('button', { name: 'Open the receipt full size' }).click();
  await drawn(page, 'receipt.fullImage');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('receipt.fullImage')).toHaveCount(0);

  // Bala, in the expense, sees it in his own browser.
  const context = await newPhoneContext(browser);
  try {
    const balaPage = await context.newPage();
    await balaPage.goto(e2eEnv.webUrl);
    await signInAs(balaPage, bala);
    await balaPage.getByTestId('tab.FriendsScreen').waitFor();
    await openGroceries(balaPage);
    await drawn(balaPage, 'receipt.image');
  } finally {
    await context.close();
  }

  // What the service keeps has no location; nobody outside the expense gets it, nor a guessable link.
  const path = `expense/receipt/${expenseId}`;
  const kept = await fetch(new URL(path, e2eEnv.apiUrl), {
    headers: { Authorization: `Bearer ${bala.accessToken}` },
  });
  expect(kept.status).toBe(200);
  expect(Buffer.from(await kept.arrayBuffer()).includes(Buffer.from(PLACE))).toBe(false);
  for (const outsider of [stranger, chitra]) {
    const refused = await fetch(new URL(path, e2eEnv.apiUrl), {
      headers: { Authorization: `Bearer ${outsider.accessToken}` },
    });
    expect([refused.status, ((await refused.json()) as { message: string }).message]).toEqual([
      404,
      'No such expense',
    ]);
  }
  const unsigned = await fetch(new URL(path, e2eEnv.apiUrl));
  expect(unsigned.status).toBe(401);
});
