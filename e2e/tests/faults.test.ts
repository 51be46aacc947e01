import assert from 'node:assert/strict';

import type { Browser, Locator, Page, Route } from '@playwright/test';

import {
  addExpense,
  addMembers,
  createGroup,
  friends,
  owedEqually,
  request,
  type ApiUser,
} from '../harness/api.ts';
import { fillExpense, signInAs } from '../harness/appFlows.ts';
import { closeContexts, newPhoneContext } from '../harness/browser.ts';
import { e2eEnv, freshPhone } from '../harness/env.ts';
import { test } from '../harness/fixtures.ts';

// The flows of this file build on each other: one that fails skips the rest.
test.describe.configure({ mode: 'serial' });

const LONG_NAME = 'Venkataraghavan Subramaniam';

let browser: Browser;
let page: Page;
let asha: ApiUser;
let ravi: ApiUser;
let tripId: string;

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is laid out');
  return found;
}

function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Lets the events a tap queued (the browser's click after the touch) run before looking. */
function settle() {
  return page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/** The line "<long name> owes Ravi ₹ 10,000.00" within `scope`: only the name is cut. */
async function assertDebtLine(scope: Locator) {
  const direction = scope.getByText('owes Ravi', { exact: true });
  const amount = scope.getByText('₹ 10,000.00', { exact: true });
  const name = scope.getByText(LONG_NAME, { exact: true });
  assert.ok(await direction.isVisible(), '"owes Ravi" shows');
  const [nameBox, directionBox, amountBox] = [await box(name), await box(direction), await box(amount)];
  assert.ok(amountBox.height <= nameBox.height * 1.2, 'the amount holds one line');
  assert.ok(await amount.evaluate((node) => node.scrollWidth <= node.clientWidth), 'the amount is not cut');
  assert.ok(amountBox.x + amountBox.width <= 412, 'the amount stays on screen');
  assert.ok(directionBox.x >= nameBox.x + nameBox.width - 1, 'the direction follows the name');
  const cut = await name.evaluate((node) => node.scrollWidth > node.clientWidth);
  assert.ok(cut, 'the long name is the part that is cut');
}

// Asha uses a touch screen. Outside any group she owes Ravi 22,200; in the group "Trip" a member with
// a long name owes Ravi, which Asha sees as a debt between two others.
test.beforeAll(async ({ browser: workerBrowser }) => {
  browser = workerBrowser;
  ({ asha, ravi } = await friends());
  await addExpense(ravi, { title: 'Flights', amount: 44_400, owed: owedEqually(44_400, ravi, asha) });
  const groupId = await createGroup(ravi, 'Trip');
  tripId = groupId;
  await addMembers(ravi, groupId, [
    { phone: asha.phone, name: 'Asha' },
    { phone: `+91${freshPhone()}`, name: LONG_NAME },
  ]);
  const { body } = await request<{ members: { id: string; name: string }[] }>(
    ravi,
    'GET',
    'groups/get_group',
    {
      query: { group_id: groupId },
    },
  );
  const venkat = body.members.find((member) => member.name === LONG_NAME)!;
  await addExpense(ravi, {
    title: 'Hotel',
    amount: 20_000,
    groupId,
    owed: [
      { userId: ravi.userId, share: 10_000 },
      { userId: String(venkat.id), share: 10_000 },
    ],
  });

  const context = await newPhoneContext(browser, { hasTouch: true });
  page = await context.newPage();
  await page.goto(e2eEnv.webUrl);
  await signInAs(page, asha);
  await page.getByTestId(`friends.row.${ravi.userId}`).waitFor();
});
test.afterAll(async () => {
  await closeContexts(browser);
});

test.describe('a friend ledger under a finger', () => {
  test('record payment shows the whole amount', async () => {
    await page.getByTestId(`friends.row.${ravi.userId}`).tap();
    await page.getByTestId('hq.title').filter({ hasText: 'Ravi' }).waitFor();
    await page.getByTestId('hq.settleUp').tap();
    await page.getByText('You paid Ravi').waitFor();

    const field = page.getByTestId('settleUp.amount');
    assert.equal(await field.inputValue(), '22200.00');
    const hidden = await field.evaluate((input) => input.scrollWidth - input.clientWidth);
    assert.ok(hidden <= 0, `the field hides ${hidden} px of its text`);
    const { x, width } = await box(field);
    assert.ok(x >= 0 && x + width <= 412, 'the field stays on screen');
  });

  test('the back arrow goes back one screen, to the ledger', async () => {
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByText('You paid Ravi').waitFor({ state: 'hidden' });
    await settle();
    assert.ok(await page.getByTestId('hq.settleUp').isVisible(), 'still on the ledger');
    assert.equal(await page.getByTestId('hq.title').textContent(), 'Ravi');
  });

  test('focusing a share of a new expense keeps the form in place, with a picture in every row', async () => {
    await page.getByTestId('hq.add').tap();
    const title = page.getByTestId('addExpense.title');
    await title.waitFor();
    const before = await box(title);
    const share = page.getByTestId(`addExpense.member.${ravi.userId}.amount`);
    await share.tap();
    await settle();
    assert.equal((await box(title)).x, before.x, 'the form did not move sideways');
    const { x, width } = await box(share);
    assert.ok(x + width <= 412, 'the share field stays on screen');

    for (const user of [asha, ravi]) {
      const picture = page.getByTestId(`addExpense.member.${user.userId}.picture.fallback`);
      assert.equal((await box(picture)).width, 40, 'the placeholder portrait fills the hole');
    }
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByTestId('addExpense.title').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByTestId(`friends.row.${ravi.userId}`).waitFor();
  });
});

test.describe('a group ledger under a finger', () => {
  test('the debt breakdown keeps the direction and the amount on one line beside a long name', async () => {
    await page.getByTestId('tab.GroupsScreen').tap();
    // The card holds the summary (the button that opens the ledger) and, beside it, the debt lines.
    const row = page.getByTestId(`groups.row.${tripId}`);
    await row.waitFor();
    await assertDebtLine(row);
    await page.getByTestId(`groups.row.${tripId}.open`).tap();
    await page.getByTestId('hq.title').filter({ hasText: 'Trip' }).waitFor();
    await assertDebtLine(page.getByTestId('hq.header'));
  });

  test('the back arrow from Manage goes back to the group ledger', async () => {
    await page.getByTestId('hq.manage').tap();
    await page.getByTestId('manage.simplify').waitFor();
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByTestId('manage.simplify').waitFor({ state: 'hidden' });
    await settle();
    assert.ok(await page.getByTestId('hq.manage').isVisible(), 'still on the group ledger');
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByTestId('groups.create').waitFor();
  });
});

test.describe('a notification tapped while a ledger is open', () => {
  test('opens the ledger it names over it, and Back returns to the first', async () => {
    await page.getByTestId('tab.FriendsScreen').tap();
    await page.getByTestId(`friends.row.${ravi.userId}`).tap();
    await page.getByTestId('hq.title').filter({ hasText: 'Ravi' }).waitFor();
    await page.evaluate((groupId) => {
      const stand = (globalThis as { __kuvaliPush?: { tap(message: unknown): void } }).__kuvaliPush;
      stand?.tap({ data: { screenName: 'HqScreen', screenParams: JSON.stringify({ groupId }) } });
    }, tripId);
    await page.getByTestId('hq.title').filter({ hasText: 'Trip' }).waitFor();
    assert.ok(await page.getByTestId('hq.manage').isVisible(), 'a whole group ledger');
    assert.ok(await page.getByText('Hotel').isVisible());

    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByTestId('hq.title').filter({ hasText: 'Ravi' }).waitFor();
    // The list lays itself out again once its screen shows, within a frame or two.
    await page.getByText('Flights').waitFor();
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByTestId(`friends.row.${ravi.userId}`).waitFor();
  });
});

test.describe('the home tabs', () => {
  test('the add button leaves the Logout row and the version line uncovered', async () => {
    await page.getByTestId('tab.ProfileScreen').tap();
    // The tab scrolls once it lists the sign-ins: the two rows are read where the scroll ends.
    const name = await box(page.getByTestId('profile.name'));
    await page.mouse.move(name.x + name.width / 2, name.y + name.height / 2);
    await page.mouse.wheel(0, 3000);
    await settle();
    const logout = await box(page.getByTestId('profile.logout'));
    const version = await box(page.getByTestId('profile.version'));
    const add = await box(page.getByRole('button', { name: 'Add expense' }));
    const height = page.viewportSize()?.height ?? 0;
    assert.ok(version.y + version.height <= height, 'the version line is on screen');
    assert.ok(!overlaps(add, logout), 'the add button is clear of Logout');
    assert.ok(!overlaps(add, version), 'the add button is clear of the version line');
  });

  test('the refresh spinner sits above the first row, not over it', async () => {
    await page.getByTestId('tab.FriendsScreen').tap();
    const row = page.getByTestId(`friends.row.${ravi.userId}`);
    await row.waitFor();
    // The list's answer is held until the spinner has been measured.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/user/get_friends*', async (route: Route) => {
      await held;
      await route.continue();
    });
    const list = await box(row);
    await page.mouse.move(list.x + list.width / 2, list.y + 5);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(list.x + list.width / 2, list.y + 5 + step * 15);
    await page.mouse.up();

    const spinner = page.getByTestId('refresh.indicator');
    await spinner.waitFor();
    await settle();
    const [spinnerBox, rowBox] = [await box(spinner), await box(row)];
    release();
    await spinner.waitFor({ state: 'hidden' });
    await page.unroute('**/user/get_friends*');
    assert.ok(!overlaps(spinnerBox, rowBox), 'the spinner does not cover the first row');
  });

  test("an expense added with the home's add button shows at once in the Friends list", async () => {
    const amount = page.getByTestId(`friends.row.${ravi.userId}.amount`);
    assert.equal(await amount.textContent(), '₹ 22,200.00');
    await page.getByRole('button', { name: 'Add expense' }).tap();
    await page.getByTestId('addExpense.add').tap();
    await page.getByTestId(`picker.row.FRIEND.${ravi.userId}`).tap();
    await page.getByTestId('picker.confirm').tap();
    await page.getByTestId(`addExpense.member.${ravi.userId}`).waitFor();
    await fillExpense(page, { title: 'Snacks', total: '200', share: '100' });
    await page.getByRole('button', { name: 'Add Expense' }).tap();

    await page.getByTestId('addExpense.title').waitFor({ state: 'hidden' });
    await amount.filter({ hasText: '₹ 22,100.00' }).waitFor();
  });
});

test.describe('changing an expense', () => {
  test('editing an expense Ravi paid keeps him as its payer', async () => {
    await page.getByTestId(`friends.row.${ravi.userId}`).tap();
    await page.getByText('Flights').tap();
    await page.getByTestId('details.edit').tap();
    const title = page.getByPlaceholder('Title');
    await title.waitFor();
    await title.fill('Flights home');
    await page.getByRole('button', { name: 'Add Expense' }).tap();

    await page.getByText('Flights home').waitFor();
    await page.getByTestId('hq.balance').filter({ hasText: 'You owe ₹ 22,100.00 in total' }).waitFor();
    await page.getByText('Flights home').tap();
    await page.getByTestId(`details.payer.${ravi.userId}`).waitFor();
    assert.equal(await page.getByTestId(`details.payer.${asha.userId}`).count(), 0, 'Asha paid nothing');
  });
});

test.describe('starting without a network', () => {
  test('opens home with the last known lists on a second offline start too', async () => {
    const context = await newPhoneContext(browser);
    // How often the snapshot's current user has failed to refetch; -1 while it is not in it.
    await context.addInitScript(() => {
      (globalThis as { userFailures?: () => number }).userFailures = () => {
        const stored = JSON.parse(localStorage.getItem('KUVALI_QUERY_CACHE') ?? '{}') as {
          clientState?: { queries: { queryKey: string[]; state: { errorUpdateCount: number } }[] };
        };
        const user = stored.clientState?.queries.find(
          (query) => query.queryKey[0] === 'user/get_current_user',
        );
        return user ? user.state.errorUpdateCount : -1;
      };
    });
    const failures = () =>
      offline.evaluate(() => (globalThis as unknown as { userFailures(): number }).userFailures());
    const offline = await context.newPage();
    await offline.goto(e2eEnv.webUrl);
    await signInAs(offline, asha);
    const row = offline.getByTestId(`friends.row.${ravi.userId}`);
    await row.waitFor();
    await offline.waitForFunction(() => localStorage.getItem('KUVALI_QUERY_CACHE')?.includes('get_friends'));
    assert.equal(await failures(), 0);

    // The service is out of reach from here on.
    await context.route(`${e2eEnv.apiUrl}**`, (route) => route.abort('internetdisconnected'));
    for (const start of ['first', 'second']) {
      const before = await failures();
      await offline.reload();
      await row.waitFor();
      assert.equal(await offline.getByText('We could not load your account').count(), 0, `${start} start`);
      // The failed refetch reaches the snapshot (or drops the user from it) before the next start.
      await offline.waitForFunction((count) => {
        const now = (globalThis as unknown as { userFailures(): number }).userFailures();
        return now === -1 || now > count;
      }, before);
    }
    await context.close();
  });
});
