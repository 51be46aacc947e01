import { convertedAmount, findRate } from '@/model/groupRates';

const rates = [
  { base: 'USD', quote: 'INR', rate: '83.6' },
  { base: 'INR', quote: 'THB', rate: '0.4' },
];

describe("a group's rates", () => {
  it('are found whichever way round they were set', () => {
    expect(findRate(rates, 'USD', 'INR')).toEqual({ rate: rates[0], inverse: false });
    expect(findRate(rates, 'THB', 'INR')).toEqual({ rate: rates[1], inverse: true });
    expect(findRate(rates, 'JPY', 'INR')).toBeUndefined();
  });

  it.each([
    ['USD', 12.5, 1045],
    // 1 ₹ = 0.4 ฿, so ฿ 1,000 is ₹ 2,500.
    ['THB', 1000, 2500],
    // ₹ 0.025: half a paisa rounds away from zero, as the service rounds it.
    ['THB', 0.01, 0.03],
  ])('convert %s %d into ₹ %d', (from, amount, rupees) => {
    expect(convertedAmount(amount, from, 'INR', rates)).toBe(rupees);
  });

  it('convert nothing without a rate', () => {
    expect(convertedAmount(1500, 'JPY', 'INR', rates)).toBeUndefined();
  });
});
