// Writes down what a screen reader meets on every screen the flows reach (each element's role and
// accessible name, from the browser's accessibility tree) into docs/accessibility/announcements.md, and
// fails when that file no longer matches the app. E2E_UPDATE_ANNOUNCEMENTS=1 rewrites it.
//
// The run is the same every time: its own instance of the service on a fresh database and a clock the
// test sets, with the app's requests sent there, fixed people and dates, and the page's clock starting
// at the same time.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, Page } from '@playwright/test';

import { ServiceApi, type ApiUser } from '../harness/api.ts';
import { continueToMembers, fillExpense, signInInBrowser, startGroup } from '../harness/appFlows.ts';
import { assertAccessible } from '../harness/axe.ts';
import { closeContexts, newPhoneContext } from '../harness/browser.ts';
import { e2eEnv } from '../harness/env.ts';
import { test } from '../harness/fixtures.ts';
import { waitForOtp } from '../harness/otp.ts';
import { waitForHttp, type Started } from '../harness/processes.ts';
import { startDevService } from '../harness/service.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outputFile = join(root, 'docs', 'accessibility', 'announcements.md');
// Made once the file runs, not when the runner loads it to list its tests.
let work: string;
let clockFile: string;

const NOW = Date.parse('2026-03-15T10:30:00+05:30');
const day = (iso: string) => Date.parse(`${iso}T12:00:00+05:30`);

const kabirPhone = '9000000001';
const ashaPhone = '9000000002';
const raviPhone = '9000000003';
const meenaPhone = '9000000004';

let browser: Browser;
let page: Page;
let service: Started | undefined;
let outbox: string;
let ravi: ApiUser;
let meena: ApiUser;
const sections: string[] = [];

/**
 * Sets the service's clock to `minutes` after the seeding starts; a step of its own for every change,
 * so lists ordered by time (groups, activity) never fall back on the random ids of equal times.
 */
function serviceClockAt(minutes: number) {
  writeFileSync(clockFile, String(NOW - 60 * 60_000 + minutes * 60_000));
}

test.beforeAll(async ({ browser: workerBrowser }) => {
  work = mkdtempSync(join(tmpdir(), 'kuvali-announcements-'));
  clockFile = join(work, 'clock');
  serviceClockAt(0);
  const own = await startDevService(root, work, { CLOCK_FILE: clockFile, OTP_RESEND_INTERVAL_SECONDS: '0' });
  service = own.service;
  outbox = own.outbox;
  await waitForHttp(own.apiUrl, 30_000, service.output);
  const { signIn, addFriend, createGroup, addMembers, addExpense } = new ServiceApi(own);

  // Debts are listed in the order of the people's ids, which are random: each group owes one debt.
  let minute = 0;
  const step = () => serviceClockAt((minute += 1));
  const asha = await signIn(ashaPhone, 'Asha');
  ravi = await signIn(raviPhone, 'Ravi');
  meena = await signIn(meenaPhone, 'Meena');
  step();
  await addFriend(asha, meena.phone, 'Meena');
  const group = async (name: string) => {
    step();
    const groupId = await createGroup(asha, name);
    step();
    await addMembers(asha, groupId, [
      { phone: ravi.phone, name: 'Ravi' },
      { phone: meena.phone, name: 'Meena' },
    ]);
    return groupId;
  };
  const goa = await group('Goa trip');
  const flat = await group('Flat 4B');
  const split = (...shares: [ApiUser, number][]) =>
    shares.map(([user, share]) => ({ userId: user.userId, share }));
  step();
  await addExpense(asha, {
    title: 'Beach shack dinner',
    amount: 2400,
    groupId: goa,
    owed: split([asha, 1200], [ravi, 1200]),
    date: day('2026-03-12'),
  });
  step();
  await addExpense(ravi, {
    title: 'Scooter rental',
    amount: 1500,
    groupId: goa,
    owed: split([asha, 750], [ravi, 750]),
    date: day('2026-02-20'),
  });
  step();
  await addExpense(meena, {
    title: 'Groceries',
    amount: 900,
    groupId: flat,
    owed: split([ravi, 450], [meena, 450]),
    date: day('2026-03-08'),
  });
  step();
  await addExpense(meena, {
    title: 'Movie tickets',
    amount: 600,
    owed: split([asha, 300], [meena, 300]),
    date: day('2026-03-10'),
  });
  // What the app does from here happens at NOW, the time its page starts at too.
  writeFileSync(clockFile, String(NOW));

  browser = workerBrowser;
  const context = await newPhoneContext(browser, { timezoneId: 'Asia/Kolkata', locale: 'en-IN' });
  // The app was built against the suite's service; its requests go to this run's own instance instead.
  await context.route(
    (url) => url.href.startsWith(e2eEnv.apiUrl),
    async (route) => {
      const url = own.apiUrl + route.request().url().slice(e2eEnv.apiUrl.length);
      await route.fulfill({ response: await route.fetch({ url }) });
    },
  );
  page = await context.newPage();
  // Starts at NOW and runs on (animations need time to pass); dates shown are days, which stay put.
  await page.clock.install({ time: NOW });
  await page.goto(e2eEnv.webUrl);
});
test.afterAll(async () => {
  await closeContexts(browser);
  await service?.stop();
  rmSync(work, { recursive: true, force: true });
});

/** The accessibility tree of what the page shows, once two readings in a row agree. */
async function settledTree(): Promise<string> {
  await page.waitForLoadState('networkidle');
  let last = await page.locator('body').ariaSnapshot();
  for (let reading = 0; reading < 50; reading += 1) {
    await page.evaluate(() => new Promise(requestAnimationFrame));
    const next = await page.locator('body').ariaSnapshot();
    if (next === last) return next;
    last = next;
  }
  throw new Error(`the screen never settled:\n${last}`);
}

/** Notes down what `screen` announces now, and checks it with axe-core on the way. */
async function announce(screen: string) {
  const settled = await settledTree();
  await assertAccessible(page, screen);
  const tree = settled
    .split('\n')
    // Link targets carry ids, which differ between databases; the names around them are what is read.
    .filter((line) => !line.trim().startsWith('- /url:'))
    .join('\n')
    // The resend countdown reads whatever second the run reached.
    .replace(/Resend OTP in \d\d:\d\d/g, 'Resend OTP in mm:ss');
  sections.push(`## ${screen}\n\n\`\`\`text\n${tree}\n\`\`\`\n`);
}

const back = () => page.getByRole('button', { name: 'Back' }).click();

test('every screen, as a screen reader meets it', async () => {
  // A new person: signing in and setting a name.
  await page.getByPlaceholder('Mobile number').waitFor();
  await announce('Sign in: the phone number');
  await page.getByPlaceholder('Mobile number').fill(kabirPhone);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByPlaceholder('OTP').waitFor();
  await announce('Sign in: the code');
  await page.getByPlaceholder('OTP').fill(await waitForOtp(outbox, `+91${kabirPhone}`));
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await page.getByText('User Profile').waitFor();
  await announce('Profile setup of a new person');
  await page.getByPlaceholder('User Name').fill('Kabir Singh');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Add friends and start noting down expenses').waitFor();
  await announce('Friends tab, no friends yet');
  await page.getByTestId('tab.GroupsScreen').click();
  await page.getByTestId('groups.create').waitFor();
  await announce('Groups tab, no groups yet');
  await page.getByTestId('tab.ProfileScreen').click();
  await page.getByTestId('profile.logout').click();
  await page.getByRole('button', { name: 'Confirm' }).waitFor();
  await announce('Logout sheet');
  await page.getByRole('button', { name: 'Confirm' }).click();

  // Asha, with friends, a group and expenses.
  await page.getByPlaceholder('Mobile number').waitFor();
  await signInInBrowser(page, ashaPhone, outbox);
  await page.getByTestId(`friends.row.${meena.userId}`).waitFor();
  await page.getByTestId(`friends.row.${ravi.userId}`).waitFor();
  await announce('Friends tab with balances');

  await page.getByTestId(`friends.row.${meena.userId}`).click();
  await page.getByText('Movie tickets').waitFor();
  await announce('Friend ledger');
  await page.getByRole('button', { name: 'Settle up' }).click();
  await page.getByText('You paid Meena').waitFor();
  await announce('Record a payment with a friend');
  await back();
  await back();

  await page.getByTestId('tab.GroupsScreen').click();
  await page.getByRole('button').filter({ hasText: 'Goa trip' }).first().waitFor();
  await page.getByRole('button').filter({ hasText: 'Flat 4B' }).first().waitFor();
  await announce('Groups tab with a debt between others');
  await page.getByRole('button').filter({ hasText: 'Goa trip' }).first().click();
  await page.getByText('Scooter rental').waitFor();
  await announce('Group ledger, one debt');

  await page.getByText('Beach shack dinner').click();
  await page.getByTestId('details.edit').waitFor();
  await announce('Expense details');
  await page.getByRole('button', { name: 'Repeat' }).click();
  await page.getByRole('heading', { name: 'Repeat expense' }).waitFor();
  await announce('Repeat an expense');
  await back();
  await page.getByTestId('details.delete').click();
  await page.getByRole('button', { name: 'Confirm' }).waitFor();
  await announce('Delete expense sheet');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Confirm' }).waitFor({ state: 'hidden' });
  await back();

  await page.getByRole('button', { name: 'Add expense' }).click();
  await fillExpense(page, { title: 'Fish thali', total: '900', share: '300', among: 3 });
  await announce('Add expense, split equally');
  await back();

  await page.getByRole('button', { name: 'Settle up' }).click();
  await page.getByRole('heading', { name: 'Settle Up' }).waitFor();
  await announce('Settle up list');
  await page.getByRole('button', { name: /^Why / }).first().click();
  await page.getByTestId('why.sheet').getByText('Beach shack dinner').waitFor();
  await announce('Why a debt is owed');
  await page.keyboard.press('Escape');
  await page.getByTestId('why.sheet').waitFor({ state: 'detached' });
  await back();

  await page.getByTestId('hq.manage').click();
  await page.getByTestId('manage.members').waitFor();
  await announce('Group members');
  await back();

  await page.getByTestId('hq.spending').click();
  await page.getByTestId('spending.total').waitFor();
  await announce('Group spending');
  await back();

  await page.getByTestId('hq.recurring').click();
  await page.getByTestId('recurring.empty').waitFor();
  await announce('Recurring expenses, none yet');
  await back();
  await back();

  await startGroup(page, 'Office lunch');
  await announce('New group');
  await continueToMembers(page);
  await announce('Choosing group members');
  // The new group form gave way to the picker: one step back is home.
  await back();

  await page.getByTestId('tab.ProfileScreen').click();
  await page.getByTestId('profile.netBalance').waitFor();
  await announce('Profile tab');
  await page.getByTestId('profile.edit').click();
  await page.getByTestId('editProfile.name').waitFor();
  await announce('Edit profile');
  await back();
  await page.getByTestId('profile.activity').click();
  await page.getByText('Movie tickets').first().waitFor();
  await announce('Activity');
  await back();
  await page.getByTestId('profile.spending').click();
  await page.getByTestId('spending.total').waitFor();
  await announce('Spending');
  await back();
  await page.getByTestId('profile.transfers').click();
  await page.getByRole('heading').first().waitFor();
  await announce('Transfers');
  await back();

  const written = `# What each screen announces

What a screen reader meets on each screen of the app, in reading order: every element's role and
accessible name, read from the browser's accessibility tree of the web build with seeded people and a
fixed clock. e2e/tests/announcements.test.ts writes this file and fails when it no longer matches the
app; after a change to what a screen says, run
\`E2E_ONLY=announcements E2E_UPDATE_ANNOUNCEMENTS=1 npm run test:e2e\` and read the difference.

${sections.join('\n')}`;
  if (process.env.E2E_UPDATE_ANNOUNCEMENTS) {
    mkdirSync(dirname(outputFile), { recursive: true });
    writeFileSync(outputFile, written);
    return;
  }
  let kept = '';
  try {
    kept = readFileSync(outputFile, 'utf8');
  } catch {
    // missing: reported as out of date below
  }
  assert.equal(
    kept,
    written,
    'docs/accessibility/announcements.md is out of date: run with E2E_UPDATE_ANNOUNCEMENTS=1 and check the change',
  );
});
