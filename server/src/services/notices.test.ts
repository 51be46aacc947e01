/*
 * Runs rupeeText over a table of paise amounts, one named test per row.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { rupeeText } from './notices.ts';

describe('amounts in notifications read as the app shows them', () => {
  // 12_345_678 is 123456 rupees and 78 paise: 456 stays whole, the digits before it pair up as
  // 1,23; a minus sign is dropped.
  const cases: [number, string][] = [
    [0, '₹ 0.00'],
    [5, '₹ 0.05'],
    [99_950, '₹ 999.50'],
    [100_000, '₹ 1,000.00'],
    [12_345_678, '₹ 1,23,456.78'],
    [1_000_000_000, '₹ 1,00,00,000.00'],
    [-25_000, '₹ 250.00'],
  ];
  for (const [paise, text] of cases) {
    test(`${paise} paise → ${text}`, () => assert.equal(rupeeText(paise), text));
  }
});
