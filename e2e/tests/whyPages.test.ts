import assert from 'node:assert/strict';

import { freshPhone } from '../harness/env.ts';
import { test } from '../harness/fixtures.ts';

const EXPENSES = 70;

test('the "why" sheet of a long debt shows its newest lines and loads the older ones as it is scrolled', async ({
  signedIn: { page, user: asha },
  api: { signIn, createGroup, addMembers, addExpense },
}) => {
  const bala = await signIn(freshPhone(), 'Bala');
  const groupId = await createGroup(asha, 'Long flat');
  await addMembers(asha, groupId, [{ phone: bala.phone, name: 'Bala' }]);
  // More than one page of the sheet: Bala owes Asha ₹ 10.00 for each, the newest last.
  const start = Date.parse('2026-01-01T08:00:00Z');
  for (let i = 1; i <= EXPENSES; i++) {
    await addExpense(asha, {
      title: `Tea ${i}`,
      amount: 20,
      groupId,
      date: start + i * 3_600_000,
      owed: [
        { userId: asha.userId, share: 10 },
        { userId: bala.userId, share: 10 },
      ],
    });
  }
  await page.getByTestId('tab.GroupsScreen').click();
  await page
    .getByTestId(`groups.row.${groupId}`)
    .getByRole('button', { name: 'Bala owes you ₹ 700.00, why?' })
    .click();
  const sheet = page.getByTestId('why.sheet');
  await sheet.getByText(`Tea ${EXPENSES}`, { exact: true }).waitFor();
  assert.equal(
    await sheet.getByText('Tea 1', { exact: true }).count(),
    0,
    'the oldest line came on the first page',
  );

  // Scrolled to its end, the list asks for the next page and shows the oldest line.
  const list = sheet.getByTestId('why.list');
  const oldest = sheet.getByText('Tea 1', { exact: true });
  await list.hover();
  for (let i = 0; i < 40 && (await oldest.count()) === 0; i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(100);
  }
  await oldest.waitFor();
  const shown = await sheet.locator('[data-testid^="why.item."]').count();
  assert.ok(shown > 50, `only ${shown} lines after scrolling`);
});
