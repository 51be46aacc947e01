import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from '@playwright/test';

import { addExpense, friends, owedEqually, request, type ApiUser } from '../harness/api.ts';
import { fillExpense, signInAs } from '../harness/appFlows.ts';
import { closeContexts } from '../harness/browser.ts';
import { e2eEnv } from '../harness/env.ts';
import { expect, test } from '../harness/fixtures.ts';
import { freePort } from '../harness/ports.ts';
import { serveStatic } from '../harness/staticServer.ts';

// The flows of this file build on each other: one that fails skips the rest.
test.describe.configure({ mode: 'serial' });

// The build served from an address of this file's own, so that its host can be taken away (a device
// without network reaches neither) and its service worker is no other flow's.
let host: { dir: string; port: number; server?: Server };
let browser: Browser;
let context: BrowserContext;
let page: Page;
let asha: ApiUser;
let ravi: ApiUser;
const outside: string[] = [];

// What the app draws, not the first paint's picture of the last start laid over it.
const drawn = (on: Page) => on.locator('#root');
const appUrl = () => `http://127.0.0.1:${host.port}/`;

async function hostUp() {
  host.server = await serveStatic(host.dir, host.port);
}
async function hostDown() {
  const server = host.server;
  if (!server) return;
  host.server = undefined;
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}

/** Without network: the app's host and the service are both out of reach. */
async function offline() {
  await hostDown();
  await context.setOffline(true);
}
async function online() {
  await hostUp();
  await context.setOffline(false);
}

/** Waits until this version of the app controls the page and keeps all its files. */
async function keptForOffline(on: Page) {
  // Polled from here: the page's own wait would take the predicate's promise for a true answer.
  const kept = () =>
    on.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration?.active?.state !== 'activated' || !navigator.serviceWorker.controller) return false;
      const name = (await caches.keys()).find((key) => key.startsWith('workbox-precache'));
      if (!name) return false;
      const kept = new Set((await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname));
      // Every file the worker lists, the screens' chunks included.
      const worker = new URL('/sw.js', location.href);
      const listed = [...(await (await fetch(worker)).text()).matchAll(/url:"([^"]+)"/g)];
      return listed.length > 0 && listed.every(([, url]) => kept.has(new URL(url!, worker).pathname));
    });
  await expect.poll(kept, { timeout: 30_000 }).toBe(true);
}

/** Titles of Asha's entries with Ravi, as the service holds them. */
async function titlesOnService(): Promise<string[]> {
  const feed = await request<{ expenses?: { title: string }[] }>(
    asha,
    'GET',
    `expense/expenses?limit=50&offset=0&user_id=${ravi.userId}`,
  );
  return (feed.body.expenses ?? []).map((entry) => entry.title);
}

test.beforeAll(async ({ browser: workerBrowser }) => {
  browser = workerBrowser;
  host = { dir: mkdtempSync(join(tmpdir(), 'kuvali-installable-')), port: await freePort() };
  cpSync(e2eEnv.webDir, host.dir, { recursive: true });
  await hostUp();
  ({ asha, ravi } = await friends());
  await addExpense(ravi, { title: 'Cab', amount: 300, owed: owedEqually(300, ravi, asha) });
  // Not the suite's loopback-only routing: a routed page bypasses its service worker. What it would
  // have stopped is checked instead: no request leaves loopback.
  context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // The page runs under the build's Content-Security-Policy: anything it refuses is a fault of ours.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const seen = JSON.parse(sessionStorage.getItem('violations') ?? '[]') as string[];
      sessionStorage.setItem(
        'violations',
        JSON.stringify([...seen, `${event.violatedDirective} ${event.blockedURI}`]),
      );
    });
  });
  context.on('request', (sent) => {
    const { hostname } = new URL(sent.url());
    if (hostname !== '127.0.0.1' && hostname !== 'localhost') outside.push(sent.url());
  });
  page = await context.newPage();
  const served = await page.goto(appUrl());
  assert.match(String(served?.headers()['content-security-policy']), /frame-ancestors 'none'/);
  await signInAs(page, asha);
  await page.getByTestId(`friends.row.${ravi.userId}`).click();
  await page.getByText('Cab').waitFor();
  await keptForOffline(page);
});
test.afterEach(async () => {
  assert.deepEqual(outside, [], 'requests outside loopback');
  for (const open of context.pages()) {
    const refused = await open.evaluate(() => sessionStorage.getItem('violations'));
    assert.equal(refused, null, 'what the Content-Security-Policy refused');
  }
});
test.afterAll(async () => {
  await closeContexts(browser);
  await hostDown();
  rmSync(host.dir, { recursive: true, force: true });
});

test.describe('the web app without network', () => {
  test('a reload opens the app on its kept data, with the offline banner', async () => {
    await offline();
    await page.reload();
    await drawn(page).getByTestId('offline.banner').waitFor();
    await drawn(page).getByText('Cab').waitFor();
  });

  test('a change made offline waits, and reaches the service once the network is back', async () => {
    await page.getByRole('button', { name: 'Add expense' }).click();
    await fillExpense(page, { title: 'Chai', total: '40', share: '20' });
    await page.getByRole('button', { name: 'Add Expense' }).click();
    await page.getByTestId('hq.pending').getByText('Chai').waitFor();
    assert.deepEqual(await titlesOnService(), ['Cab']);

    await online();
    await page.getByTestId('hq.pending').waitFor({ state: 'detached', timeout: 90_000 });
    assert.deepEqual((await titlesOnService()).sort(), ['Cab', 'Chai']);
  });

  test('a new visit without network starts the app, and the page it opens is the kept one', async () => {
    await offline();
    const visit = await context.newPage();
    await visit.goto(`${appUrl()}friends`);
    await drawn(visit).getByTestId('offline.banner').waitFor();
    await drawn(visit).getByTestId(`friends.row.${ravi.userId}`).waitFor();
    // Written as HTML, where browsers read it.
    assert.equal(
      await visit.locator('meta[http-equiv="X-UA-Compatible"]').getAttribute('content'),
      'IE=edge',
    );
    await visit.close();
    await online();
  });
});

test.describe('a new version of the web app', () => {
  test('waits while this one runs, is offered, and opens in every window when the person chooses Reload', async () => {
    await page.goto(appUrl());
    await keptForOffline(page);
    const started = await page.evaluate(() => performance.timeOrigin);

    // A new version deployed: its page differs, so its worker (which lists the page's hash) does too.
    const indexFile = join(host.dir, 'index.html');
    const marked = readFileSync(indexFile, 'utf8').replace('<head>', '<head><meta name="build" content="2">');
    writeFileSync(indexFile, marked);
    for (const suffix of ['.gz', '.br']) rmSync(`${indexFile}${suffix}`, { force: true });
    const workerFile = join(host.dir, 'sw.js');
    writeFileSync(
      workerFile,
      readFileSync(workerFile, 'utf8').replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1build2"'),
    );
    for (const suffix of ['.gz', '.br']) rmSync(`${workerFile}${suffix}`, { force: true });

    // The app looks for a new version when it is looked at again; the browser does so at navigations.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await page.getByText('A new version is ready').waitFor();
    // Until the person chooses, this version goes on: same page, same version's page kept.
    assert.equal(await page.evaluate(() => performance.timeOrigin), started);
    assert.equal(await page.locator('meta[name="build"]').count(), 0);

    // Another window of the old version, opened meanwhile.
    const other = await context.newPage();
    await other.goto(`${appUrl()}friends`);
    await drawn(other).getByTestId(`friends.row.${ravi.userId}`).waitFor();
    assert.equal(await other.locator('meta[name="build"]').count(), 0);
    // The old version's worker hands over once it has answered what the windows asked of it.
    await other.waitForLoadState('networkidle');

    await page.getByRole('button', { name: 'Reload' }).click();
    await page.locator('meta[name="build"]').waitFor({ state: 'attached' });
    await page.getByTestId(`friends.row.${ravi.userId}`).waitFor();
    assert.equal(await page.getByText('A new version is ready').count(), 0);
    // The new version's worker keeps only its own chunks: the other window loads again under it too.
    await other.locator('meta[name="build"]').waitFor({ state: 'attached' });
    await drawn(other).getByTestId(`friends.row.${ravi.userId}`).waitFor();
    await other.close();
  });
});
