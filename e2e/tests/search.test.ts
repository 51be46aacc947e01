import type { Page } from '@playwright/test';

import type { ApiUser, ServiceApi } from '../harness/api.ts';
import { assertAccessible } from '../harness/axe.ts';
import { snapshot } from '../harness/browser.ts';
import { freshPhone } from '../harness/env.ts';
import { expect, test } from '../harness/fixtures.ts';

/**
 * Asha's group Goa with Bala and Chitra: a dinner she paid and a cab he paid (the two of them), his
 * snacks with Chitra (Asha has no part in them) and her book with Chitra (Bala has none).
 */
async function goaTrip(api: ServiceApi, asha: ApiUser) {
  const bala = await api.signIn(freshPhone(), 'Bala');
  const chitra = await api.signIn(freshPhone(), 'Chitra');
  const groupId = await api.createGroup(asha, 'Goa');
  await api.addMembers(asha, groupId, [
    { phone: bala.phone, name: 'Bala' },
    { phone: chitra.phone, name: 'Chitra' },
  ]);
  const halves = (amount: number, ...people: ApiUser[]) =>
    people.map((person) => ({ userId: person.userId, share: amount / 2 }));
  await api.addExpense(asha, {
    title: 'Dinner at Thalassa',
    amount: 450,
    groupId,
    owed: halves(450, asha, bala),
  });
  await api.addExpense(bala, {
    title: 'Cab to the airport',
    amount: 1200,
    groupId,
    owed: halves(1200, asha, bala),
  });
  await api.addExpense(bala, {
    title: 'Snacks on the beach',
    amount: 300,
    groupId,
    owed: halves(300, bala, chitra),
  });
  await api.addExpense(asha, {
    title: 'Book for the train',
    amount: 500,
    groupId,
    owed: halves(500, asha, chitra),
  });
  return { bala, groupId };
}

async function search(page: Page, words: string) {
  await page.getByRole('textbox', { name: 'Search expenses' }).fill(words);
}
const results = (page: Page) => page.getByTestId('search.list');

test('a search finds expenses by a word, a person and an amount, and opens one', async ({
  signedIn: { page, user: asha },
  api,
}) => {
  await goaTrip(api, asha);
  await page.getByRole('button', { name: 'Search expenses' }).click();
  await expect(page.getByTestId('search.hint')).toBeVisible();
  // The field has the focus: typing starts at once.
  await expect(page.getByRole('textbox', { name: 'Search expenses' })).toBeFocused();

  await search(page, 'thalassa');
  await expect(results(page).getByText('Dinner at Thalassa')).toBeVisible();
  // Each result names its group.
  await expect(results(page).getByText('Goa', { exact: true })).toBeVisible();
  await snapshot(page, 'search');
  await assertAccessible(page, 'the search with a result');
  await expect(results(page).getByText('Cab to the airport')).toHaveCount(0);

  await search(page, '1200');
  await expect(results(page).getByText('Cab to the airport')).toBeVisible();
  await expect(results(page).getByText('Dinner at Thalassa')).toHaveCount(0);

  // Bala's name: what the two share; his snacks with Chitra are none of Asha's.
  await search(page, 'Bala');
  await expect(results(page).getByText('Dinner at Thalassa')).toBeVisible();
  await expect(results(page).getByText('Cab to the airport')).toBeVisible();
  await expect(results(page).getByText('Book for the train')).toHaveCount(0);
  await expect(results(page).getByText('Snacks on the beach')).toHaveCount(0);
  await expect(page).toHaveURL(/\/search\?q=Bala$/);

  await search(page, 'zebra crossing');
  await expect(page.getByTestId('search.empty')).toHaveText('No expenses match "zebra crossing"');

  await search(page, 'cab');
  await results(page).getByText('Cab to the airport').click();
  await expect(page.getByTestId('details.title')).toHaveText('Cab to the airport');
  await page.getByRole('button', { name: 'Back' }).click();
  // The words and their results are still there on the way back.
  await expect(results(page).getByText('Cab to the airport')).toBeVisible();
  // The address holds the words: a reload searches them again.
  await expect(page).toHaveURL(/\/search\?q=cab$/);
  await page.reload();
  await expect(results(page).getByText('Cab to the airport')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Search expenses' })).toHaveValue('cab');
});

test('a group ledger filters by a person and "only mine", and stays filtered while open', async ({
  signedIn: { page, user: asha },
  api,
}) => {
  const { bala } = await goaTrip(api, asha);
  await page.getByTestId('tab.GroupsScreen').click();
  await page.getByRole('button').filter({ hasText: 'Goa' }).first().click();
  const list = page.getByTestId('hq.list');
  await expect(list.getByText('Book for the train')).toBeVisible();

  await page.getByRole('button', { name: 'Person' }).click();
  await page.getByTestId(`hq.filter.person.${bala.userId}`).click();
  await expect(page.getByRole('button', { name: 'Person: Bala' })).toBeVisible();
  await expect(list.getByText('Snacks on the beach')).toBeVisible();
  await expect(list.getByText('Dinner at Thalassa')).toBeVisible();
  await expect(list.getByText('Book for the train')).toHaveCount(0);
  await snapshot(page, 'ledger-filtered');
  await assertAccessible(page, 'a ledger filtered by a person');

  await page.getByRole('checkbox', { name: 'Only mine' }).click();
  await expect(list.getByText('Snacks on the beach')).toHaveCount(0);
  await expect(list.getByText('Cab to the airport')).toBeVisible();
  await expect(list.getByText('Dinner at Thalassa')).toBeVisible();

  await list.getByText('Dinner at Thalassa').click();
  await expect(page.getByTestId('details.title')).toHaveText('Dinner at Thalassa');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('checkbox', { name: 'Only mine' })).toBeChecked();
  await expect(list.getByText('Snacks on the beach')).toHaveCount(0);

  await page.getByRole('button', { name: 'Clear filters' }).click();
  await expect(list.getByText('Book for the train')).toBeVisible();
  await expect(list.getByText('Snacks on the beach')).toBeVisible();
});
