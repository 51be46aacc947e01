import assert from 'node:assert/strict';

import type { Browser, Page } from '@playwright/test';

import { addExpense, friends, request, type ApiUser } from '../harness/api.ts';
import { continueToMembers, signInAs, startGroup } from '../harness/appFlows.ts';
import { assertAccessible } from '../harness/axe.ts';
import { closeContexts, newPhoneContext, snapshot } from '../harness/browser.ts';
import { e2eEnv, freshPhone } from '../harness/env.ts';
import { test } from '../harness/fixtures.ts';

// The flows of this file build on each other: one that fails skips the rest.
test.describe.configure({ mode: 'serial' });

let browser: Browser;
let page: Page;
let asha: ApiUser;
let ravi: ApiUser;
const zoyaPhone = `+91${freshPhone()}`;

test.beforeAll(async ({ browser: workerBrowser }) => {
  browser = workerBrowser;
  ({ asha, ravi } = await friends());

  const context = await newPhoneContext(browser);
  // The browser build's address book: one contact who has no account yet.
  await context.addInitScript(
    (contact) => {
      localStorage.setItem('kuvali.webContacts', JSON.stringify([contact]));
    },
    { id: 'c1', firstName: 'Zoya', lastName: 'Khan', phoneNumbers: [zoyaPhone] },
  );
  page = await context.newPage();
  await page.goto(e2eEnv.webUrl);
  await signInAs(page, asha);
  await page.getByTestId('friends.row.' + ravi.userId).waitFor();
});
test.afterAll(async () => {
  await closeContexts(browser);
});

test.describe('a group from scratch', () => {
  test('is created, gets a friend and a contact as members, and opens as an empty ledger', async () => {
    await page.getByTestId('tab.GroupsScreen').click();
    await startGroup(page, 'Flat');
    await continueToMembers(page);
    await page.getByTestId(`picker.row.FRIEND.${ravi.userId}`).click();
    await page.getByTestId('picker.row.CONTACT.c1').click();
    await page.getByTestId(`picker.chip.FRIEND.${ravi.userId}`).waitFor();
    await snapshot(page, 'picker');
    await assertAccessible(page, 'the member picker with a friend and a contact');
    await page.getByTestId('picker.confirm').click();

    const row = page.getByRole('button').filter({ hasText: 'Flat' });
    await row.first().waitFor();
    await row.first().click();
    await page.getByTestId('hq.title').waitFor();
    assert.equal(await page.getByTestId('hq.title').textContent(), 'Flat');
    assert.equal(await page.getByTestId('hq.balance').textContent(), 'You are all Settled up');
    assert.ok(await page.getByRole('button', { name: 'Manage' }).isVisible());
    assert.equal(await page.getByRole('button', { name: 'Remind friend' }).count(), 0);
    await page.getByText('Add your first expense by clicking the add button below').waitFor();

    // The service has all three as members now.
    const { body: groups } = await request<{ groups: { name: string; members: { name: string }[] }[] }>(
      ravi,
      'GET',
      'groups/get_groups',
    );
    const flat = groups.groups.find((group) => group.name === 'Flat');
    assert.deepEqual(flat?.members.map((member) => member.name).sort(), ['Asha', 'Ravi', 'Zoya Khan']);
  });

  test('the ledger shows an expense made meanwhile after a pull, in its month', async () => {
    const { body } = await request<{ groups: { id: string; name: string }[] }>(
      ravi,
      'GET',
      'groups/get_groups',
    );
    const groupId = body.groups.find((group) => group.name === 'Flat')!.id;
    await addExpense(ravi, {
      title: 'Groceries',
      amount: 900,
      groupId,
      owed: [
        { userId: ravi.userId, share: 450 },
        { userId: asha.userId, share: 450 },
      ],
    });
    const list = page.getByTestId('hq.list');
    const box = await list.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(box.x + box.width / 2, box.y + 20 + step * 15);
    await page.mouse.up();

    await page.getByText('Groceries').waitFor();
    // The pull ended over the new row; it must not have opened it as a tap would.
    assert.ok(await page.getByTestId('hq.title').isVisible());
    const month = new Date().toLocaleString('en-US', { month: 'long', year: 'numeric' });
    assert.ok(await page.getByText(month).isVisible(), `a section titled ${month}`);
    assert.equal(await page.getByTestId('hq.balance').textContent(), 'You owe ₹ 450.00 in total');
    assert.ok(await page.getByText('You owe Ravi').isVisible());
    await snapshot(page, 'ledger');
  });

  test('a tapped notification that names the ledger opens it over the home', async () => {
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('groups.create').waitFor();
    const { body } = await request<{ groups: { id: string; name: string }[] }>(
      asha,
      'GET',
      'groups/get_groups',
    );
    const groupId = body.groups.find((group) => group.name === 'Flat')!.id;
    await page.evaluate(
      (params) => {
        const stand = (globalThis as { __kuvaliPush?: { tap(message: unknown): void } }).__kuvaliPush;
        stand?.tap({ data: { screenName: 'HqScreen', screenParams: JSON.stringify(params) } });
      },
      { groupId },
    );
    await page.getByText('Groceries').waitFor();
    assert.equal(await page.getByTestId('hq.title').textContent(), 'Flat');
  });

  test('Manage switches simplification off and removes a settled member', async () => {
    await page.getByRole('button', { name: 'Manage' }).click();
    const simplify = page.getByTestId('manage.simplify');
    await simplify.waitFor();
    // Zoya is a friend now too, so the Friends tab beneath names her as well.
    const zoya = page.getByTestId(/^manage\.member\./).getByText('Zoya Khan');
    await zoya.waitFor();
    assert.equal(await simplify.getAttribute('aria-checked'), 'true');
    await assertAccessible(page, 'the members screen');
    await simplify.click();
    await page.getByText('Updated Preference').waitFor();
    await assertAccessible(page, 'the members screen with a snackbar');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="manage.simplify"]')?.getAttribute('aria-checked') === 'false',
    );

    await page.getByRole('button', { name: 'Remove Zoya Khan' }).click();
    await page.getByText('Are you sure you want to remove member from group?').waitFor();
    await assertAccessible(page, 'the remove-member sheet');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Successfully removed member from group').waitFor();
    await zoya.waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId(`manage.member.${ravi.userId}`).isVisible());
  });
});
