import assert from 'node:assert/strict';

import type { Browser, Page } from '@playwright/test';

import { addFriend, signIn, type ApiUser } from '../harness/api.ts';
import { openApp, signInInBrowser } from '../harness/appFlows.ts';
import { closeContexts } from '../harness/browser.ts';
import { e2eEnv, freshPhone } from '../harness/env.ts';
import { test } from '../harness/fixtures.ts';

// The flows of this file build on each other: one that fails skips the rest.
test.describe.configure({ mode: 'serial' });

const KEPT = 'KUVALI_FIRST_PAINT';

let browser: Browser;
let page: Page;
let asha: ApiUser;
let ravi: ApiUser;
let release: () => void = () => undefined;

const early = () => page.locator('#first-paint');
const earlyRow = () => early().locator(`[data-testid="friends.row.${ravi.userId}"]`);
const liveRow = () => page.locator(`#root [data-testid="friends.row.${ravi.userId}"]`);

/** Reloads with the app's scripts held back until `release()`: what shows then is the page's alone. */
async function reloadWithScriptsHeld() {
  let open!: () => void;
  const held = new Promise<void>((resolve) => (open = resolve));
  release = open;
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload({ waitUntil: 'commit' });
}

/** Until the page's own script has run: the parser has gone past it to the app's script tags. */
async function waitForPageScript() {
  await page.waitForFunction(`document.querySelector('script[src*="/_expo/static/js/"]')`);
}

async function releaseScripts() {
  release();
  await page.unrouteAll({ behavior: 'wait' });
}

test.beforeAll(async ({ browser: workerBrowser }) => {
  browser = workerBrowser;
  const ashaPhone = freshPhone();
  asha = await signIn(ashaPhone, 'Asha');
  ravi = await signIn(freshPhone(), 'Ravi');
  await addFriend(asha, ravi.phone, 'Ravi');
  page = await openApp(browser);
  await signInInBrowser(page, ashaPhone);
  await liveRow().waitFor();
});
test.afterAll(async () => {
  release();
  await closeContexts(browser);
});

test.describe('the friends list painted before the app runs', () => {
  test('a reload on the list shows it at once, inert, and the app takes its place', async () => {
    await reloadWithScriptsHeld();
    await earlyRow().waitFor();
    assert.match((await earlyRow().textContent()) ?? '', /Ravi/);
    assert.equal(await early().getAttribute('aria-hidden'), 'true');
    assert.equal(await liveRow().count(), 0, 'the app has not run yet');
    await releaseScripts();

    await liveRow().waitFor();
    assert.equal(await early().count(), 0, 'the early paint is gone once the app draws the list');
    await liveRow().click();
    await page.getByTestId('hq.list').waitFor();
  });

  test('a reload on another screen paints nothing early', async () => {
    assert.notEqual(new URL(page.url()).pathname, '/friends');
    await reloadWithScriptsHeld();
    await waitForPageScript();
    assert.equal(await early().count(), 0);
    await releaseScripts();
    await page.getByTestId('hq.list').waitFor();
  });

  test('a start whose session is refused shows sign-in with no list over it', async () => {
    await page.goBack();
    await liveRow().waitFor();
    await page.goto('about:blank'); // left on the list: kept
    const state = await page.context().storageState();
    // The query snapshot is gone (an app update discards it) and the service refuses the tokens.
    for (const origin of state.origins) {
      origin.localStorage = origin.localStorage
        .filter((item) => item.name !== 'KUVALI_QUERY_CACHE')
        .map((item) => (/TOKEN|REFRESH/.test(item.name) ? { ...item, value: 'revoked' } : item));
      assert.ok(origin.localStorage.some((item) => item.name === KEPT));
    }
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, storageState: state });
    const refused = await context.newPage();
    await refused.goto(e2eEnv.webUrl);
    await refused.getByPlaceholder('Mobile number').waitFor();
    assert.equal(await refused.locator('#first-paint').count(), 0);
    await context.close();
    await page.goto(new URL('/friends', e2eEnv.webUrl).href);
  });

  test('a start from the kept cache draws the list before it asks the service for anything', async () => {
    await liveRow().waitFor();
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      storageState: await page.context().storageState(),
    });
    const restarted = await context.newPage();
    // Each request the app opens is noted with whether it came after the task that drew the row
    // (its own requests, and the request layer they load, are work that task need not do).
    await restarted.addInitScript(`
      window.__requests = [];
      let drawn = false;
      let past = false;
      new MutationObserver(() => {
        if (drawn || !document.querySelector('#root [data-testid="friends.row.${ravi.userId}"]')) return;
        drawn = true;
        setTimeout(() => (past = true), 0);
      }).observe(document, { childList: true, subtree: true });
      const note = (url) => String(url).includes('/v1/') && window.__requests.push([String(url), past]);
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (method, url, ...rest) {
        note(url);
        return open.call(this, method, url, ...rest);
      };
      const fetch = window.fetch;
      window.fetch = (input, init) => (note(input instanceof Request ? input.url : input), fetch(input, init));`);
    await restarted.goto(new URL('/friends', e2eEnv.webUrl).href);
    await restarted.locator(`#root [data-testid="friends.row.${ravi.userId}"]`).waitFor();
    // The refreshes still go, once the list is up: the current user and the friends.
    await restarted.waitForFunction(`['get_current_user', 'get_friends'].every((name) =>
      window.__requests.some(([url]) => url.includes(name)))`);
    const requests = (await restarted.evaluate('window.__requests')) as [string, boolean][];
    assert.deepEqual(
      requests.filter(([, past]) => !past).map(([url]) => url),
      [],
      'no request until the list is drawn',
    );
    await context.close();
  });

  test('signing out forgets the kept list', async () => {
    await liveRow().waitFor();
    await page.reload();
    await liveRow().waitFor();
    assert.ok(await page.evaluate((key) => localStorage.getItem(key), KEPT), 'kept when left on the list');
    await page.getByTestId('tab.ProfileScreen').click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByPlaceholder('Mobile number').waitFor();
    await page.waitForFunction((key) => localStorage.getItem(key) === null, KEPT);
    await reloadWithScriptsHeld();
    await waitForPageScript();
    assert.equal(await early().count(), 0);
    await releaseScripts();
    await page.getByPlaceholder('Mobile number').waitFor();
  });
});
