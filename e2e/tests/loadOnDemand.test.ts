import assert from 'node:assert/strict';

import type { Browser, Page } from '@playwright/test';

import { addFriend, signIn, type ApiUser } from '../harness/api.ts';
import { signInInBrowser } from '../harness/appFlows.ts';
import { closeContexts, newPhoneContext } from '../harness/browser.ts';
import { e2eEnv, freshPhone } from '../harness/env.ts';
import { test } from '../harness/fixtures.ts';

// Screens other than the launcher and home come in chunks of their own, named after the screen.
const SCREEN_CHUNK = /\/_expo\/static\/js\/web\/([A-Za-z]+Screen)-[0-9a-f]+\.js$/;
const CHUNKS = '**/_expo/static/js/web/*Screen-*.js';

/** Records, in the page's own clock, when the selector first matched: the screen's first paint. */
const recordFirstShown = (selector: string) => `
  new MutationObserver((_, observer) => {
    if (document.querySelector(${JSON.stringify(selector)})) {
      window.__firstShown = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });`;

/** Every screen chunk the page fetched: its screen and when the fetch began. */
const screenChunksFetched = (page: Page) =>
  page
    .evaluate(`performance.getEntriesByType('resource').map((entry) => [entry.name, entry.startTime])`)
    .then((entries) =>
      (entries as [string, number][]).flatMap(([url, start]) => {
        const screen = SCREEN_CHUNK.exec(new URL(url).pathname)?.[1];
        return screen ? [{ screen, start }] : [];
      }),
    );

let browser: Browser;

test.beforeAll(async ({ browser: workerBrowser }) => {
  browser = workerBrowser;
});
test.afterAll(async () => {
  await closeContexts(browser);
});

test.describe('screens load when they open', () => {
  test('the sign-in page fetches no other screen before it is on the display, and the rest after', async () => {
    const context = await newPhoneContext(browser);
    await context.addInitScript(recordFirstShown('input[placeholder="Mobile number"]'));
    const page = await context.newPage();
    await page.goto(new URL('/', e2eEnv.webUrl).href);
    await page.getByPlaceholder('Mobile number').waitFor();
    const shownAt = (await page.evaluate('window.__firstShown')) as number;

    // Once it is idle the page fetches the others, one at a time, so they open offline later.
    // A function, not a string: the page's content security policy refuses text run as script.
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').some((entry) => /\/TransfersScreen-/.test(entry.name)),
      undefined,
      { timeout: 20_000 },
    );
    const chunks = await screenChunksFetched(page);
    const early = chunks.filter((chunk) => chunk.start < shownAt).map((chunk) => chunk.screen);
    assert.deepEqual(early, ['PhoneVerificationScreen'], 'only the sign-in page is fetched before it shows');
    const later = new Set(chunks.filter((chunk) => chunk.start >= shownAt).map((chunk) => chunk.screen));
    for (const screen of ['OTPVerificationScreen', 'HqScreen', 'AddExpenseScreen', 'SettleUpScreen']) {
      assert.ok(later.has(screen), `${screen} is fetched after the sign-in page shows`);
    }
    await context.close();
  });

  test.describe('a signed-in start', () => {
    let asha: ApiUser;
    let ravi: ApiUser;
    let page: Page;

    test.beforeAll(async () => {
      const phone = freshPhone();
      asha = await signIn(phone, 'Asha');
      ravi = await signIn(freshPhone(), 'Ravi');
      await addFriend(asha, ravi.phone, 'Ravi');
      // Without the service worker: once it has kept the chunks it serves them, and these flows are of
      // chunks fetched from the network (the offline start with it is the installable flows').
      page = await (await newPhoneContext(browser, { serviceWorkers: 'block' })).newPage();
      await page.goto(e2eEnv.webUrl);
      await signInInBrowser(page, phone);
      await page.getByTestId(`friends.row.${ravi.userId}`).waitFor();
    });
    test.afterAll(async () => {
      await page.context().close();
    });

    test('a signed-in start fetches no screen but home before the list is on the display', async () => {
      await page.addInitScript(recordFirstShown(`#root [data-testid="friends.row.${ravi.userId}"]`));
      await page.reload();
      await page.locator(`#root [data-testid="friends.row.${ravi.userId}"]`).waitFor();
      const shownAt = (await page.evaluate('window.__firstShown')) as number;
      const early = (await screenChunksFetched(page)).filter((chunk) => chunk.start < shownAt);
      assert.deepEqual(early, [], 'home draws from the start script alone');
    });

    test('says so instead of staying blank, and opens once the network is back', async () => {
      // A new start whose screen chunks never arrive (the network went before they were fetched).
      await page.route(CHUNKS, (route) => route.abort('internetdisconnected').catch(() => undefined));
      await page.reload();
      const row = page.getByTestId(`friends.row.${ravi.userId}`);
      await row.waitFor();
      await page.context().setOffline(true);
      await row.click();

      const unavailable = page.getByTestId('screen.unavailable');
      await unavailable.waitFor({ timeout: 10_000 });
      assert.match(await unavailable.innerText(), /This screen has not loaded/);
      assert.match(await unavailable.innerText(), /You're offline/);

      await page.unrouteAll({ behavior: 'wait' });
      await page.context().setOffline(false);
      await page.getByTestId('hq.list').waitFor({ timeout: 15_000 });
      assert.equal(await unavailable.count(), 0);
    });
  });
});
