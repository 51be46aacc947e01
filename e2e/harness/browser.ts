import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import type { Browser, BrowserContext, LaunchOptions, Page } from '@playwright/test';

/** Chromium from CHROMIUM_PATH, else the first `chromium` on PATH. */
export function findChromium(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '')
      .split(delimiter)
      .flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]),
  ].filter((path): path is string => Boolean(path));
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // try the next one
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

/** How the suite starts Chromium: Debian's, without its calls home. */
export function launchOptions(): LaunchOptions {
  return {
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      '--disable-gpu',
    ],
  };
}

/** Lets `context` talk to loopback only: the app must never depend on the outside world. */
export async function onlyLoopback(context: BrowserContext): Promise<void> {
  await context.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url());
    return hostname === '127.0.0.1' || hostname === 'localhost' ? route.continue() : route.abort();
  });
}

/** Closes the contexts a file opened on the worker's browser, which outlives the file. */
export async function closeContexts(browser: Browser | undefined): Promise<void> {
  await Promise.all(browser?.contexts().map((context) => context.close()) ?? []);
}

/**
 * A phone-sized page that may talk to loopback only; `hasTouch` makes it a touch screen, and `zoom`
 * (2 for 200 %) enlarges everything as a browser's zoom does: fewer CSS pixels on the same screen.
 */
export async function newPhoneContext(
  browser: Browser,
  options: {
    hasTouch?: boolean;
    zoom?: number;
    timezoneId?: string;
    locale?: string;
    serviceWorkers?: 'allow' | 'block';
  } = {},
): Promise<BrowserContext> {
  const zoom = options.zoom ?? 1;
  const context = await browser.newContext({
    viewport: { width: Math.round(412 / zoom), height: Math.round(860 / zoom) },
    deviceScaleFactor: zoom,
    hasTouch: options.hasTouch ?? false,
    timezoneId: options.timezoneId,
    locale: options.locale,
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  await onlyLoopback(context);
  return context;
}

/** Saves a screenshot under E2E_SCREENSHOTS when it is set, so a person can look at what a flow showed. */
export async function snapshot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SCREENSHOTS;
  if (dir) await page.screenshot({ path: join(dir, `${name}.png`) });
}
