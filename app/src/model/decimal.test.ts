import { readDecimal } from '@/model/decimal';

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
