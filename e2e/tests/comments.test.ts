import type { Page } from '@playwright/test';

import type { ApiUser, ServiceApi } from '../harness/api.ts';
import { freshPhone } from '../harness/env.ts';
import { expect, test } from '../harness/fixtures.ts';

/** Asha's group Goa with Bala: a dinner the two share, on which Bala has asked something. */
async function dinnerWithAComment(api: ServiceApi, asha: ApiUser) {
  const bala = await api.signIn(freshPhone(), 'Bala');
  const groupId = await api.createGroup(asha, 'Goa');
  await api.addMembers(asha, groupId, [{ phone: bala.phone, name: 'Bala' }]);
  await api.addExpense(asha, {
    title: 'Dinner at Thalassa',
    amount: 900,
    groupId,
    owed: [
      { userId: asha.userId, share: 450 },
      { userId: bala.userId, share: 450 },
    ],
  });
  const { body } = await api.request<{ expenses: { id: number }[] }>(bala, 'GET', 'expense/expenses', {
    query: { group_id: groupId },
  });
  const expenseId = body.expenses[0]!.id;
  await api.request(bala, 'POST', 'expense/comments', {
    body: { expense_id: expenseId, text: 'Was the tip in this?' },
  });
  return { bala, groupId, expenseId };
}

const openDinner = async (page: Page) => {
  await page.getByTestId('tab.GroupsScreen').click();
  await page.getByRole('button').filter({ hasText: 'Goa' }).first().click();
  await page.getByTestId('hq.list').getByText('Dinner at Thalassa').click();
  await expect(page.getByTestId('details.title')).toHaveText('Dinner at Thalassa');
};

test('the thread shows under the expense; a comment is written, read by the other, and deleted', async ({
  signedIn: { page, user: asha },
  api,
}) => {
  const { bala, expenseId } = await dinnerWithAComment(api, asha);
  await openDinner(page);
  const thread = page.getByTestId('comments');
  await expect(thread.getByText('Was the tip in this?')).toBeVisible();
  await expect(thread.getByText(/^Bala · /)).toBeVisible();
  // Only one's own can be deleted.
  await expect(thread.getByRole('button', { name: 'Delete your comment' })).toHaveCount(0);

  await page.getByRole('textbox', { name: 'Write a comment' }).fill('Yes, 10% was added');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(thread.getByText('Yes, 10% was added')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Write a comment' })).toHaveValue('');
  const seen = await api.request<{ comments: { text: string; author: { name: string } }[] }>(
    bala,
    'GET',
    'expense/comments',
    { query: { expense_id: expenseId } },
  );
  expect(seen.body.comments.map((c) => `${c.author.name}: ${c.text}`)).toEqual([
    'Bala: Was the tip in this?',
    'Asha: Yes, 10% was added',
  ]);

  // Nothing to read is refused in words, and what was typed stays.
  await page.getByRole('textbox', { name: 'Write a comment' }).fill('\u200b\u200b');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Write a comment first')).toBeVisible();

  await thread.getByRole('button', { name: 'Delete your comment' }).click();
  await expect(thread.getByText('Yes, 10% was added')).toHaveCount(0);
  await expect(thread.getByText('Was the tip in this?')).toBeVisible();
});

test('a comment is an Activity entry, and its notification opens the expense', async ({
  signedIn: { page, user: asha },
  api,
}) => {
  const { groupId } = await dinnerWithAComment(api, asha);
  await page.getByTestId('tab.ProfileScreen').click();
  await page.getByRole('button', { name: 'Activity' }).click();
  await page.getByText('Bala commented on "Dinner at Thalassa"').click();
  await expect(page.getByTestId('details.title')).toHaveText('Dinner at Thalassa');
  await expect(page.getByTestId('comments').getByText('Was the tip in this?')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  const { body } = await api.request<{ activities: { id: number; kind: string }[] }>(asha, 'GET', 'activity');
  const entry = body.activities.find((a) => a.kind === 'comment_added')!;
  // As the service sends it: the ledger for older apps, the entry for this one.
  await page.evaluate(
    (data) => {
      (globalThis as { __kuvaliPush?: { tap(message: object): void } }).__kuvaliPush?.tap({ data });
    },
    { screenName: 'HqScreen', screenParams: JSON.stringify({ groupId }), activityId: String(entry.id) },
  );
  await expect(page.getByTestId('details.title')).toHaveText('Dinner at Thalassa');
  await expect(page.getByTestId('comments').getByText('Was the tip in this?')).toBeVisible();
});

test('a stranger can neither read nor write the thread', async ({ signedIn: { user: asha }, api }) => {
  const { expenseId } = await dinnerWithAComment(api, asha);
  const stranger = await api.signIn(freshPhone(), 'Eve');
  await expect(
    api.request(stranger, 'GET', 'expense/comments', { query: { expense_id: expenseId } }),
  ).rejects.toThrow(/answered 404: \{"message":"No such expense"\}/);
  await expect(
    api.request(stranger, 'POST', 'expense/comments', { body: { expense_id: expenseId, text: 'hi' } }),
  ).rejects.toThrow(/answered 404/);
});
