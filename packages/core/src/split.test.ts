import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import * as fc from 'fast-check';

import { allocateByLargestRemainder, allocatePaise, computeSplit, SplitMode } from './split.ts';

describe('the form and the service divide by one rule', () => {
  test('weights are read exactly, to the last typed decimal', () => {
    // Rounded to thousandths, 0.0004 share would have counted as none and given its 4 paise away.
    assert.deepEqual(allocatePaise(10_000, [0.0004, 1]), [4, 9996]);
    assert.deepEqual(computeSplit(SplitMode.SHARES, 10_000, [0.0004, 1]).parts, [4, 9996]);
    assert.deepEqual(allocatePaise(100, [0.1, 0.2]), allocatePaise(100, [1, 2]));
  });

  test('over usable weights the form splits exactly as the service does', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 10_000_000 }),
        fc.array(fc.integer({ min: 0, max: 1_000_000 }), { minLength: 1, maxLength: 50 }),
        fc.integer({ min: 0, max: 4 }),
        (total, raw, decimals) => {
          const weights = raw.map((w) => w / 10 ** decimals);
          fc.pre(weights.some((w) => w > 0));
          assert.deepEqual(allocatePaise(total, weights), allocateByLargestRemainder(total, weights));
        },
      ),
    );
  });

  // A form holds half-typed values; the service refuses them instead.
  const halfTyped: [total: number, weights: number[], parts: number[]][] = [
    [500, [0, 0], [0, 0]],
    [0, [1, 2], [0, 0]],
    [-100, [1, 1], [0, 0]],
    [300, [NaN, 1, -2, Infinity], [0, 300, 0, 0]],
  ];
  for (const [total, weights, parts] of halfTyped) {
    test(`${total} paise over ${weights.join(' : ')} → ${parts.join(', ')}`, () => {
      assert.deepEqual(allocatePaise(total, weights), parts);
    });
  }

  test('the service refuses what cannot be divided', () => {
    assert.throws(() => allocateByLargestRemainder(500, [0, 0]), RangeError);
    assert.throws(() => allocateByLargestRemainder(500, [1, -1]), RangeError);
    assert.throws(() => allocateByLargestRemainder(1.5, [1]), RangeError);
  });
});
