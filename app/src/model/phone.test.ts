import { displayPhoneNumber, normalizePhoneNumber, readIndianMobile } from '@/model/phone';

// The service reads numbers by the same table (server/src/domain/phone.test.ts): keep the two alike.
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

it.each(people)('reads %j as %j', (typed, expected) => {
  expect(normalizePhoneNumber(typed)).toBe(expected);
});

it.each([
  ['098765-43210', '+91 98765 43210'],
  ['+14155550100', '+1 415 555 0100'],
  ['98765', '98765'],
])('shows %j as %j', (typed, shown) => {
  expect(displayPhoneNumber(typed)).toBe(shown);
});

// The service says the same (server/test/fieldRules.test.ts): keep the two alike.
describe('readIndianMobile', () => {
  it.each([
    ['98765 00006', { number: '+919876500006' }],
    ['+91 98765 00006', { number: '+919876500006' }],
    ['098765-00006', { number: '+919876500006' }],
    ['91 98765 00006', { number: '+919876500006' }],
    ['', { problem: 'Enter your mobile number' }],
    ['98765 0000a', { problem: 'A mobile number has only digits' }],
    ['+91+919876500006', { problem: 'An Indian mobile number has 10 digits' }],
    ['98765', { problem: 'An Indian mobile number has 10 digits' }],
    ['1234567890', { problem: 'An Indian mobile number starts with 6, 7, 8 or 9' }],
    ['+44 7911 123456', { problem: 'Kuvali takes Indian mobile numbers (+91)' }],
    ['+91 80 2345 6789', { problem: 'This is not an Indian mobile number' }],
  ])('%j → %j', (typed, reading) => {
    expect(readIndianMobile(typed)).toEqual(reading);
  });
});
