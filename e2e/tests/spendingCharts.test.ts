import assert from 'node:assert/strict';

import type { Browser, Page } from '@playwright/test';

import { addMembers, createGroup, request, signIn, type ApiUser } from '../harness/api.ts';
import { openAppSized } from '../harness/appFlows.ts';
import { closeContexts, snapshot } from '../harness/browser.ts';
import { e2eEnv, freshPhone } from '../harness/env.ts';
import { test } from '../harness/fixtures.ts';
import { layoutFaults } from '../harness/layout.ts';

// The flows of this file build on each other: one that fails skips the rest.
test.describe.configure({ mode: 'serial' });

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

let browser: Browser;
let page: Page;
let groupId: string;
const pageErrors: string[] = [];

/** Rupees spent in each category, and in each month (noon in India on the 10th). */
const SPENT: [category: string, amount: number, month: string][] = [
  ['Entertainment', 100000, '2026-03'],
  ['Food', 850, '2026-03'],
  ['Travel', 25000, '2026-04'],
  ['Shopping', 12500.5, '2026-05'],
];
type Entry = { key: string; name: string; amount: number; text: string };
/** As the service answers: categories from the largest, months in order. */
const BY_CATEGORY: Entry[] = [
  { key: 'Entertainment', name: 'Entertainment', amount: 100000, text: '₹ 1,00,000.00' },
  { key: 'Travel', name: 'Travel', amount: 25000, text: '₹ 25,000.00' },
  { key: 'Shopping', name: 'Shopping', amount: 12500.5, text: '₹ 12,500.50' },
  { key: 'Food', name: 'Food', amount: 850, text: '₹ 850.00' },
];
const BY_MONTH: Entry[] = [
  { key: '2026-03', name: 'Mar 2026', amount: 100850, text: '₹ 1,00,850.00' },
  { key: '2026-04', name: 'Apr 2026', amount: 25000, text: '₹ 25,000.00' },
  { key: '2026-05', name: 'May 2026', amount: 12500.5, text: '₹ 12,500.50' },
];

function spend([by, other]: [ApiUser, ApiUser], category: string, amount: number, month: string) {
  return request(by, 'POST', 'expense/create_expense', {
    body: {
      amount: String(amount),
      title: `${category} in ${month}`,
      description: '',
      date: Date.parse(`${month}-10T12:00:00+05:30`),
      category_id: category,
      group_id: groupId,
      split_equally: true,
      users: [
        { user_id: by.userId, paid_share: String(amount), owed_share: amount / 2 },
        { user_id: other.userId, paid_share: '0', owed_share: amount / 2 },
      ],
    },
  });
}

/** What the chart drew, read from the page: its box, its bars' boxes and colours, its names' boxes. */
async function drawnChart(testID: string) {
  // tsx names the helpers below with its own `__name`, which the page does not have.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.getByTestId(testID).evaluate((chart) => {
    const box = (el: Element) => {
      const { x, y, width, height } = el.getBoundingClientRect();
      return { x, y, width, height };
    };
    const svg = chart.querySelector('svg')!;
    const rects = [...svg.querySelectorAll('rect')];
    return {
      svg: box(svg),
      // The first rectangle is the chart's white ground; the rest are bars.
      bars: rects.slice(1).map((rect) => ({ ...box(rect), fill: getComputedStyle(rect).fill })),
      names: [...svg.querySelectorAll('text')].map((text) => ({ text: text.textContent, ...box(text) })),
    };
  });
}

test.beforeAll(async ({ browser: workerBrowser }) => {
  const [asha, bala] = await Promise.all([signIn(freshPhone(), 'Asha'), signIn(freshPhone(), 'Bala')]);
  groupId = await createGroup(asha, 'Goa trip');
  await addMembers(asha, groupId, [{ phone: bala.phone, name: 'Bala' }]);
  for (const [category, amount, month] of SPENT) await spend([asha, bala], category, amount, month);
  browser = workerBrowser;
  page = await openAppSized(browser, asha, PHONE, pageErrors);
});

test.afterAll(() => closeContexts(browser));

test.describe('spending charts', () => {
  for (const size of [PHONE, DESKTOP]) {
    test(`draw each entry as a bar of its share, named under it, within the screen at ${size.width} px`, async () => {
      await page.setViewportSize(size);
      await page.goto(`${e2eEnv.webUrl}groups/${groupId}/spending`);
      await page.getByTestId('spending.total').filter({ hasText: '₹ 1,38,350.50' }).waitFor();
      await page.getByTestId('spending.month.bars').locator('svg').waitFor();
      await snapshot(page, `spending-${size.width}`);

      for (const [testID, entries] of [
        ['spending.category', BY_CATEGORY],
        ['spending.month', BY_MONTH],
      ] as const) {
        const list = page.getByTestId(testID);
        const chart = await drawnChart(`${testID}.bars`);
        const column = await list.boundingBox();
        assert.ok(column);
        // As wide as the list under it, and inside the window (at 1280 px, the centred column of 640).
        assert.ok(
          Math.abs(chart.svg.width - column.width) <= 1,
          `${testID}: ${chart.svg.width} in ${column.width}`,
        );
        assert.ok(
          chart.svg.x >= 0 && chart.svg.x + chart.svg.width <= size.width,
          `${testID} past the window`,
        );
        if (size === DESKTOP) assert.ok(chart.svg.width <= 640, `${testID}: ${chart.svg.width} px wide`);

        assert.equal(chart.bars.length, entries.length, `${testID}: one bar per entry`);
        assert.ok(
          chart.bars.every((bar) => bar.fill === 'rgb(54, 174, 124)'),
          `${testID}: bar colour`,
        );
        const largest = Math.max(...entries.map(({ amount }) => amount));
        const tallest = Math.max(...chart.bars.map((bar) => bar.height));
        entries.forEach(({ name, amount }, i) => {
          const bar = chart.bars[i]!;
          assert.ok(
            Math.abs(bar.height - (tallest * amount) / largest) <= 1,
            `${testID} ${name}: ${bar.height} of ${tallest}`,
          );
          assert.ok(Math.abs(bar.y + bar.height - (chart.bars[0]!.y + chart.bars[0]!.height)) <= 1);
        });
        // In order left to right, apart, and inside the chart.
        chart.bars.slice(1).forEach((bar, i) => assert.ok(bar.x > chart.bars[i]!.x + chart.bars[i]!.width));
        assert.ok(chart.bars.at(-1)!.x + chart.bars.at(-1)!.width <= chart.svg.x + chart.svg.width);

        // Names under their bars, whole, none over another: at phone width every second category's,
        // as they would overlap.
        const named = testID === 'spending.category' && size === PHONE ? [0, 2] : entries.map((_, i) => i);
        assert.deepEqual(
          chart.names.map((name) => name.text),
          named.map((i) => entries[i]!.name),
        );
        chart.names.forEach((name, n) => {
          const bar = chart.bars[named[n]!]!;
          assert.ok(
            name.x >= chart.svg.x && name.x + name.width <= chart.svg.x + chart.svg.width,
            name.text!,
          );
          assert.ok(name.y >= bar.y + bar.height, `${name.text} under its bar`);
          assert.ok(Math.abs(name.x + name.width / 2 - (bar.x + bar.width / 2)) <= 1, `${name.text} centred`);
          const left = chart.names[n - 1];
          if (left) assert.ok(name.x >= left.x + left.width, `${name.text} overlaps ${left.text}`);
        });
        // The list says each in words, in rupees.
        for (const { key, name, text } of entries) {
          assert.equal(await list.getByTestId(`${testID}.${key}`).getByText(name).count(), 1, name);
          assert.equal(await list.getByTestId(`${testID}.${key}.amount`).textContent(), text);
        }
      }
      const cut = (await layoutFaults(page)).filter((fault) => fault.startsWith('cut off'));
      assert.deepEqual(cut, []);
      assert.deepEqual(pageErrors, []);
    });
  }
});
