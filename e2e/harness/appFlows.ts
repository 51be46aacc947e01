import type { Browser, Page } from '@playwright/test';

import { friends, type ApiUser } from './api.ts';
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

/** Signs `user`, whom the API signed in before, in through the screens too. */
export function signInAs(page: Page, user: ApiUser): Promise<void> {
  return signInInBrowser(page, user.phone.slice(3));
}

/** A fresh phone-sized page, signed in as `user` through the screens. */
export async function openAppAs(browser: Browser, user: ApiUser): Promise<Page> {
  const page = await openApp(browser);
  await signInAs(page, user);
  return page;
}

/**
 * A fresh page of `size` (CSS pixels) whose uncaught errors are noted in `errors`, signed in as `user`
 * through the screens and on the Friends tab.
 */
export async function openAppSized(
  browser: Browser,
  user: ApiUser,
  size: { width: number; height: number },
  errors: string[],
): Promise<Page> {
  const page = await (await newPhoneContext(browser)).newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  await page.setViewportSize(size);
  await page.goto(e2eEnv.webUrl);
  await signInAs(page, user);
  await page.getByRole('tab', { name: /Friends/ }).waitFor();
  return page;
}

/** From the Friends tab, opens the ledger of the friend with the id `friendId`. */
export async function openFriendLedger(page: Page, friendId: string): Promise<void> {
  await page.getByTestId(`friends.row.${friendId}`).click();
  await page.getByTestId('hq.title').waitFor();
}

/**
 * Types an expense's title and total into the add-expense form, then waits for the equal split to
 * follow the total (once typing pauses): `among` share fields, each reading `share`.
 */
export async function fillExpense(
  page: Page,
  { title, total, share, among = 2 }: { title: string; total: string; share: string; among?: number },
): Promise<void> {
  await page.getByPlaceholder('Title').fill(title);
  await page.getByPlaceholder('Enter Amount').fill(total);
  await page.waitForFunction(
    ([value, count]) => document.querySelectorAll(`input[value="${value}"]`).length === count,
    [share, among] as const,
  );
}

/** On the Groups tab, opens the new group form and names the group. */
export async function startGroup(page: Page, name: string): Promise<void> {
  await page.getByTestId('groups.create').click();
  await page.getByPlaceholder('Group Name').fill(name);
}

/** From the new group form, goes on to choosing the group's members. */
export async function continueToMembers(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Add Group Members').waitFor();
}

/** Asha and her friend Ravi, new; Asha signed in on a fresh page, on Ravi's ledger. */
export async function onFriendLedger(
  browser: Browser,
): Promise<{ asha: ApiUser; ravi: ApiUser; page: Page }> {
  const { asha, ravi } = await friends();
  const page = await openAppAs(browser, asha);
  await openFriendLedger(page, ravi.userId);
  return { asha, ravi, page };
}
