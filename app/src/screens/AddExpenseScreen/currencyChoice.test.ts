import {
  currencyLabel,
  currencyOptions,
  forgetRecentCurrencies,
  recentCurrencies,
  rememberCurrency,
} from '@/screens/AddExpenseScreen/currencyChoice';

afterEach(forgetRecentCurrencies);

describe('the currencies offered', () => {
  it.each([
    { first: 'INR', recent: [], search: '', offered: ['INR', 'AED', 'AFN', 'ALL', 'AMD', 'ANG'] },
    { first: 'THB', recent: [], search: '', offered: ['THB', 'INR', 'AED', 'AFN', 'ALL', 'AMD'] },
    { first: 'THB', recent: ['JPY', 'USD'], search: '', offered: ['THB', 'JPY', 'USD', 'INR', 'AED', 'AFN'] },
    { first: 'INR', recent: ['THB'], search: 'yen', offered: ['JPY'] },
    { first: 'INR', recent: [], search: 'kwd', offered: ['KWD'] },
    { first: 'INR', recent: [], search: '฿', offered: ['THB'] },
    { first: 'INR', recent: [], search: 'no such money', offered: [] },
  ])('$first first, recent $recent, search "$search"', ({ first, recent, search, offered }) => {
    expect(currencyOptions(first, recent, search)).toEqual(offered);
  });

  it('keeps the latest choice first, each once', () => {
    ['USD', 'THB', 'USD'].forEach(rememberCurrency);
    expect(recentCurrencies()).toEqual(['USD', 'THB']);
  });

  it.each([
    ['THB', '฿ Thai Baht (THB)'],
    ['KWD', 'Kuwaiti Dinar (KWD)'],
    ['INR', '₹ Indian Rupee (INR)'],
  ])('names %s as %s', (code, label) => {
    expect(currencyLabel(code)).toBe(label);
  });
});
