import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { normalizeIndianMobile, normalizePhoneNumber } from './phone.ts';

// The app reads numbers by the same table (app/src/model/phone.test.ts): keep the two alike.
const people: [string, string | null][] = [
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
  ['98765-4321', null],
  ['12345', null],
  ['', null],
  ['98765 43210abc', null],
  ['+91 98765 43210 ext. 5', null],
  ['+1987654321', null],
];

describe('phone numbers of people', () => {
  for (const [typed, expected] of people) {
    test(`${JSON.stringify(typed)} → ${expected}`, () => {
      assert.equal(normalizePhoneNumber(typed), expected);
    });
  }
});

describe('phone numbers that sign in', () => {
  const cases: [string, string | null][] = [
    ['98765 43210', '+919876543210'],
    ['098765-43210', '+919876543210'],
    ['+91 98765 43210', '+919876543210'],
    ['91 9876543210', '+919876543210'],
    ['+916000000000', '+916000000000'],
    ['+91 80 2345 6789', null],
    ['+91 1234567890', null],
    ['+1 (415) 555-0100', null],
    ['+44 7911 123456', null],
    ['98765-4321', null],
  ];
  for (const [typed, expected] of cases) {
    test(`${JSON.stringify(typed)} → ${expected}`, () => {
      assert.equal(normalizeIndianMobile(typed), expected);
    });
  }
});
