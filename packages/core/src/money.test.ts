import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import * as fc from 'fast-check';

import { paiseText, parseAmountToPaise, rupeeText, rupeeTextOfAmount, rupeeTextToPaise } from './money.ts';

describe('one rupee text, from paise and from rupees alike', () => {
  const cases: [paise: number, text: string][] = [
    [0, '₹ 0.00'],
    [5, '₹ 0.05'],
    [90_000, '₹ 900.00'],
    [100_000, '₹ 1,000.00'],
    [10_000_000, '₹ 1,00,000.00'],
    [123_456_789, '₹ 12,34,567.89'],
    [1_000_000_000, '₹ 1,00,00,000.00'],
    [-125_050, '₹ 1,250.50'],
  ];
  for (const [paise, text] of cases) {
    test(`${paise} paise → ${text}`, () => {
      assert.equal(rupeeText(paise), text);
      assert.equal(rupeeTextOfAmount(paise / 100), text);
    });
  }

  test('a whole number of paise reads the same either way, up to ₹ 1,00,00,00,000', () => {
    fc.assert(
      fc.property(fc.integer({ min: -100_000_000_000, max: 100_000_000_000 }), (paise) => {
        assert.equal(rupeeTextOfAmount(paise / 100), rupeeText(paise));
      }),
    );
  });
});

describe('typed rupees into paise', () => {
  test('text a field holds reads as the service reads it', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000_000 }), (paise) => {
        const text = paiseText(paise);
        assert.equal(rupeeTextToPaise(text), paise);
        assert.equal(parseAmountToPaise(text), paise);
      }),
    );
  });

  const cases: [text: string, paise: number | undefined][] = [
    ['', 0],
    ['.', 0],
    [' 12.5 ', 1250],
    ['.05', 5],
    ['1.005', 101],
    ['1.0049', 100],
    ['-1', undefined],
    ['1,000', undefined],
    ['1e3', undefined],
  ];
  for (const [text, paise] of cases) {
    test(`"${text}" → ${paise}`, () => assert.equal(rupeeTextToPaise(text), paise));
  }
});
