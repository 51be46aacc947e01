import assert from 'node:assert/strict';

import type { Browser, Page } from '@playwright/test';

import { closeContexts, newPhoneContext } from '../harness/browser.ts';
import { e2eEnv } from '../harness/env.ts';
import { test } from '../harness/fixtures.ts';

let browser: Browser;
let page: Page;

test.beforeAll(async ({ browser: workerBrowser }) => {
  browser = workerBrowser;
  page = await (await newPhoneContext(browser)).newPage();
  await page.goto(e2eEnv.webUrl);
});

test.afterAll(() => closeContexts(browser));

interface Manifest {
  name: string;
  short_name: string;
  theme_color: string;
  background_color: string;
  display: string;
  icons: { src: string; sizes: string; purpose: string }[];
}

/** Loads a picture as the browser would show it; its natural size, or 0 when it does not load. */
const imageWidth = (src: string) =>
  page.evaluate(
    (url) =>
      new Promise<number>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(image.naturalWidth);
        image.onerror = () => resolve(0);
        image.src = url;
      }),
    src,
  );

test('the browser finds the icon and a manifest that lets it install the app', async () => {
  const favicon = await page.locator('link[rel="icon"]').getAttribute('href');
  assert.ok(favicon, 'the page names a favicon');
  // The query keeps clear of the tab's own favicon fetch, which the loopback-only routing leaves unusable.
  assert.ok((await imageWidth(`${favicon}?as-image`)) > 0, 'the favicon loads as a picture');
  assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), '#36AE7C');

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  assert.ok(href, 'the page links a manifest');
  const response = await page.request.get(new URL(href, e2eEnv.webUrl).toString());
  assert.equal(response.status(), 200);
  const manifest = (await response.json()) as Manifest;
  assert.equal(manifest.name, 'Kuvali');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.theme_color, '#36AE7C');

  // Installing needs a 192 and a 512 icon; the maskable one fills the launcher's shape.
  for (const icon of manifest.icons) {
    const declared = Number(icon.sizes.split('x')[0]);
    assert.equal(await imageWidth(icon.src), declared, `${icon.src} is ${icon.sizes}`);
  }
  assert.deepEqual(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort(), [
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
});
