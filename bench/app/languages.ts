// What a language costs the web start, side by side in one run against English: the sign-in page's
// phone field with nothing kept but the language (as after a sign-out), in English, Hindi and Tamil
// (the largest catalogue), and what the page fetched before the field showed. English fetches no
// catalogue and no font; another language fetches its catalogue's chunk and its script's Noto font.
// Chromium's CPU is throttled 4×; rounds interleave the languages; each figure is a median.
// `--rounds=N` (default 7).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser } from 'playwright-core';

import { freePort } from '../../e2e/harness/ports.ts';
import { run, waitForHttp } from '../../e2e/harness/processes.ts';
import { startDevService } from '../../e2e/harness/service.ts';
import { serveStatic } from '../../e2e/harness/staticServer.ts';

const roundsArg = process.argv.find((arg) => arg.startsWith('--rounds='));
const ROUNDS = roundsArg ? Number(roundsArg.slice('--rounds='.length)) : 7;
const THROTTLE = 4;
const LANGUAGES = ['en', 'hi', 'ta'] as const;
const FIELD = '[data-testid="phone.input"]';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const work = mkdtempSync(join(tmpdir(), 'kuvali-bench-languages-'));

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** One start in `language`: when the phone field showed, and the bytes of scripts and fonts fetched by then. */
async function start(browser: Browser, url: string, language: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.route('**/*', (route) =>
    ['127.0.0.1', 'localhost'].includes(new URL(route.request().url()).hostname)
      ? route.continue()
      : route.abort(),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // Strings, not functions: the TypeScript loader wraps named functions in a helper the page lacks.
  await page.addInitScript(`
    ${language === 'en' ? '' : `localStorage.setItem('kuvali.language', '${language}');`}
    new MutationObserver((_, observer) => {
      if (!document.querySelector('${FIELD}')) return;
      window.__shown = performance.now();
      observer.disconnect();
      console.debug('bench: shown');
    }).observe(document, { childList: true, subtree: true });`);
  const shown = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'bench: shown',
    timeout: 60_000,
  });
  await page.goto(url);
  await shown;
  const [ms, bytes] = (await page.evaluate(`[window.__shown, performance.getEntriesByType('resource')
    .filter((entry) => ['script', 'css', 'other'].includes(entry.initiatorType) && entry.startTime < window.__shown)
    .reduce((sum, entry) => sum + entry.decodedBodySize, 0)]`)) as [number, number];
  await context.close();
  return { ms, bytes };
}

async function main() {
  const { launchOptions } = await import('../../e2e/harness/browser.ts');
  const { chromium } = await import('playwright-core');
  const { service, apiUrl } = await startDevService(root, work);
  let server: { close(): void } | undefined;
  try {
    const web = join(work, 'web');
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', web], {
      cwd: join(root, 'app'),
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_URL: apiUrl },
    });
    await waitForHttp(apiUrl, 30_000, service.output);
    const port = await freePort();
    server = await serveStatic(web, port);
    const url = `http://127.0.0.1:${port}/`;
    const browser = await chromium.launch(launchOptions());
    try {
      const times = new Map<string, number[]>(LANGUAGES.map((l) => [l, []]));
      const bytes = new Map<string, number[]>(LANGUAGES.map((l) => [l, []]));
      for (let round = 0; round < ROUNDS; round++) {
        for (const language of LANGUAGES) {
          const result = await start(browser, url, language);
          times.get(language)!.push(result.ms);
          bytes.get(language)!.push(result.bytes);
        }
      }
      const english = { ms: median(times.get('en')!), bytes: median(bytes.get('en')!) };
      for (const language of LANGUAGES.filter((l) => l !== 'en')) {
        const ms = median(times.get(language)!);
        const extra = median(bytes.get(language)!) - english.bytes;
        console.info(
          `web sign-in start in ${language}: ${(ms / english.ms).toFixed(2)} (${Math.round(ms)} ms ÷ English ${Math.round(english.ms)} ms; ` +
            `${Math.round(extra / 1024)} kB more fetched first: catalogue and font)`,
        );
      }
    } finally {
      await browser.close();
    }
  } finally {
    server?.close();
    await service.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
