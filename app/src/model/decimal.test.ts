import { readDecimal, readRupees } from '@/model/decimal';

describe('readDecimal', () => {
  it.each([
    { text: '12', unsigned: 12, signed: 12 },
    { text: ' 12.5 ', unsigned: 12.5, signed: 12.5 },
    { text: '', unsigned: 0, signed: 0 },
    { text: '   ', unsigned: 0, signed: 0 },
    { text: '.', unsigned: 0, signed: 0 },
    { text: '.5', unsigned: 0.5, signed: 0.5 },
    { text: '5.', unsigned: 5, signed: 5 },
    { text: '007', unsigned: 7, signed: 7 },
    { text: '-250', unsigned: undefined, signed: -250 },
    { text: '+7', unsigned: undefined, signed: 7 },
    { text: '-', unsigned: undefined, signed: 0 },
    { text: '--1', unsigned: undefined, signed: undefined },
    { text: '1,000', unsigned: undefined, signed: undefined },
    { text: '1.2.3', unsigned: undefined, signed: undefined },
    { text: '1e3', unsigned: undefined, signed: undefined },
    { text: '12a', unsigned: undefined, signed: undefined },
    { text: 'Infinity', unsigned: undefined, signed: undefined },
  ])('$text reads as $unsigned, or $signed with a sign allowed', ({ text, unsigned, signed }) => {
    expect(readDecimal(text)).toBe(unsigned);
    expect(readDecimal(text, { signed: true })).toBe(signed);
  });
});

describe('readRupees', () => {
  const OVER = 'A max amount of upto 1,00,000 can be added per expense';
  it.each([
    { text: '250', reading: { paise: 25000 } },
    { text: ' 99.5 ', reading: { paise: 9950 } },
    { text: '0.05', reading: { paise: 5 } },
    { text: '.5', reading: { paise: 50 } },
    { text: '', reading: { paise: 0 } },
    { text: '100000', reading: { paise: 10_000_000 } },
    { text: '-50', reading: { problem: 'An amount cannot be negative' } },
    { text: '1e5', reading: { problem: 'Enter the amount in digits, like 250 or 99.50' } },
    { text: '12a', reading: { problem: 'Enter the amount in digits, like 250 or 99.50' } },
    { text: '1,000', reading: { problem: 'Enter the amount in digits, like 250 or 99.50' } },
    { text: '1.2.3', reading: { problem: 'Enter the amount in digits, like 250 or 99.50' } },
    { text: '12.345', reading: { problem: 'An amount has at most two digits after the point' } },
    { text: '100000.01', reading: { problem: OVER } },
    { text: '99999999999', reading: { problem: OVER } },
  ])('$text → $reading', ({ text, reading }) => {
    expect(readRupees(text)).toEqual(reading);
  });
});
