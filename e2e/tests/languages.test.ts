// The main path (sign in, Friends tab, add an expense, settle up) in the pseudo-language, where every
// letter is accented and every text a third longer, to find clipped or overlapping text and texts that
// never went through the catalogue; then in Hindi and in Tamil with no English left on the screens; and
// the pictures of three screens in each of the nine languages, for docs/languages/.
import assert from 'node:assert/strict';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, Page } from '@playwright/test';

import { addExpense, addFriend, signIn, type ApiUser } from '../harness/api.ts';
import { closeContexts, newPhoneContext } from '../harness/browser.ts';
import { e2eEnv, freshPhone } from '../harness/env.ts';
import { test } from '../harness/fixtures.ts';
import { layoutFaults } from '../harness/layout.ts';
import { otpsFor, waitForOtp } from '../harness/otp.ts';

const picturesDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'docs', 'languages');

const LANGUAGES = ['en', 'hi', 'bn', 'mr', 'te', 'ta', 'gu', 'kn', 'ml'] as const;

// Words a screen may show in Latin letters in any language: the people's names, the expense's title
// as typed, and the names of things that are written so everywhere.
const NAMES = ['Asha', 'Ravi', 'Thali', 'Kuvali', 'UPI', 'OTP', 'SMS', 'WhatsApp', 'DD', 'MM', 'YYYY'];

// The pseudo-language is English underneath: its months come from Intl, as English ones, not from the
// catalogue.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].flatMap(
  (short, month) => [short, new Date(2027, month, 1).toLocaleString('en', { month: 'long' })],
);

let browser: Browser;

interface People {
  asha: ApiUser;
  ravi: ApiUser;
}

/** Asha and Ravi, new friends, Asha owing Ravi for a thali: the ledger offers a payment to settle. */
async function friendsWithADebt(): Promise<People> {
  const asha = await signIn(freshPhone(), 'Asha');
  const ravi = await signIn(freshPhone(), 'Ravi');
  await addFriend(ravi, asha.phone, 'Asha');
  await addFriend(asha, ravi.phone, 'Ravi');
  await addExpense(ravi, {
    title: 'Thali',
    amount: 800,
    owed: [
      { userId: ravi.userId, share: 400 },
      { userId: asha.userId, share: 400 },
    ],
  });
  return { asha, ravi };
}

test.beforeAll(({ browser: workerBrowser }) => {
  browser = workerBrowser;
});
test.afterAll(async () => {
  await closeContexts(browser);
});

/**
 * A phone-sized page on the app's first screen: in the browser's language `locale`, or with `kept`
 * as the language chosen on Profile earlier.
 */
async function openIn({ locale, kept }: { locale?: string; kept?: string }): Promise<Page> {
  const context = await newPhoneContext(browser, { locale });
  if (kept) {
    await context.addInitScript((language) => localStorage.setItem('kuvali.language', language), kept);
  }
  const page = await context.newPage();
  await page.goto(e2eEnv.webUrl);
  return page;
}

/** Signs Asha in through the screens, found by their test ids: their words are the language's. */
async function signInAsAsha(page: Page, { asha, ravi }: People) {
  const before = otpsFor(e2eEnv.outbox, asha.phone).length;
  await page.getByTestId('phone.input').fill(asha.phone.slice(3));
  await page.getByTestId('phone.submit').click();
  await page.getByTestId('otp.input').fill(await waitForOtp(e2eEnv.outbox, asha.phone, before + 1));
  await page.getByTestId('otp.submit').click();
  await page.getByTestId(`friends.row.${ravi.userId}`).waitFor();
}

/**
 * The words in Latin letters that the screen on top shows or names (texts, accessible names,
 * placeholders), less the allowed names: what never went through the catalogue, or is still English.
 */
async function latinWords(page: Page, allowed: readonly string[]): Promise<string[]> {
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  const words = await page.evaluate(() => {
    // On top, as the layout check tells it: the screens beneath are covered.
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width <= 0 || box.height <= 0 || style.visibility === 'hidden') return false;
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return true;
      const top = document.elementFromPoint(x, y);
      return top !== null && (el.contains(top) || top.contains(el));
    };
    const texts: string[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      if (['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(el.tagName) || !shown(el)) continue;
      for (const node of el.childNodes)
        if (node.nodeType === Node.TEXT_NODE) texts.push(node.textContent ?? '');
      for (const name of ['aria-label', 'placeholder']) texts.push(el.getAttribute(name) ?? '');
    }
    return texts.join(' ').match(/[A-Za-z]{2,}/g) ?? [];
  });
  // Currency codes (INR, THB) are read as they are in every language, as people see them on prices.
  return [...new Set(words)].filter(
    (word) => !NAMES.includes(word) && !allowed.includes(word) && !/^[A-Z]{3}$/.test(word),
  );
}

/** What is wrong on the screen on top: English left, clipped or overlapping text. */
async function screenFaults(page: Page, screen: string, allowed: readonly string[]): Promise<string[]> {
  // Fonts and lazily loaded screens settle first: a text measured in a fallback font is not the one shown.
  await page.evaluate(() => document.fonts.ready);
  const english = await latinWords(page, allowed);
  const layout = await layoutFaults(page);
  return [...(english.length > 0 ? [`${screen}: not translated: ${english.join(', ')}`] : []), ...layout];
}

/** Once typing pauses the equal split follows the total: ₹ 300 between two. */
async function splitFollowed(page: Page, ravi: ApiUser) {
  await page
    .getByTestId(`addExpense.member.${ravi.userId}.amount`)
    .and(page.locator('[value="150"]'))
    .waitFor();
}

/** The main path, checking each screen; the faults of all of them. */
async function mainPath(page: Page, allowed: readonly string[] = []): Promise<string[]> {
  const people = await friendsWithADebt();
  const { ravi } = people;
  const faults: string[] = [];
  const check = async (screen: string) => faults.push(...(await screenFaults(page, screen, allowed)));
  await page.getByTestId('phone.input').waitFor();
  await check('sign-in');
  await signInAsAsha(page, people);
  await check('Friends tab');

  await page.getByTestId(`friends.row.${ravi.userId}`).click();
  await page.getByTestId('hq.title').waitFor();
  await check('ledger');

  await page.getByTestId('hq.add').click();
  await page.getByTestId('addExpense.title').fill('Thali');
  await page.getByTestId('addExpense.amount').fill('300');
  await splitFollowed(page, people.ravi);
  await check('add expense');
  await page.getByTestId('addExpense.submit').click();
  await page.getByTestId('hq.title').waitFor();

  await page.getByTestId('hq.settleUp').click();
  await page.getByTestId('settleUp.submit').waitFor();
  await check('settle up');
  await page.getByTestId('settleUp.submit').click();
  await page.getByTestId('hq.title').waitFor();
  return faults;
}

test.describe('the main path', () => {
  test('in the pseudo-language shows every text accented, whole and apart', async () => {
    const page = await openIn({ kept: 'en-XA' });
    assert.deepEqual(await mainPath(page, MONTHS), []);
    // The Language line's list too, whole beside the tab's other lines (its device names and version
    // are the service's and the build's words, so only the layout is checked there).
    await page.getByTestId('navbar.back').filter({ visible: true }).click();
    await page.getByTestId('tab.ProfileScreen').click();
    await page.getByTestId('profile.language').click();
    await page.getByTestId('profile.language.ml').waitFor();
    await page.evaluate(() => document.fonts.ready);
    assert.deepEqual(await layoutFaults(page), []);
  });

  test('in Hindi, chosen on Profile before, leaves no English', async () => {
    const page = await openIn({ kept: 'hi' });
    assert.deepEqual(await mainPath(page), []);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'hi');
  });

  test("in Tamil, the browser's own language, leaves no English", async () => {
    const page = await openIn({ locale: 'ta-IN' });
    assert.deepEqual(await mainPath(page), []);
  });
});

test.describe('the pictures of each language', () => {
  test('show the Friends tab, the add-expense form and the settle-up screen in all nine', async () => {
    mkdirSync(picturesDir, { recursive: true });
    const people = await friendsWithADebt();
    const { ravi } = people;
    const page = await openIn({});
    await signInAsAsha(page, people);
    const picture = async (name: string) => {
      await page.waitForLoadState('networkidle');
      await page.evaluate(async () => {
        (document.activeElement as HTMLElement | null)?.blur();
        await document.fonts.ready;
        for (let frame = 0; frame < 2; frame += 1) await new Promise(requestAnimationFrame);
      });
      const path = join(picturesDir, `${name}.png`);
      await page.screenshot({ path, animations: 'disabled' });
      assert.ok(statSync(path).size > 0, path);
    };
    for (const language of LANGUAGES) {
      // Chosen on the Profile tab, as a person does: the screens change at once.
      await page.getByTestId('tab.ProfileScreen').click();
      await page.getByTestId('profile.language').click();
      await page.getByTestId(`profile.language.${language}`).click();
      await page.waitForFunction((code) => document.documentElement.lang === code, language);
      await page.getByTestId('tab.FriendsScreen').click();
      await picture(`${language}-friends`);
      await page.getByTestId(`friends.row.${ravi.userId}`).click();
      await page.getByTestId('hq.add').click();
      await page.getByTestId('addExpense.title').fill('Thali');
      await page.getByTestId('addExpense.amount').fill('300');
      await splitFollowed(page, people.ravi);
      await picture(`${language}-add-expense`);
      await page.getByTestId('navbar.back').filter({ visible: true }).click();
      await page.getByTestId('hq.settleUp').click();
      await page.getByTestId('settleUp.submit').waitFor();
      await picture(`${language}-settle-up`);
      await page.getByTestId('navbar.back').filter({ visible: true }).click();
      await page.getByTestId('navbar.back').filter({ visible: true }).click();
    }
  });
});
