import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, Page } from '@playwright/test';

import { addExpense, addMembers, createGroup, request, signIn, type ApiUser } from '../harness/api.ts';
import { openApp, signInInBrowser } from '../harness/appFlows.ts';
import { closeContexts, snapshot } from '../harness/browser.ts';
import { freshPhone } from '../harness/env.ts';
import { test } from '../harness/fixtures.ts';
import { startProcess, type Started } from '../harness/processes.ts';

// The flows of this file build on each other: one that fails skips the rest.
test.describe.configure({ mode: 'serial' });

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
// Made once the file runs, not when the runner loads it to list its tests.
let work: string;
let clockFile: string;

let browser: Browser;
let page: Page;
let asha: ApiUser;
let ravi: ApiUser;
let groupId: string;
let instances: Started[] = [];

/** Two more instances of the service on the same database, whose time the test moves by a file. */
function startInstance(name: string): Started {
  // The test's settings come after the inherited environment and so win over it. Port 0 lets the
  // system pick a free port, so the two instances can't collide. Their output is read by
  // `lastPassAt`, and the one-second poll keeps a pass well within the 20 seconds that `moveTo`
  // allows. The script path is relative, hence `cwd`.
  return startProcess(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      INIT_CWD: join(work, name),
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_URL: process.env.E2E_DATABASE_URL,
      CLOCK_FILE: clockFile,
      RECURRENCE_POLL_SECONDS: '1',
      PRUNE_INTERVAL_SECONDS: '0',
      LOG_LEVEL: 'debug',
    },
  });
}

/** The time of the latest pass over the recurring expenses that the instance has finished. */
function lastPassAt(instance: Started): number {
  // Stays 0 until a pass is logged. Lines are filtered by their text before being parsed, so other
  // output needn't be JSON. Taking the highest time means that it doesn't go back when the log
  // grows.
  let at = 0;
  for (const line of instance.output().split('\n')) {
    if (!line.includes('recurring expenses looked at')) continue;
    at = Math.max(at, (JSON.parse(line) as { at: number }).at);
  }
  return at;
}

/** Moves both instances to `iso` and waits until each has finished a pass that saw it. */
async function moveTo(iso: string): Promise<void> {
  // Times must move forward from call to call: a pass already logged at a later time would satisfy
  // an earlier target at once, and the wait would prove nothing.
  const at = Date.parse(iso);
  writeFileSync(clockFile, String(at));
  const deadline = Date.now() + 20_000;
  while (!instances.every((instance) => lastPassAt(instance) >= at)) {
    // The limit is measured on the real clock, as the one in the file stands still between writes.
    // The error carries the output of both instances, which shows which one fell behind.
    if (Date.now() > deadline) {
      throw new Error(
        `the instances never looked at ${iso}:\n${instances.map((i) => i.output()).join('\n')}`,
      );
    }
    await new Promise((resume) => setTimeout(resume, 100));
  }
}

async function rentDates(): Promise<string[]> {
  const { body } = await request<{ expenses: { title: string; date: number }[] }>(
    asha,
    'GET',
    'expense/expenses',
    { query: { group_id: groupId, limit: 100 } },
  );
  // The service gives dates in seconds and `Date` wants milliseconds. The order of the feed is
  // kept, and the expected list relies on it.
  return body.expenses.filter((e) => e.title === 'Rent').map((e) => new Date(e.date * 1000).toISOString());
}

test.beforeAll(async ({ browser: workerBrowser }) => {
  work = mkdtempSync(join(tmpdir(), 'kuvali-recurring-'));
  clockFile = join(work, 'clock');
  browser = workerBrowser;
  const phone = freshPhone();
  asha = await signIn(phone, 'Asha');
  ravi = await signIn(freshPhone(), 'Ravi');
  groupId = await createGroup(asha, 'Rented flat');
  await addMembers(asha, groupId, [{ phone: ravi.phone, name: 'Ravi' }]);
  // Years ahead, so the suite's own service (on the real clock) never makes one itself.
  await request(asha, 'POST', 'recurrences', {
    body: {
      frequency: 'monthly',
      expense: {
        amount: '24000',
        title: 'Rent',
        description: '',
        date: Date.parse('2031-01-01T04:30:00Z'),
        category_id: 'Utility',
        group_id: groupId,
        split_equally: true,
        users: [asha, ravi].map((user) => ({
          user_id: user.userId,
          paid_share: user === asha ? '24000' : '00.00',
          owed_share: 12000,
        })),
      },
    },
  });
  writeFileSync(clockFile, String(Date.parse('2030-12-31T00:00:00Z')));
  instances = [startInstance('a'), startInstance('b')];
  page = await openApp(browser);
  await signInInBrowser(page, phone);
  await page.getByTestId('tab.GroupsScreen').waitFor();
});
test.afterAll(async () => {
  await Promise.all(instances.map((instance) => instance.stop()));
  await closeContexts(browser);
  rmSync(work, { recursive: true, force: true });
});

test.describe('a monthly rent', () => {
  test('is added once a month by two instances of the service', async () => {
    await moveTo('2030-12-31T12:00:00Z');
    assert.deepEqual(await rentDates(), []);
    const expected: string[] = [];
    for (const [day, made] of [
      ['2031-01-01T06:00:00Z', '2031-01-01T04:30:00.000Z'],
      ['2031-01-20T06:00:00Z', undefined],
      ['2031-02-01T06:00:00Z', '2031-02-01T04:30:00.000Z'],
      ['2031-03-01T06:00:00Z', '2031-03-01T04:30:00.000Z'],
    ] as const) {
      await moveTo(day);
      // Both have looked once more since: nothing is made a second time for the month.
      await moveTo(day.replace('06:00', '07:00'));
      if (made) expected.unshift(made);
      assert.deepEqual(await rentDates(), expected, day);
    }

    await page.getByTestId('tab.GroupsScreen').click();
    await page.getByRole('button').filter({ hasText: 'Rented flat' }).first().click();
    await page.getByText('Rent', { exact: true }).first().waitFor();
    assert.equal(await page.getByText('Rent', { exact: true }).count(), 3);
    await page.getByRole('button', { name: 'Recurring' }).click();
    await page.getByText(/every month · next on Apr 1, 2031/).waitFor();
  });
});

test.describe('recurring expenses outside groups', () => {
  test('one between friends is listed from the Profile tab, with who it is with, and can be stopped', async () => {
    // The instances on the moved clock would make its months at once: this one runs on the real clock.
    await Promise.all(instances.map((instance) => instance.stop()));
    instances = [];
    await addExpense(asha, {
      title: 'Cab to work',
      amount: 300,
      owed: [
        { userId: asha.userId, share: 150 },
        { userId: ravi.userId, share: 150 },
      ],
    });
    const back = () => page.getByRole('button', { name: 'Back' }).last().click();
    await back();
    await back();
    await page.getByTestId('tab.FriendsScreen').click();
    await page.getByTestId(`friends.row.${ravi.userId}`).click();
    await page.getByText('Cab to work').click();
    await page.getByRole('button', { name: 'Repeat' }).click();
    // The choices are buttons of a line's height, on a phone and on a wide window alike.
    for (const size of [{ width: 1280, height: 800 }, page.viewportSize()!]) {
      await page.setViewportSize(size);
      for (const label of ['Weekly', 'Monthly']) {
        const box = await page.getByTestId(`repeat.frequency.${label}`).boundingBox();
        assert.ok(
          box && box.height >= 24 && box.height <= 56,
          `${label} at ${size.width} px: ${box?.height} px tall`,
        );
      }
    }
    await page.getByTestId('repeat.count').fill('2');
    await page.getByTestId('repeat.submit').click();
    await page.getByText('"Cab to work" will repeat monthly').waitFor();

    await back();
    await back();
    await page.getByTestId('tab.ProfileScreen').click();
    await page.getByRole('button', { name: 'Recurring' }).click();
    const row = page.getByTestId(/^recurring\.row\.\d+$/).filter({ hasText: 'Cab to work' });
    await row.waitFor();
    assert.match(
      (await row.textContent()) ?? '',
      /^Cab to workWith Ravi₹ 300\.00 every month · next on .* · 0 of 2 addedStop$/,
    );
    // The rent in the flat is hers too, and listed with its group.
    await page
      .getByTestId(/^recurring\.row\.\d+$/)
      .filter({ hasText: 'In Rented flat' })
      .waitFor();
    await snapshot(page, 'recurring');

    // Stop asks first; Cancel keeps it.
    const question = row.getByText('Stop repeating "Cab to work"? What it has added stays.');
    await row.getByRole('button', { name: 'Stop Cab to work', exact: true }).click();
    await question.waitFor();
    await row.getByRole('button', { name: 'Cancel', exact: true }).click();
    await question.waitFor({ state: 'detached' });
    assert.equal(
      (await request<{ recurrences: unknown[] }>(asha, 'GET', 'recurrences')).body.recurrences.length,
      2,
    );
    await row.getByRole('button', { name: 'Stop Cab to work', exact: true }).click();
    await row.getByRole('button', { name: 'Stop repeating Cab to work', exact: true }).click();
    await row.waitFor({ state: 'detached' });
    const { body } = await request<{ recurrences: { title: string }[] }>(asha, 'GET', 'recurrences');
    assert.deepEqual(
      body.recurrences.map((r) => r.title),
      ['Rent'],
    );
    const forRavi = await request<{ recurrences: unknown[] }>(ravi, 'GET', 'recurrences');
    assert.equal(forRavi.body.recurrences.length, 1);
  });
});
