import * as fc from 'fast-check';

import {
  allocatePaise,
  computeSplit,
  paiseText,
  percentLeft,
  rupeeTextToPaise,
  SplitMode,
} from '@/model/split';

// The form's limit: ₹ 1,00,000.00.
const totalPaise = fc.integer({ min: 0, max: 10_000_000 });
const people = fc.integer({ min: 1, max: 50 });
const sum = (parts: number[]) => parts.reduce((acc, part) => acc + part, 0);

/** Percentages with two decimals that add up to exactly 100. */
const percentsOf100 = fc
  .array(fc.integer({ min: 0, max: 10_000 }), { minLength: 1, maxLength: 50 })
  .map((raw) => allocatePaise(10_000, raw.some((n) => n > 0) ? raw : raw.map(() => 1)).map((bp) => bp / 100));

describe('split arithmetic', () => {
  it('gives every mode parts that add up to the total, never a paisa lost or invented', () => {
    fc.assert(
      fc.property(totalPaise, people, (total, count) => {
        const equal = computeSplit(SplitMode.EQUAL, total, Array(count).fill(0));
        expect(sum(equal.parts)).toBe(total);
        expect(equal.leftPaise).toBe(0);
        expect(Math.max(...equal.parts) - Math.min(...equal.parts)).toBeLessThanOrEqual(1);
      }),
    );
    fc.assert(
      fc.property(
        totalPaise,
        fc.array(fc.integer({ min: 0, max: 20 }), { minLength: 1, maxLength: 50 }),
        (total, shares) => {
          fc.pre(shares.some((s) => s > 0));
          const result = computeSplit(SplitMode.SHARES, total, shares);
          expect(sum(result.parts)).toBe(total);
          expect(result.leftPaise).toBe(0);
          // Largest remainder: each part is within one paisa of its exact quota.
          const shareSum = sum(shares);
          result.parts.forEach((part, i) =>
            expect(Math.abs(part - (total * shares[i]!) / shareSum)).toBeLessThan(1),
          );
        },
      ),
    );
    fc.assert(
      fc.property(totalPaise, percentsOf100, (total, percents) => {
        expect(percentLeft(percents)).toBe(0);
        const result = computeSplit(SplitMode.PERCENT, total, percents);
        expect(sum(result.parts)).toBe(total);
        expect(result.leftPaise).toBe(0);
      }),
    );
    fc.assert(
      fc.property(
        totalPaise,
        fc.array(fc.integer({ min: 0, max: 10_000_000 }), { maxLength: 50 }),
        (total, exact) => {
          const result = computeSplit(SplitMode.EXACT, total, exact);
          expect(result.parts).toEqual(exact);
          expect(result.leftPaise).toBe(total - sum(exact));
        },
      ),
    );
  });

  it.each([
    { mode: SplitMode.EQUAL, total: 10_000, values: [0, 0, 0], parts: [3334, 3333, 3333], left: 0 },
    { mode: SplitMode.SHARES, total: 10_000, values: [2, 1, 1], parts: [5000, 2500, 2500], left: 0 },
    { mode: SplitMode.SHARES, total: 100, values: [1, 1, 1], parts: [34, 33, 33], left: 0 },
    { mode: SplitMode.SHARES, total: 500, values: [0, 0], parts: [0, 0], left: 500 },
    { mode: SplitMode.PERCENT, total: 120_000, values: [50, 30], parts: [60_000, 36_000], left: 24_000 },
    { mode: SplitMode.PERCENT, total: 100, values: [33.33, 33.33, 33.34], parts: [33, 33, 34], left: 0 },
    { mode: SplitMode.PERCENT, total: 10_000, values: [60, 60], parts: [6000, 6000], left: -2000 },
    { mode: SplitMode.EXACT, total: 10_000, values: [6000, 2000], parts: [6000, 2000], left: 2000 },
    { mode: SplitMode.EXACT, total: 10_000, values: [8000, 4000], parts: [8000, 4000], left: -2000 },
  ])('$mode of $total paise by $values → $parts, $left left', ({ mode, total, values, parts, left }) => {
    expect(computeSplit(mode, total, values)).toEqual({ parts, leftPaise: left });
  });

  it('reports percentages over 100 as a negative remainder', () => {
    expect(percentLeft([60, 60])).toBe(-20);
    expect(percentLeft([12.5, 12.5])).toBe(75);
  });

  it.each([
    { text: '1200', paise: 120_000 },
    { text: '.5', paise: 50 },
    { text: '1.005', paise: 101 },
    { text: '1.004', paise: 100 },
    { text: '', paise: 0 },
    { text: '1,000', paise: undefined },
    { text: '-5', paise: undefined },
  ])('reads "$text" as $paise paise', ({ text, paise }) => {
    expect(rupeeTextToPaise(text)).toBe(paise);
  });

  it('writes paise back as a rupee text that reads as the same paise', () => {
    fc.assert(
      fc.property(totalPaise, (paise) => {
        expect(rupeeTextToPaise(paiseText(paise))).toBe(paise);
      }),
    );
    expect(paiseText(-2000)).toBe('-20.00');
  });
});
