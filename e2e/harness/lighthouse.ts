// Lighthouse (mobile, simulated throttling) on the web build, in the suite's Chromium: the sign-in page
// as a first visit, and the home of a person signed in on a browser that has run the app before.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from '@playwright/test';
import lighthouse from 'lighthouse';

import { signInInBrowser } from './appFlows.ts';
import { launchOptions } from './browser.ts';
import { freePort } from './ports.ts';

export interface Scores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  totalBlockingTimeMs: number;
  largestPaintMs: number;
  /** Audits of the three categories that did not pass, for a failure to name. */
  failed: string[];
}

/** The goals the web app is held to (scores out of 100). */
export const GOALS = { performance: 95, totalBlockingTimeMs: 200, accessibility: 100, bestPractices: 100 };

const score = (value: number | null | undefined) => Math.round((value ?? 0) * 100);

/** A Chromium whose default profile Lighthouse drives, reached on a debugging port of its own. */
export async function auditBrowser(): Promise<{
  context: BrowserContext;
  port: number;
  close(): Promise<void>;
}> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'kuvali-lighthouse-'));
  const options = launchOptions();
  const context = await chromium.launchPersistentContext(profile, {
    ...options,
    args: [...(options.args ?? []), `--remote-debugging-port=${port}`],
    viewport: { width: 412, height: 823 },
  });
  return {
    context,
    port,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** One Lighthouse run on `url`; `warm` keeps what the browser holds for the app (storage, worker, caches). */
export async function audit(port: number, url: string, warm: boolean): Promise<Scores> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    disableStorageReset: warm,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse could not measure ${url}: ${runtimeError.message}`);
  const failed = ['accessibility', 'best-practices'].flatMap((id) =>
    (categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && audits[ref.id]?.score !== null && (audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => {
        const items = (audits[ref.id]?.details as { items?: { node?: { snippet?: string } }[] } | undefined)
          ?.items;
        const nodes = (items ?? []).flatMap((item) => (item.node?.snippet ? [item.node.snippet] : []));
        return `${id}: ${ref.id}${nodes.length ? ` at ${nodes.slice(0, 3).join(' ')}` : ''}`;
      }),
  );
  return {
    performance: score(categories.performance?.score),
    accessibility: score(categories.accessibility?.score),
    bestPractices: score(categories['best-practices']?.score),
    totalBlockingTimeMs: Math.round(audits['total-blocking-time']?.numericValue ?? Infinity),
    largestPaintMs: Math.round(audits['largest-contentful-paint']?.numericValue ?? Infinity),
    failed,
  };
}

/**
 * Signs `phone` in on the browser's own profile and lets the app settle there as a person's browser
 * would: home drawn, this version kept by its service worker.
 */
export async function warmUp(
  context: BrowserContext,
  webUrl: string,
  phone: string,
  outbox?: string,
): Promise<void> {
  const page: Page = context.pages()[0] ?? (await context.newPage());
  await page.goto(webUrl);
  await signInInBrowser(page, phone, outbox);
  await page.getByTestId('tab.FriendsScreen').waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
  // A second start draws from what the first one kept.
  await page.reload();
  await page.getByTestId('tab.FriendsScreen').waitFor();
  await page.goto('about:blank');
}

/** The median of each measure over runs. */
export function medians(runs: Scores[]): Scores {
  const median = (pick: (s: Scores) => number) => {
    const sorted = runs.map(pick).sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)]!;
  };
  return {
    performance: median((s) => s.performance),
    accessibility: median((s) => s.accessibility),
    bestPractices: median((s) => s.bestPractices),
    totalBlockingTimeMs: median((s) => s.totalBlockingTimeMs),
    largestPaintMs: median((s) => s.largestPaintMs),
    failed: [...new Set(runs.flatMap((s) => s.failed))],
  };
}

export const describeScores = (s: Scores) =>
  `performance ${s.performance}, TBT ${s.totalBlockingTimeMs} ms, LCP ${s.largestPaintMs} ms, ` +
  `accessibility ${s.accessibility}, best practices ${s.bestPractices}` +
  (s.failed.length ? ` (not passed: ${s.failed.join(', ')})` : '');
