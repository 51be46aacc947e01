import { t } from '@/i18n/i18n';
import {
  balancesSentence,
  hasOtherCurrencies,
  rupeeValue,
  unsettledBalances,
  type CurrencyAmount,
} from '@/model/balances';

const inr = (amount: number): CurrencyAmount => ({ amount, currency_code: 'INR' });
const usd = (amount: number): CurrencyAmount => ({ amount, currency_code: 'USD' });
const thb = (amount: number): CurrencyAmount => ({ amount, currency_code: 'THB' });
const jpy = (amount: number): CurrencyAmount => ({ amount, currency_code: 'JPY' });

const rates = [
  { base: 'USD', quote: 'INR', rate: '83.6' },
  { base: 'INR', quote: 'THB', rate: '0.4' },
];

describe('a balance in several currencies', () => {
  it('leaves out what rounds to nothing in its own currency', () => {
    // Half a yen is no yen; half a cent is.
    expect(unsettledBalances([inr(0), jpy(0.4), usd(0.004), thb(0.01)])).toEqual([thb(0.01)]);
    expect(hasOtherCurrencies([inr(-300), usd(0), jpy(0.2)])).toBe(false);
    expect(hasOtherCurrencies([inr(0), usd(-0.01)])).toBe(true);
  });

  it('takes rupee values at the group rates either way round, and none without a rate', () => {
    expect(rupeeValue(usd(10), rates)).toBeCloseTo(836);
    expect(rupeeValue(thb(-100), rates)).toBeCloseTo(-250);
    expect(rupeeValue(jpy(100), rates)).toBeUndefined();
    expect(rupeeValue(inr(5), [])).toBe(5);
  });

  it.each([
    [
      'every rate known: largest rupee value first',
      [inr(-300), usd(-12.5), thb(100)],
      rates,
      [usd(-12.5), inr(-300), thb(100)],
    ],
    [
      'a rate missing: rupees first, the rest as sent',
      [thb(200), jpy(-1500), inr(-300)],
      rates,
      [inr(-300), thb(200), jpy(-1500)],
    ],
    ['no rates at all', [usd(-12.5), inr(-300)], [], [inr(-300), usd(-12.5)]],
  ])('orders them: %s', (_case, balances, groupRates, expected) => {
    expect(unsettledBalances(balances, groupRates)).toEqual(expected);
  });

  it.each([
    [[usd(-12.5), inr(-300)], 'You owe $ 12.50 and ₹ 300.00'],
    [[thb(1500)], 'You are owed ฿ 1,500.00'],
    [[usd(-12.5), inr(100000), jpy(-1500)], 'You owe $ 12.50 and ¥ 1,500 and you are owed ₹ 1,00,000.00'],
    [[{ amount: -1.25, currency_code: 'KWD' }, usd(-2), inr(-3)], 'You owe KWD 1.250, $ 2.00 and ₹ 3.00'],
    [[], 'All Settled up'],
  ])('says %j as "%s"', (entries, sentence) => {
    expect(balancesSentence(entries, t)).toBe(sentence);
  });
});
