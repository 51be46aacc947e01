// Signing in where codes go by WhatsApp as well as SMS: this file's own instance of the service, set up
// with both channels and a stand-in of the WhatsApp Cloud API, with the app's requests sent there.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, Page } from '@playwright/test';

import { undeliverable, WhatsAppStandIn } from '../../server/test/whatsappStandIn.ts';
import { closeContexts, newPhoneContext } from '../harness/browser.ts';
import { e2eEnv, freshPhone } from '../harness/env.ts';
import { test } from '../harness/fixtures.ts';
import { waitForOtp } from '../harness/otp.ts';
import { waitForHttp, type Started } from '../harness/processes.ts';
import { startDevService } from '../harness/service.ts';

test.describe.configure({ mode: 'serial' });

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
let work: string;
let browser: Browser;
let service: Started | undefined;
let ownApiUrl: string;
let outbox: string;
const whatsApp = new WhatsAppStandIn();

test.beforeAll(async ({ browser: workerBrowser }) => {
  browser = workerBrowser;
  work = mkdtempSync(join(tmpdir(), 'kuvali-whatsapp-'));
  await whatsApp.start();
  const own = await startDevService(root, work, {
    OTP_CHANNELS: 'whatsapp,sms',
    WHATSAPP_ACCESS_TOKEN: whatsApp.token,
    WHATSAPP_PHONE_NUMBER_ID: whatsApp.phoneNumberId,
    WHATSAPP_TEMPLATE_NAME: whatsApp.templateName,
    WHATSAPP_API_URL: whatsApp.apiUrl,
    SMS_RETRIES: '0',
  });
  service = own.service;
  outbox = own.outbox;
  ownApiUrl = own.apiUrl;
  await waitForHttp(own.apiUrl, 30_000, service.output);
});
test.afterAll(async () => {
  await closeContexts(browser);
  await service?.stop();
  await whatsApp.stop();
  rmSync(work, { recursive: true, force: true });
});

/** The app, its requests to the suite's service sent to this file's instance instead. */
async function openApp(): Promise<Page> {
  const context = await newPhoneContext(browser);
  await context.route(
    (url) => url.href.startsWith(e2eEnv.apiUrl),
    async (route) => {
      const url = ownApiUrl + route.request().url().slice(e2eEnv.apiUrl.length);
      await route.fulfill({ response: await route.fetch({ url }) });
    },
  );
  const page = await context.newPage();
  await page.goto(e2eEnv.webUrl);
  await page.getByText('Phone Verification').waitFor();
  return page;
}

test.describe('sign-in codes by WhatsApp', () => {
  test('"Send by WhatsApp" sends the code there, and it signs the person in', async () => {
    whatsApp.reply('ok');
    const phone = freshPhone();
    const page = await openApp();
    await page.getByRole('button', { name: 'Send by WhatsApp' }).waitFor();
    assert.ok(await page.getByRole('button', { name: 'Send by SMS' }).isVisible());
    assert.equal(await page.getByRole('button', { name: 'Send OTP' }).count(), 0);

    await page.getByPlaceholder('Mobile number').fill(phone);
    await page.getByRole('button', { name: 'Send by WhatsApp' }).click();
    await page.getByText(`Please enter the 6-digit code sent on WhatsApp to +91${phone}`).waitFor();
    // The browser offers the code that arrived, where it can.
    assert.equal(await page.getByPlaceholder('OTP').getAttribute('autocomplete'), 'one-time-code');

    await page.getByPlaceholder('OTP').fill(whatsApp.lastCode(`+91${phone}`));
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await page.getByText('User Profile').waitFor();
    await page.context().close();
  });

  test('a number WhatsApp cannot reach gets the code by SMS, and is told so', async () => {
    whatsApp.reply(undeliverable);
    const phone = freshPhone();
    const page = await openApp();
    await page.getByPlaceholder('Mobile number').fill(phone);
    await page.getByRole('button', { name: 'Send by WhatsApp' }).click();
    await page.getByText(`Please enter the 6-digit code send to your phone +91${phone}`).waitFor();
    await page.getByPlaceholder('OTP').fill(await waitForOtp(outbox, `+91${phone}`));
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await page.getByText('User Profile').waitFor();
    await page.context().close();
  });

  test('"Send by SMS" goes by SMS without asking WhatsApp', async () => {
    whatsApp.reply('ok');
    const phone = freshPhone();
    const page = await openApp();
    await page.getByPlaceholder('Mobile number').fill(phone);
    await page.getByRole('button', { name: 'Send by SMS' }).click();
    await page.getByText(`Please enter the 6-digit code send to your phone +91${phone}`).waitFor();
    assert.ok(await waitForOtp(outbox, `+91${phone}`));
    assert.equal(whatsApp.received.length, 0);
    await page.context().close();
  });
});
