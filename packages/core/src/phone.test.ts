import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import * as fc from 'fast-check';
import mobilePlans from 'libphonenumber-js/metadata.mobile.json';
import { isValidPhoneNumber } from 'libphonenumber-js/mobile';

import { indiaMobilePlan } from './indiaMobilePlan.ts';
import {
  displayPhoneNumber,
  normalizeIndianMobile,
  normalizePhoneNumber,
  readIndianMobile,
} from './phone.ts';

describe('phone numbers of people', () => {
  const people: [string, string | undefined][] = [
    ['98765 43210', '+919876543210'],
    ['098765-43210', '+919876543210'],
    ['+91 98765 43210', '+919876543210'],
    ['91 9876543210', '+919876543210'],
    ['+9109876543210', '+919876543210'],
    [' 9876543210 ', '+919876543210'],
    ['+91 80 2345 6789', '+918023456789'],
    ['+1 (415) 555-0100', '+14155550100'],
    ['+44 20 7946 0958', '+442079460958'],
    ['0044 7911 123456', '+447911123456'],
    ['+971 50 123 4567', '+971501234567'],
    ['98765-4321', undefined],
    ['12345', undefined],
    ['', undefined],
    ['98765 43210abc', undefined],
    ['+91 98765 43210 ext. 5', undefined],
    ['+1987654321', undefined],
  ];
  for (const [typed, expected] of people) {
    test(`${JSON.stringify(typed)} → ${expected}`, () => assert.equal(normalizePhoneNumber(typed), expected));
  }

  const shown: [string, string][] = [
    ['098765-43210', '+91 98765 43210'],
    ['+14155550100', '+1 415 555 0100'],
    ['98765', '98765'],
  ];
  for (const [typed, text] of shown) {
    test(`${JSON.stringify(typed)} shows as ${JSON.stringify(text)}`, () =>
      assert.equal(displayPhoneNumber(typed), text));
  }
});

// The sign-in field, Add friend and the service read a sign-in number by this one rule.
describe('phone numbers that sign in', () => {
  const cases: [string, string | { problem: string }][] = [
    ['98765 00006', '+919876500006'],
    ['+91 98765 00006', '+919876500006'],
    ['098765-00006', '+919876500006'],
    ['91 98765 00006', '+919876500006'],
    ['98765 43210', '+919876543210'],
    ['098765-43210', '+919876543210'],
    ['+91 98765 43210', '+919876543210'],
    ['91 9876543210', '+919876543210'],
    ['+916000000000', '+916000000000'],
    ['', { problem: 'Enter your mobile number' }],
    ['98765 0000a', { problem: 'A mobile number has only digits' }],
    ['+91+919876500006', { problem: 'An Indian mobile number has 10 digits' }],
    ['98765', { problem: 'An Indian mobile number has 10 digits' }],
    ['98765-4321', { problem: 'An Indian mobile number has 10 digits' }],
    ['1234567890', { problem: 'An Indian mobile number starts with 6, 7, 8 or 9' }],
    ['+91 1234567890', { problem: 'An Indian mobile number starts with 6, 7, 8 or 9' }],
    // Numbering plans list some 1600 numbers as mobile; the app never took them to sign in.
    ['1600000000', { problem: 'An Indian mobile number starts with 6, 7, 8 or 9' }],
    ['+44 7911 123456', { problem: 'Kuvali takes Indian mobile numbers (+91)' }],
    ['+1 (415) 555-0100', { problem: 'Kuvali takes Indian mobile numbers (+91)' }],
    ['+91 80 2345 6789', { problem: 'This is not an Indian mobile number' }],
  ];
  for (const [typed, expected] of cases) {
    test(`${JSON.stringify(typed)} → ${JSON.stringify(expected)}`, () => {
      const number = typeof expected === 'string' ? expected : undefined;
      assert.deepEqual(readIndianMobile(typed), number ? { number } : expected);
      assert.equal(normalizeIndianMobile(typed), number);
    });
  }

  const forms = (digits: string) => [
    digits,
    `0${digits}`,
    `+91 ${digits.slice(0, 5)} ${digits.slice(5)}`,
    `91${digits}`,
    `(${digits.slice(0, 5)}) ${digits.slice(5, 8)}-${digits.slice(8)}`,
  ];

  test('every way of writing it gives +91 and the ten digits, or the same refusal', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[1-9]\d{9}$/), (digits) => {
        const readings = forms(digits).map(readIndianMobile);
        for (const reading of readings) assert.deepEqual(reading, readings[0]);
        if (readings[0]!.number !== undefined) {
          assert.equal(readings[0]!.number, `+91${digits}`);
          assert.match(digits, /^[6-9]/);
        }
      }),
      { numRuns: 300 },
    );
  });

  // The rule carries India's mobile plan alone; it must be the plan the library ships, and judge as it does.
  test("India's mobile plan is the library's own", () => {
    const kept = indiaMobilePlan as unknown as typeof mobilePlans;
    assert.equal(kept.version, mobilePlans.version);
    assert.deepEqual(kept.countries.IN, mobilePlans.countries.IN);
    assert.deepEqual(kept.country_calling_codes['91'], mobilePlans.country_calling_codes['91']);
  });

  test('a ten-digit number from 6 to 9 signs in exactly when the full mobile plans call it mobile', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[6-9]\d{9}$/), (digits) => {
        const mobile = isValidPhoneNumber(`+91${digits}`, 'IN');
        assert.deepEqual(
          readIndianMobile(digits),
          mobile ? { number: `+91${digits}` } : { problem: 'This is not an Indian mobile number' },
        );
      }),
      { numRuns: 2000 },
    );
  });
});
