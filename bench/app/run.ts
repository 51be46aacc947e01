// The app against its floors, side by side in one run: a blank Expo app (bench/app/blank) built here.
//   web cold start: first Friends row with a restored cache ÷ the blank app's first text; the row as
//     the page first paints it (kept from the last visit) and as the app itself draws it
//   ledger append: main-thread time to add page N of a 1,000-expense ledger ÷ page 2, both all of its
//     task time and its blocked time (what long tasks spend beyond 50 ms, as Total Blocking Time counts)
//   web sign-in start (nothing kept): the phone field ÷ the blank app's first text, and the script the
//     page fetched before it showed ÷ the blank app's start scripts
//   bundles: web and Android ÷ the blank app's
// Chromium's CPU is throttled 4×. Rounds interleave the two sides; each figure is a median.
// `--quick` (CI): fewer rounds and a 200-expense ledger, no Android export. `--start-only`: the cold
// start alone (with `--rounds=N`), for comparing changes to the start path.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { freePort } from '../../e2e/harness/ports.ts';
import { run, waitForHttp } from '../../e2e/harness/processes.ts';
import { startDevService } from '../../e2e/harness/service.ts';
import { serveStatic } from '../../e2e/harness/staticServer.ts';

const quick = process.argv.includes('--quick');
const startOnly = process.argv.includes('--start-only');
const roundsArg = process.argv.find((arg) => arg.startsWith('--rounds='));
const ROUNDS = roundsArg ? Number(roundsArg.slice('--rounds='.length)) : quick ? 3 : 7;
const EXPENSES = startOnly ? 1 : quick ? 200 : 1000;
const PAGE = 50;
const THROTTLE = 4;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const work = mkdtempSync(join(tmpdir(), 'kuvali-bench-app-'));
const expoEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const line = (name: string, value: string, ratio: number, floor: string) =>
  console.info(`${name}: ${value} (${ratio.toFixed(2)} × ${floor})`);

/** Size of the JavaScript a web export's page loads before anything else (its script tags). */
function startBytes(dir: string): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].reduce(
    (sum, [, src]) => sum + statSync(join(dir, src!)).size,
    0,
  );
}

/** Size of the JavaScript (or Hermes bytecode) an export ships, every chunk of it. */
function bundleBytes(dir: string, platform: string): number {
  const js = join(dir, '_expo', 'static', 'js', platform);
  return readdirSync(js)
    .filter((file) => /\.(js|hbc)$/.test(file))
    .reduce((sum, file) => sum + statSync(join(js, file)).size, 0);
}

async function exportApp(project: string, platform: 'web' | 'android', out: string, apiUrl?: string) {
  // With a profile asked for, the maps let it be read by source file.
  const maps = process.env.BENCH_PROFILE ? ['--source-maps'] : [];
  await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, ...maps], {
    cwd: project,
    env: apiUrl ? { ...expoEnv, EXPO_PUBLIC_API_URL: apiUrl } : expoEnv,
  });
}

async function api<T>(
  apiUrl: string,
  token: string | undefined,
  method: string,
  path: string,
  body?: unknown,
) {
  const response = await fetch(new URL(path, apiUrl), {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

async function readOtp(outbox: string, phone: string): Promise<string> {
  const { readFileSync, existsSync } = await import('node:fs');
  for (let i = 0; i < 100; i++) {
    if (existsSync(outbox)) {
      const lines = readFileSync(outbox, 'utf8').split('\n').filter(Boolean);
      const mine = lines.map((l) => JSON.parse(l)).filter((l) => l.phone_number === phone);
      if (mine.length) return mine.at(-1).otp;
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`no code for ${phone}`);
}

async function signIn(apiUrl: string, outbox: string, phone: string, name: string) {
  await api(apiUrl, undefined, 'POST', `auth/login/otp/send?phone_number=${encodeURIComponent(phone)}`, {});
  const otp = await readOtp(outbox, phone);
  const answer = await api<{ access_token: string; user_id: string }>(
    apiUrl,
    undefined,
    'POST',
    'auth/login/otp',
    {
      phone_number: phone,
      otp,
    },
  );
  await api(apiUrl, answer.access_token, 'PUT', 'user/profile', { name, image_url: '' });
  return { token: answer.access_token, userId: answer.user_id };
}

/** A page whose CPU is throttled and which records when each selector first matches, and its long tasks. */
async function throttledPage(
  context: BrowserContext,
  selectors: string[],
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // Strings, not functions: the TypeScript loader wraps named functions in a helper the page lacks.
  await page.addInitScript(`
    window.__shown = {};
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) window.__longTasks.push([task.startTime, task.duration]);
    }).observe({ type: 'longtask' });
    new MutationObserver((_, observer) => {
      const selectors = ${JSON.stringify(selectors)};
      for (const selector of selectors) {
        if (!window.__shown[selector] && document.querySelector(selector)) window.__shown[selector] = performance.now();
      }
      if (selectors.every((selector) => window.__shown[selector])) {
        observer.disconnect();
        console.debug(${JSON.stringify(ALL_SHOWN)});
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });`);
  return { page, cdp };
}

/** Logged by the page once every selector has matched: hearing it asks nothing of the page. */
const ALL_SHOWN = 'bench: all shown';

const untilAllShown = (page: Page) =>
  page.waitForEvent('console', { predicate: (message) => message.text() === ALL_SHOWN, timeout: 60_000 });

const shownTimes = (selectors: string[]) =>
  `${JSON.stringify(selectors)}.map((selector) => window.__shown[selector])`;

/**
 * When each selector first matched after the page was opened, in its order. Nothing is evaluated in the
 * page until then: Playwright's first evaluation injects its own script, some 30 ms of main thread at this
 * throttle, which would land in the middle of a start still under way and be counted as the app's.
 */
async function timesToShown(context: BrowserContext, url: string, selectors: string[]): Promise<number[]> {
  const { page } = await throttledPage(context, selectors);
  const allShown = untilAllShown(page);
  await page.goto(url);
  await allShown;
  const times = (await page.evaluate(shownTimes(selectors))) as number[];
  await page.close();
  return times;
}

/**
 * A start with nothing kept (a first visit, or signed out): when the sign-in page's phone field first
 * showed, and how much script the page had fetched by then (start scripts and chunks alike).
 */
async function signInStart(
  context: BrowserContext,
  url: string,
): Promise<{ shownMs: number; bytes: number }> {
  const field = 'input[placeholder="Mobile number"]';
  const { page } = await throttledPage(context, [field]);
  const allShown = untilAllShown(page);
  await page.goto(url);
  await allShown;
  const [shownMs] = (await page.evaluate(shownTimes([field]))) as number[];
  const bytes = (await page.evaluate(
    `performance.getEntriesByType('resource')
      .filter((entry) => entry.initiatorType === 'script' && entry.startTime < ${shownMs})
      .reduce((sum, entry) => sum + entry.decodedBodySize, 0)`,
  )) as number;
  await page.close();
  return { shownMs: shownMs!, bytes };
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Blocked time of the long tasks that started after `since` (page time): each one's time beyond 50 ms. */
async function blockedSince(page: Page, since: number): Promise<number> {
  return page.evaluate(
    `window.__longTasks.filter(([start]) => start >= ${since}).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0)`,
  ) as Promise<number>;
}

/**
 * From a scroll to the end until the page it fetched is on screen and things are quiet: all main-thread
 * task time, and the blocked part of it.
 */
async function appendTimes(browser: Browser, state: string, webUrl: string, friendId: string) {
  const context = await newContext(browser, state);
  const { page, cdp } = await throttledPage(context, [`[data-testid="friends.row.${friendId}"]`]);
  await cdp.send('Performance.enable');
  await page.goto(webUrl);
  await page.getByTestId(`friends.row.${friendId}`).click();
  await page.getByTestId('hq.list').waitFor();
  const times: number[] = [];
  const blocked: number[] = [];
  const pages = Math.ceil(EXPENSES / PAGE);
  for (let p = 2; p <= pages; p++) {
    const offset = (p - 1) * PAGE;
    const fetched = page.waitForResponse(
      (r) => r.url().includes('expense/expenses') && r.url().includes(`offset=${offset}`),
      { timeout: 60_000 },
    );
    await page.waitForTimeout(300); // let the previous page's work end before the baseline is read
    const before = await taskSeconds(cdp);
    const since = (await page.evaluate('performance.now()')) as number;
    await page.getByTestId('hq.list').evaluate((list) => {
      const scroller = [list, ...list.querySelectorAll('*')].find(
        (node) => node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible',
      );
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    });
    await fetched;
    // Quiet: two animation frames in a row with no long gap, after the answer is in.
    await page.evaluate(`new Promise((done) => {
      let last = performance.now();
      let calm = 0;
      const frame = () => {
        const now = performance.now();
        calm = now - last < 60 ? calm + 1 : 0;
        last = now;
        if (calm >= 10) done();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })`);
    times.push(((await taskSeconds(cdp)) - before) * 1000);
    blocked.push(await blockedSince(page, since));
  }
  await context.close();
  return { times, blocked };
}

async function newContext(browser: Browser, storageState?: string) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    ...(storageState ? { storageState } : {}),
  });
  await context.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url());
    return hostname === '127.0.0.1' || hostname === 'localhost' ? route.continue() : route.abort();
  });
  return context;
}

async function main() {
  const { launchOptions } = await import('../../e2e/harness/browser.ts');
  const { chromium } = await import('playwright-core');
  const { service, apiUrl, outbox } = await startDevService(root, work);
  const servers: { close(): void }[] = [];
  try {
    const appWeb = join(work, 'app-web');
    const blankWeb = join(work, 'blank-web');
    await exportApp(join(root, 'app'), 'web', appWeb, apiUrl);
    await exportApp(join(root, 'bench', 'app', 'blank'), 'web', blankWeb);
    await waitForHttp(apiUrl, 30_000, service.output);

    // A person with one friend and a long shared history.
    const me = await signIn(apiUrl, outbox, '+919000000001', 'Bench User');
    const friend = await signIn(apiUrl, outbox, '+919000000002', 'Bench Friend');
    await api(apiUrl, me.token, 'POST', 'user/add_friend', {
      phone_number: '+919000000002',
      name: 'Bench Friend',
    });
    for (let i = 0; i < EXPENSES; i++) {
      await api(apiUrl, me.token, 'POST', 'expense/create_expense', {
        amount: '100',
        title: `Expense ${i}`,
        description: '',
        date: Date.parse('2026-01-01T10:00:00Z') + i * 3_600_000,
        category_id: 'Food',
        group_id: '',
        split_equally: true,
        users: [
          { user_id: me.userId, paid_share: '100', owed_share: 50 },
          { user_id: friend.userId, paid_share: '00.00', owed_share: 50 },
        ],
      });
    }

    const [appPort, blankPort] = [await freePort(), await freePort()];
    servers.push(await serveStatic(appWeb, appPort), await serveStatic(blankWeb, blankPort));
    const appUrl = `http://127.0.0.1:${appPort}/`;
    const blankUrl = `http://127.0.0.1:${blankPort}/`;

    const browser = await chromium.launch(launchOptions());
    try {
      // Sign in once through the screens and keep what the browser stored: tokens and the query snapshot.
      const setup = await newContext(browser);
      const page = await setup.newPage();
      await page.goto(appUrl);
      await page.getByPlaceholder('Mobile number').fill('9000000001');
      await page.getByRole('button', { name: 'Send OTP' }).click();
      await page.getByPlaceholder('OTP').waitFor();
      await page.getByPlaceholder('OTP').fill(await readOtp(outbox, '+919000000001'));
      await page.getByRole('button', { name: 'Verify OTP' }).click();
      await page.getByTestId(`friends.row.${friend.userId}`).waitFor();
      await page.waitForTimeout(2_000); // the snapshot is written at most once a second
      await page.goto('about:blank'); // left as a person closes the tab: the page keeps its first paint
      const state = join(work, 'state.json');
      await setup.storageState({ path: state });
      await setup.close();

      const row = `[data-testid="friends.row.${friend.userId}"]`;
      // The first row anywhere on the page, and the first one the app itself drew (in its root).
      const rows = [row, `#root ${row}`];
      const blankStart: number[] = [];
      const appStart: number[] = [];
      const appDrawn: number[] = [];
      const signInShown: number[] = [];
      const signInBytes: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const blank = await newContext(browser);
        blankStart.push(...(await timesToShown(blank, blankUrl, ['[data-testid="blank.text"]'])));
        await blank.close();
        const restored = await newContext(browser, state);
        const [shown, drawn] = await timesToShown(restored, appUrl, rows);
        appStart.push(shown!);
        appDrawn.push(drawn!);
        await restored.close();
        const signedOut = await newContext(browser);
        const signIn = await signInStart(signedOut, appUrl);
        signInShown.push(signIn.shownMs);
        signInBytes.push(signIn.bytes);
        await signedOut.close();
      }
      if (process.env.BENCH_PROFILE) {
        // Until the app has drawn the row itself: the profile is of the app's own start.
        const restored = await newContext(browser, state);
        const { page: profiled, cdp } = await throttledPage(restored, rows);
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
        const allShown = untilAllShown(profiled);
        await profiled.goto(appUrl);
        await allShown;
        const { profile } = await cdp.send('Profiler.stop');
        const { writeFileSync } = await import('node:fs');
        writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile));
        const { cpSync } = await import('node:fs');
        cpSync(appWeb, `${process.env.BENCH_PROFILE}.web`, { recursive: true });
        await restored.close();
      }
      const [appMs, drawnMs, blankMs] = [median(appStart), median(appDrawn), median(blankStart)];
      line(
        'web cold start, first Friends row',
        `${appMs.toFixed(0)} ms`,
        appMs / blankMs,
        `blank ${blankMs.toFixed(0)} ms`,
      );
      line(
        'web cold start, first Friends row the app draws',
        `${drawnMs.toFixed(0)} ms`,
        drawnMs / blankMs,
        `blank ${blankMs.toFixed(0)} ms`,
      );
      const signInMs = median(signInShown);
      line(
        'web sign-in start, phone field',
        `${signInMs.toFixed(0)} ms`,
        signInMs / blankMs,
        `blank ${blankMs.toFixed(0)} ms`,
      );
      // Against the blank app's start scripts, which are all it ever loads.
      const signInJs = median(signInBytes);
      line(
        'web sign-in start, script fetched before it',
        `${(signInJs / 1e6).toFixed(2)} MB`,
        signInJs / startBytes(blankWeb),
        'blank',
      );

      if (startOnly) return;
      const rounds: { times: number[]; blocked: number[] }[] = [];
      for (let round = 0; round < Math.min(ROUNDS, 5); round++) {
        rounds.push(await appendTimes(browser, state, appUrl, friend.userId));
      }
      const perPage = (of: 'times' | 'blocked') =>
        rounds[0]![of].map((_, i) => median(rounds.map((r) => r[of][i]!)));
      const [taskTime, blockedTime] = [perPage('times'), perPage('blocked')];
      const lastPage = taskTime.length + 1;
      line(
        `ledger append, page ${lastPage}`,
        `${taskTime.at(-1)!.toFixed(0)} ms main thread`,
        taskTime.at(-1)! / taskTime[0]!,
        `page 2 ${taskTime[0]!.toFixed(0)} ms`,
      );
      const [blocked2, blockedLast] = [blockedTime[0]!, blockedTime.at(-1)!];
      const worst = Math.max(...blockedTime);
      // No blocked time at page 2 leaves no ratio: the figure itself is then the measure.
      console.info(
        `ledger append blocked, page ${lastPage}: ${blockedLast.toFixed(0)} ms (` +
          (blocked2 > 0 ? `${(blockedLast / blocked2).toFixed(2)} × ` : '') +
          `page 2 ${blocked2.toFixed(0)} ms; worst page ${worst.toFixed(0)} ms)`,
      );
    } finally {
      await browser.close();
    }

    const [appStartJs, blankStartJs] = [startBytes(appWeb), startBytes(blankWeb)];
    line('web bundle at start', `${(appStartJs / 1e6).toFixed(2)} MB`, appStartJs / blankStartJs, 'blank');
    const [appAllJs, blankAllJs] = [bundleBytes(appWeb, 'web'), bundleBytes(blankWeb, 'web')];
    line('web bundle, every chunk', `${(appAllJs / 1e6).toFixed(2)} MB`, appAllJs / blankAllJs, 'blank');
    if (!quick) {
      const appAndroid = join(work, 'app-android');
      const blankAndroid = join(work, 'blank-android');
      await exportApp(join(root, 'app'), 'android', appAndroid, apiUrl);
      await exportApp(join(root, 'bench', 'app', 'blank'), 'android', blankAndroid);
      const [a, b] = [bundleBytes(appAndroid, 'android'), bundleBytes(blankAndroid, 'android')];
      line('Android bundle', `${(a / 1e6).toFixed(2)} MB`, a / b, `blank ${(b / 1e6).toFixed(2)} MB`);
    }
  } finally {
    servers.forEach((server) => server.close());
    await service.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
