// fast-check 5 relies on the Iterator helpers that only Node 22 has built in.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import * as fc from 'fast-check';

import { allocateByLargestRemainder, paiseToRupees, parseAmountToPaise } from './money.ts';

describe('parseAmountToPaise', () => {
  // Strings and numbers take different readers but share the rounding, so both kinds appear here.
  // '106.667' becomes digits 106667 with scale 3, then 10666700 / 1000 = 10666 remainder 700, and
  // twice 700 reaches 1000, so it rounds up to 10667. The number 1.005 must give 101, although
  // 1.005 * 100 in doubles falls just under 100.5.
  const accepted: [string | number, number][] = [
    ['100', 10000],
    ['100.50', 10050],
    [' 100.5 ', 10050],
    ['106.667', 10667],
    ['00.00', 0],
    ['.5', 50],
    ['5.', 500],
    ['+2', 200],
    ['-12.34', -1234],
    ['-0', 0],
    // rounding happens on the decimal text, half away from zero
    ['1.005', 101],
    ['1.00499999', 100],
    ['-1.005', -101],
    ['0.125', 13],
    [33.333, 3333],
    [0.30000000000000004, 30],
    [0.125, 13],
    [-0.125, -13],
    [1.005, 101],
    [2.675, 268],
    [1e-7, 0],
    [-0, 0],
    [100000, 10000000],
  ];
  for (const [input, paise] of accepted) {
    test(`reads ${JSON.stringify(input)} as ${paise} paise`, () => {
      // strictEqual tells -0 from 0, so this also checks that zero never comes back negative
      assert.equal(parseAmountToPaise(input), paise);
    });
  }

  // Refusal has several causes. Text such as '1e3' fails the pattern, while the twenty nines and
  // 1e300 read well but exceed the safe integer range in paise. The last three are neither string
  // nor number, which the parser's final branch turns into null.
  const refused: unknown[] = [
    '',
    '   ',
    '.',
    '-',
    'abc',
    '1,000',
    '1e3',
    '1.2.3',
    '0x10',
    'Infinity',
    '१००', // Devanagari digits
    '99999999999999999999',
    NaN,
    Infinity,
    -Infinity,
    1e300,
    null,
    undefined,
    {},
  ];
  for (const input of refused) {
    // JSON.stringify would name NaN and Infinity "null", so non-strings go through String to keep
    // the test names apart.
    test(`refuses ${typeof input === 'string' ? JSON.stringify(input) : String(input)}`, () => {
      assert.equal(parseAmountToPaise(input as string), null);
    });
  }
});

describe('paiseToRupees', () => {
  test('gives the same number as the two-decimal text and reads back as the same paise', async () => {
    // The bound of 1e13 paise is 1e11 rupees, 13 significant digits with the two decimals. A
    // double preserves 15, so the way back to paise must be exact.
    await fc.assert(
      fc.property(fc.integer({ min: -1e13, max: 1e13 }), (paise) => {
        const abs = Math.abs(paise);
        // The sign is written separately because the digits come from the absolute value: -5 gives
        // "-0.05". Without the padding, 5 paise would read as ".5", which is 50.
        const text = `${paise < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
        assert.equal(paiseToRupees(paise), Number(text));
        assert.equal(parseAmountToPaise(paiseToRupees(paise)), paise);
      }),
      { numRuns: 300 },
    );
  });

  test('writes 3333 paise as 33.33 and a negative zero as plain 0', () => {
    assert.equal(JSON.stringify([paiseToRupees(3333), paiseToRupees(-5)]), '[33.33,-0.05]');
    // JSON.stringify writes -0 as 0 and would hide the sign, so this case relies on strict
    // equality, which tells the two zeros apart.
    assert.equal(paiseToRupees(-0), 0);
  });
});

describe('allocateByLargestRemainder', () => {
  // For 7 over [1e-9, 2e-9] the weights scale to 1 and 2. The floors are 2 and 4 with remainders 1
  // and 2 out of 3, so the one leftover paisa goes to the second part, giving [2, 5].
  const cases: { total: number; weights: number[]; parts: number[] }[] = [
    { total: 10000, weights: [1, 1, 1], parts: [3334, 3333, 3333] },
    { total: 10000, weights: [33.333, 33.333, 33.333], parts: [3334, 3333, 3333] },
    { total: 10000, weights: [33.333, 33.333, 33.334], parts: [3333, 3333, 3334] },
    { total: 2, weights: [1, 1, 1], parts: [1, 1, 0] },
    // 1.5 and 0.5 tie as decimals; as doubles the first would come out as 1.4999...
    { total: 3, weights: [0.3, 0.1, 0.2], parts: [2, 0, 1] },
    { total: 5, weights: [0, 2, 0], parts: [0, 5, 0] },
    { total: 0, weights: [0, 0], parts: [0, 0] },
    { total: 0, weights: [], parts: [] },
    { total: 7, weights: [1e-9, 2e-9], parts: [2, 5] },
  ];
  for (const { total, weights, parts } of cases) {
    test(`splits ${total} over [${weights.join(', ')}] as [${parts.join(', ')}]`, () => {
      assert.deepEqual(allocateByLargestRemainder(total, weights), parts);
    });
  }

  // Zero weights or an empty list are refused only with a positive total, since there is nobody to
  // carry it; the cases above accept both with a total of 0.
  const invalid: { total: number; weights: number[] }[] = [
    { total: 7, weights: [0, 0] },
    { total: 7, weights: [] },
    { total: 7, weights: [1, -1] },
    { total: 7, weights: [1, NaN] },
    { total: 7, weights: [1, Infinity] },
    { total: 7.5, weights: [1] },
    { total: -1, weights: [1] },
  ];
  for (const { total, weights } of invalid) {
    test(`throws a RangeError for ${total} over [${weights.join(', ')}]`, () => {
      assert.throws(() => allocateByLargestRemainder(total, weights), RangeError);
    });
  }

  test('always sums to the total with each part within one paisa of its exact share', async () => {
    const weight = fc.oneof(
      fc.constant(0),
      fc.integer({ min: 0, max: 10_000_000 }).map((n) => n / 1000),
    );
    await fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 10_000_000 }),
        fc.array(weight, { minLength: 1, maxLength: 12 }),
        (total, weights) => {
          const weightSum = weights.reduce((a, b) => a + b, 0);
          // Drops generated inputs that pair a positive total with all-zero weights, because the
          // allocation throws for those.
          fc.pre(weightSum > 0 || total === 0);
          const parts = allocateByLargestRemainder(total, weights);
          assert.equal(parts.length, weights.length);
          assert.equal(
            parts.reduce((a, b) => a + b, 0),
            total,
          );
          parts.forEach((part, i) => {
            assert.ok(Number.isInteger(part) && part >= 0);
            // Zero weights get an exact share of 0 here, as 0 / 0 would be NaN and fail the
            // comparison.
            const exact = weightSum === 0 ? 0 : (total * weights[i]!) / weightSum;
            // A part is its floor or one more, so it stays under 1 away from the exact share; the
            // 1e-6 absorbs the floating-point error of this estimate.
            assert.ok(Math.abs(part - exact) < 1 + 1e-6, `part ${part} vs exact ${exact}`);
          });
        },
      ),
      { numRuns: 300 },
    );
  });
});
