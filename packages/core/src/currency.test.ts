import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import * as fc from 'fast-check';

import {
  amountText,
  amountTextOfAmount,
  amountToMinor,
  convertMinor,
  CURRENCY_CODES,
  isCurrencyCode,
  maxExpenseMinor,
  minorDigits,
  minorText,
  minorToAmount,
  overLimitMessage,
  rateText,
  readAmount,
} from './currency.ts';
import { OVER_LIMIT_MESSAGE } from './decimal.ts';
import { rupeeText } from './money.ts';

describe('currencies and their minor units', () => {
  const cases: [code: string, digits: number][] = [
    ['INR', 2],
    ['USD', 2],
    ['THB', 2],
    ['JPY', 0],
    ['KRW', 0],
    ['KWD', 3],
    ['BHD', 3],
    ['OMR', 3],
    // ISO 4217 gives these two decimals where the CLDR data in Intl gives none.
    ['IDR', 2],
    ['HUF', 2],
  ];
  for (const [code, digits] of cases) {
    test(`${code} has ${digits} decimals`, () => assert.equal(minorDigits(code), digits));
  }

  test('every pinned code is one this Node knows, with the same digits except where ISO and CLDR part', () => {
    const known = new Set(Intl.supportedValuesOf('currency'));
    const differing = CURRENCY_CODES.filter((code) => {
      assert.ok(known.has(code), code);
      const digits = new Intl.NumberFormat('en', { style: 'currency', currency: code }).resolvedOptions()
        .maximumFractionDigits;
      return digits !== minorDigits(code);
    });
    // Each a currency whose ISO minor unit is two (three for IQD) and whose CLDR digits are none.
    assert.deepEqual(differing, 'AFN ALL COP HUF IDR IQD IRR KPW LAK LBP MGA MMK PKR SOS SYP YER'.split(' '));
  });

  test('a code is known only as the three capitals ISO gives it', () => {
    assert.ok(isCurrencyCode('THB'));
    for (const bad of ['thb', 'XXX', 'XAU', 'INR ', '', 7, null]) assert.equal(isCurrencyCode(bad), false);
  });
});

describe('amounts on the wire and in text', () => {
  const cases: [minor: number, code: string, wire: number, text: string][] = [
    [10_000_000, 'INR', 100_000, '₹ 1,00,000.00'],
    [-125_050, 'INR', -1250.5, '₹ 1,250.50'],
    [1250, 'USD', 12.5, '$ 12.50'],
    [123_456_789, 'USD', 1_234_567.89, '$ 1,234,567.89'],
    [1500, 'JPY', 1500, '¥ 1,500'],
    [1250, 'KWD', 1.25, 'KWD 1.250'],
    [5, 'OMR', 0.005, 'OMR 0.005'],
    [45_000, 'THB', 450, '฿ 450.00'],
    [99, 'AED', 0.99, 'AED 0.99'],
  ];
  for (const [minor, code, wire, text] of cases) {
    test(`${minor} ${code} → ${wire} → ${text}`, () => {
      assert.equal(minorToAmount(minor, code), wire);
      assert.equal(amountToMinor(wire, code), minor);
      assert.equal(amountText(minor, code), text);
      assert.equal(amountTextOfAmount(wire, code), text);
    });
  }

  test('rupees read exactly as the rupee text does', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e11, max: 1e11 }), (paise) => {
        assert.equal(amountText(paise, 'INR'), rupeeText(paise));
      }),
    );
  });

  test('every amount in every currency goes to the wire and back unchanged', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...CURRENCY_CODES),
        fc.integer({ min: -1e13, max: 1e13 }),
        (code, minor) => {
          assert.equal(amountToMinor(minorToAmount(minor, code), code), minor);
          assert.equal(amountToMinor(minorText(minor, code), code), minor);
        },
      ),
    );
  });

  test('a wire amount with more decimals than its currency rounds half away from zero', () => {
    assert.equal(amountToMinor(1.5, 'JPY'), 2);
    assert.equal(amountToMinor('1.0005', 'KWD'), 1001);
    assert.equal(amountToMinor(-0.125, 'USD'), -13);
  });
});

describe('typed amounts per currency', () => {
  const cases: [text: string, code: string, reading: { minor: number } | { problem: string }][] = [
    ['99.50', 'INR', { minor: 9950 }],
    ['100000.01', 'INR', { problem: OVER_LIMIT_MESSAGE }],
    ['1.005', 'INR', { problem: 'An amount has at most two digits after the point' }],
    ['', 'USD', { minor: 0 }],
    ['12.5', 'USD', { minor: 1250 }],
    ['12.505', 'USD', { problem: 'An amount in USD has at most two digits after the point' }],
    ['1500', 'JPY', { minor: 1500 }],
    ['1500.5', 'JPY', { problem: 'An amount in JPY has no digits after the point' }],
    ['1.250', 'KWD', { minor: 1250 }],
    ['1.2505', 'KWD', { problem: 'An amount in KWD has at most three digits after the point' }],
    ['-3', 'USD', { problem: 'An amount cannot be negative' }],
    ['1,000', 'JPY', { problem: 'Enter the amount in digits, like 250' }],
    ['1e3', 'THB', { problem: 'Enter the amount in digits, like 250 or 99.50' }],
    ['100000', 'USD', { minor: 10_000_000 }],
    ['100000.01', 'USD', { problem: 'A max amount of upto $ 100,000.00 can be added per expense' }],
    ['1000000', 'JPY', { minor: 1_000_000 }],
    ['100000000', 'IDR', { minor: 10_000_000_000 }],
  ];
  for (const [text, code, reading] of cases) {
    test(`"${text}" in ${code}`, () => assert.deepEqual(readAmount(text, code), reading));
  }

  test('each cap is worth at least the rupee one and stays an exact integer in minor units', () => {
    for (const code of CURRENCY_CODES) {
      const cap = maxExpenseMinor(code);
      assert.ok(Number.isSafeInteger(cap * 100), code);
      assert.ok(cap >= 100_000 * 10 ** minorDigits(code), code);
    }
    assert.equal(maxExpenseMinor('INR'), 10_000_000);
    assert.equal(overLimitMessage('INR'), OVER_LIMIT_MESSAGE);
  });
});

describe('rates and conversions', () => {
  const rates: [typed: string, stored: string | null][] = [
    ['83.50', '83.5'],
    ['083', '83'],
    ['0.0061', '0.0061'],
    ['0', null],
    ['0.000', null],
    ['-2', null],
    ['1e3', null],
    ['1.0000000001', null],
  ];
  for (const [typed, stored] of rates) {
    test(`rate "${typed}" → ${stored}`, () => assert.equal(rateText(typed), stored));
  }

  const conversions: [minor: number, from: string, to: string, rate: string, result: number][] = [
    [1250, 'USD', 'INR', '83.6', 104_500],
    [1, 'USD', 'INR', '83.55', 84],
    [-1250, 'USD', 'INR', '83.6', -104_500],
    [10_000, 'JPY', 'INR', '0.56', 560_000],
    [1250, 'KWD', 'INR', '271.3', 33_913],
    [104_500, 'INR', 'USD', '0.012', 1254],
    [45_000, 'THB', 'JPY', '4.35', 1958],
  ];
  const inverse: [minor: number, from: string, to: string, rate: string, result: number][] = [
    [104_500, 'INR', 'USD', '83.6', 1250],
    [100, 'INR', 'USD', '83.55', 1],
    [100_000, 'INR', 'JPY', '0.56', 1786],
    [33_913, 'INR', 'KWD', '271.3', 1250],
  ];
  for (const [minor, from, to, rate, result] of inverse) {
    test(`${minor} ${from} at 1 ${to} = ${rate} ${from} → ${result} ${to}`, () =>
      assert.equal(convertMinor(minor, from, to, rate, { inverse: true }), result));
  }
  for (const [minor, from, to, rate, result] of conversions) {
    test(`${minor} ${from} at ${rate} → ${result} ${to}`, () =>
      assert.equal(convertMinor(minor, from, to, rate), result));
  }
});
