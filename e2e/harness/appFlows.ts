import type { Browser, Page } from 'playwright-core';

import { newPhoneContext } from './browser.ts';
import { e2eEnv } from './env.ts';
import { otpsFor, waitForOtp } from './otp.ts';

/** A fresh phone-sized page on the app's first screen. */
export async function openApp(browser: Browser): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(e2eEnv.webUrl);
  return page;
}

/**
 * Signs `phone` (ten digits) in through the screens, as a person would, with the newest code from
 * `outbox` (the suite's own service's unless given).
 */
export async function signInInBrowser(page: Page, phone: string, outbox = e2eEnv.outbox): Promise<void> {
  const phoneNumber = `+91${phone}`;
  const before = otpsFor(outbox, phoneNumber).length;
  await page.getByPlaceholder('Mobile number').fill(phone);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByPlaceholder('OTP').fill(await waitForOtp(outbox, phoneNumber, before + 1));
  await page.getByRole('button', { name: 'Verify OTP' }).click();
}
