import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import * as fc from 'fast-check';

import { percentOfMinor, splitItemisedBill, type ItemisedBill } from './itemisedSplit.ts';

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

/** A bill of up to 12 people, each line had by a non-empty set of them. */
const bills = fc.integer({ min: 1, max: 12 }).chain((peopleCount) =>
  fc.record({
    peopleCount: fc.constant(peopleCount),
    lines: fc.array(
      fc.record({
        amountMinor: fc.integer({ min: 1, max: 10_000_000 }),
        people: fc.uniqueArray(fc.integer({ min: 0, max: peopleCount - 1 }), {
          minLength: 1,
          maxLength: peopleCount,
        }),
      }),
      { minLength: 1, maxLength: 20 },
    ),
    extrasMinor: fc.array(fc.integer({ min: 0, max: 1_000_000 }), { minLength: 0, maxLength: 3 }),
    spread: fc.constantFrom('proportional' as const, 'equal' as const),
  }),
);

describe('an itemised bill', () => {
  test('the shares always add up to the lines and the extras, to the paisa', () => {
    fc.assert(
      fc.property(bills, (bill) => {
        const { parts, totalMinor } = splitItemisedBill(bill);
        assert.equal(totalMinor, sum(bill.lines.map((l) => l.amountMinor)) + sum(bill.extrasMinor));
        assert.equal(sum(parts), totalMinor);
        assert.ok(parts.every((part) => Number.isSafeInteger(part) && part >= 0));
      }),
    );
  });

  test('a person who had no line pays nothing, extras included', () => {
    fc.assert(
      fc.property(bills, (bill) => {
        const had = new Set(bill.lines.flatMap((l) => l.people));
        const { parts } = splitItemisedBill(bill);
        parts.forEach((part, person) => {
          if (!had.has(person)) assert.equal(part, 0);
        });
      }),
    );
  });

  test('extras spread equally differ by at most a paisa between those who had something', () => {
    fc.assert(
      fc.property(bills, (bill) => {
        const { parts, itemsParts } = splitItemisedBill({ ...bill, spread: 'equal' });
        const extras = parts.map((part, i) => part - itemsParts[i]!).filter((_, i) => itemsParts[i]! > 0);
        assert.ok(Math.max(...extras) - Math.min(...extras) <= 1);
      }),
    );
  });

  test('extras in proportion stay within a paisa of the exact proportion', () => {
    fc.assert(
      fc.property(bills, (bill) => {
        const { parts, itemsParts } = splitItemisedBill({ ...bill, spread: 'proportional' });
        const items = sum(itemsParts);
        const extras = sum(bill.extrasMinor);
        parts.forEach((part, i) => {
          assert.ok(Math.abs(part - itemsParts[i]! - (extras * itemsParts[i]!) / items) < 1);
        });
      }),
    );
  });

  test('a dinner: lines shared, tax in proportion, tip equally', () => {
    // Bala had the biryani, Chitra the dosa, all three the ₹300 starter; 5 % tax; ₹90 tip.
    const bill: ItemisedBill = {
      peopleCount: 3,
      lines: [
        { amountMinor: 40_000, people: [0] },
        { amountMinor: 20_000, people: [1] },
        { amountMinor: 30_000, people: [0, 1, 2] },
      ],
      extrasMinor: [percentOfMinor(90_000, 5)],
      spread: 'proportional',
    };
    assert.deepEqual(splitItemisedBill(bill).parts, [52_500, 31_500, 10_500]);
    assert.deepEqual(
      splitItemisedBill({ ...bill, extrasMinor: [9_000], spread: 'equal' }).parts,
      [53_000, 33_000, 13_000],
    );
  });

  test('a form still being filled counts only what is whole', () => {
    const { parts, totalMinor } = splitItemisedBill({
      peopleCount: 2,
      lines: [
        { amountMinor: 1_000, people: [] },
        { amountMinor: Number.NaN, people: [0] },
        { amountMinor: 1_001, people: [0, 1, 1, 7] },
      ],
      extrasMinor: [-5, 100],
      spread: 'proportional',
    });
    assert.deepEqual(parts, [551, 550]);
    assert.equal(totalMinor, 1_101);
    assert.equal(
      splitItemisedBill({ peopleCount: 2, lines: [], extrasMinor: [500], spread: 'equal' }).totalMinor,
      0,
    );
  });
});

describe('an extra typed as a percentage', () => {
  const cases: [lines: number, percent: number, minor: number][] = [
    [90_000, 5, 4_500],
    [12_345, 18, 2_222], // 2,222.1
    [10_050, 2.5, 251], // 251.25
    [10_010, 5, 501], // 500.5 rounds up
    [10_000, 0, 0],
    [10_000, Number.NaN, 0],
  ];
  for (const [lines, percent, minor] of cases) {
    test(`${percent} % of ${lines} is ${minor}`, () => assert.equal(percentOfMinor(lines, percent), minor));
  }
});
