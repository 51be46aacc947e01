/*
 * Pins the strings that amounts, titles and dates turn into. Amounts, texts and local dates are
 * tested in the test process, and rounding is also compared with the engine's own toFixed over a
 * repeatable sample. The date functions follow the device's time zone, so they run again in child
 * Node processes that load a compiled copy of format.ts under a chosen zone and send their results
 * back as JSON.
 */
import { execFileSync } from 'child_process';
import { readFileSync } from 'fs';
import path from 'path';

import {
  capitalize,
  ellipsizeText,
  fixedFormatted,
  getDayFromDate,
  getMonthFromDate,
  toCurrency,
  toFixedExact,
} from '@/model/format';

describe('toCurrency', () => {
  it.each([
    { amount: 0, minus: false, text: '₹ 0.00' },
    { amount: 0, minus: true, text: '₹ 0.00' },
    { amount: -0, minus: true, text: '₹ 0.00' },
    { amount: 5, minus: false, text: '₹ 5.00' },
    { amount: 999, minus: false, text: '₹ 999.00' },
    { amount: 999.99, minus: false, text: '₹ 999.99' },
    { amount: 1000, minus: false, text: '₹ 1,000.00' },
    { amount: 12345, minus: false, text: '₹ 12,345.00' },
    { amount: 100000, minus: false, text: '₹ 1,00,000.00' },
    { amount: 1234567.5, minus: false, text: '₹ 12,34,567.50' },
    { amount: 12345678.9, minus: false, text: '₹ 1,23,45,678.90' },
    { amount: 123456789, minus: false, text: '₹ 12,34,56,789.00' },
    { amount: -1250.5, minus: false, text: '₹ 1,250.50' },
    { amount: 250, minus: true, text: '- ₹ 250.00' },
    { amount: -250, minus: true, text: '₹ 250.00' },
    { amount: -100000, minus: false, text: '₹ 1,00,000.00' },
    { amount: -0.004, minus: true, text: '₹ 0.00' },
    { amount: -0.004, minus: false, text: '₹ 0.00' },
    // ties on the exact double go up in magnitude; values just below a tie go down
    { amount: 0.125, minus: false, text: '₹ 0.13' },
    { amount: -0.125, minus: false, text: '₹ 0.13' },
    { amount: 1.005, minus: false, text: '₹ 1.00' },
    { amount: 2.675, minus: false, text: '₹ 2.67' },
    { amount: 1.255, minus: false, text: '₹ 1.25' },
    { amount: 999.995, minus: false, text: '₹ 1,000.00' },
    { amount: 99999.995, minus: false, text: '₹ 99,999.99' },
    { amount: 9999.995, minus: false, text: '₹ 10,000.00' },
    // from 1e21 on, toFixed would print exponent form
    { amount: 1e21, minus: false, text: '₹ 1,00,00,00,00,00,00,00,00,00,000.00' },
    { amount: -1.5e22, minus: true, text: '₹ 15,00,00,00,00,00,00,00,00,00,000.00' },
  ])('$amount (minus $minus) → $text', ({ amount, minus, text }) => {
    // The minus flag marks positive amounts: 250 gets "- " in front, while 0, -0 and -250 do not.
    // Rounding comes before grouping, so 999.995 first becomes 1000.00 and then gains its comma.
    expect(toCurrency(amount, minus)).toBe(text);
  });

  it('leaves out the minus flag by default', () => {
    expect(toCurrency(250)).toBe('₹ 250.00');
  });

  it.each([
    { whole: 1234, text: '₹ 1,234.00' },
    { whole: 12345, text: '₹ 12,345.00' },
    { whole: 123456, text: '₹ 1,23,456.00' },
    { whole: 1234567, text: '₹ 12,34,567.00' },
    { whole: 12345678, text: '₹ 1,23,45,678.00' },
    { whole: 123456789, text: '₹ 12,34,56,789.00' },
  ])('groups a $whole-long whole part the Indian way', ({ whole, text }) => {
    // The last three digits stay together and the digits before them are paired from the right:
    // 1234567 splits into 1234 and 567, and 1234 becomes 12,34.
    expect(toCurrency(whole)).toBe(text);
  });
});

describe('fixedFormatted', () => {
  it.each([
    { amount: -1250.5, text: '1250.50' },
    { amount: 7, text: '7.00' },
    { amount: 100000, text: '100000.00' },
    { amount: -0.004, text: '0.00' },
    { amount: 0.125, text: '0.13' },
    { amount: 1.005, text: '1.00' },
    { amount: 1e21, text: '1000000000000000000000.00' },
  ])('$amount → $text', ({ amount, text }) => {
    // Same rounding as the currency text, but without symbol, sign or separators. 0.125 is an
    // exact tie and goes up to 0.13; the double for 1.005 lies just below its tie and goes down to
    // 1.00.
    expect(fixedFormatted(amount)).toBe(text);
  });
});

describe('toFixedExact', () => {
  it('agrees with the exact toFixed of V8 below 1e21', () => {
    // Deterministic sample over many magnitudes; V8's toFixed is exact there, so it is the reference.
    let seed = 42;
    // Returns a number from 0 up to but not including 1. The fixed seed makes each run draw the
    // same sequence: 42 leads to 1250496027, which gives about 0.58.
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    // Disagreements are collected instead of asserted one by one, so a failure lists the values
    // and digit counts involved together.
    const mismatches: string[] = [];
    for (let i = 0; i < 3000; i += 1) {
      // The first draw sets sign and leading digits, the second an exponent from -4 to 19. The
      // magnitude therefore stays at or below 5e18, short of 1e21, where toFixed changes to
      // exponent form and could not serve as reference.
      const value = (next() - 0.5) * 10 ** Math.floor(next() * 24 - 4);
      for (const digits of [0, 2, 3]) {
        const expected = value.toFixed(digits);
        // The sign must agree too: a small negative such as -0.3 at 0 digits is "-0" in both.
        if (toFixedExact(value, digits) !== expected) mismatches.push(`${value} ${digits} ${expected}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it.each([
    { value: 1.0005, digits: 3, text: '1.000' },
    { value: 8.0005, digits: 3, text: '8.001' },
    { value: 0.0625, digits: 3, text: '0.063' },
    { value: 5e-324, digits: 2, text: '0.00' },
    { value: 2 ** 70, digits: 2, text: '1180591620717411303424.00' },
  ])('rounds $value to $digits decimals on its exact value → $text', ({ value, digits, text }) => {
    // 0.0625 is 1/16, so three digits give 1000/16 = 62 with remainder 8. Twice 8 reaches 16, the
    // tie goes up to 63, and padding to four digits yields 0.063.
    expect(toFixedExact(value, digits)).toBe(text);
  });
});

describe('ellipsizeText', () => {
  it.each([
    { text: 'Weekend groceries', max: 12, result: 'Weekend g...' },
    { text: 'Flat rent', max: 12, result: 'Flat rent' },
    { text: 'twelve chars', max: 12, result: 'twelve chars' },
    { text: 'thirteen char', max: 12, result: 'thirteen ...' },
    { text: '', max: 12, result: '' },
    // an emoji is two UTF-16 units
    { text: 'Ravi 😀 Kumar', max: 12, result: 'Ravi 😀 K...' },
    { text: 'Ravi 😀 Kuma', max: 12, result: 'Ravi 😀 Kuma' },
    // cutting inside a pair drops the dangling half and stays under the maximum
    { text: 'Partyin 😀 hard', max: 12, result: 'Partyin ...' },
    { text: 'Partying😀okay', max: 12, result: 'Partying...' },
  ])('"$text" at most $max → "$result"', ({ text, max, result }) => {
    const shortened = ellipsizeText(text, max);
    expect(shortened).toBe(result);
    // With a maximum of 12, nine units are kept before the dots. In "Partying😀okay" the ninth is
    // the first half of the emoji, so eight remain and the result has 11 units.
    expect(shortened.length).toBeLessThanOrEqual(max);
  });
});

describe('capitalize', () => {
  it.each([
    { text: 'goa trip', result: 'Goa trip' },
    { text: 'gOA', result: 'GOA' },
    { text: 'Goa', result: 'Goa' },
    { text: '', result: '' },
    { text: '1st trip', result: '1st trip' },
    { text: 'éclair', result: 'Éclair' },
    // a letter outside the BMP is upper-cased as a whole
    { text: '𐐨ab', result: '𐐀ab' },
  ])('"$text" → "$result"', ({ text, result }) => {
    // The first character may take two UTF-16 units, so the rest has to be cut after its full
    // length, not after one unit.
    expect(capitalize(text)).toBe(result);
  });
});

describe('month and day in the device time zone', () => {
  // Built from local wall-clock times, so these hold in whatever zone the tests run.
  const localSeconds = (...parts: [number, number, number, number, number]) =>
    new Date(...parts).getTime() / 1000;

  // Month arguments count from 0: 2025, 8, 9 is 9 September, which also shows the day padded to
  // "09".
  it.each([
    { when: localSeconds(2024, 0, 1, 0, 0), short: 'Jan', long: 'January 2024', day: '01' },
    { when: localSeconds(2023, 11, 31, 23, 59), short: 'Dec', long: 'December 2023', day: '31' },
    { when: localSeconds(2024, 1, 29, 12, 0), short: 'Feb', long: 'February 2024', day: '29' },
    { when: localSeconds(2025, 8, 9, 6, 30), short: 'Sep', long: 'September 2025', day: '09' },
    { when: localSeconds(2025, 4, 15, 6, 30), short: 'May', long: 'May 2025', day: '15' },
  ])('$long, day $day', ({ when, short, long, day }) => {
    expect(getMonthFromDate(when)).toBe(short);
    expect(getMonthFromDate(when, true)).toBe(long);
    expect(getDayFromDate(when)).toBe(day);
  });
});

describe('the same instant on devices in different time zones', () => {
  // Jest cannot change the zone of its own process, so run the module in a child Node with TZ set.
  const source = readFileSync(path.join(__dirname, 'format.ts'), 'utf8');
  const ts = require('typescript') as typeof import('typescript');
  // CommonJS output writes to an `exports` object, which the child script supplies. This relies on
  // format.ts having no imports: plain Node would not resolve an "@/" path.
  const compiled = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  }).outputText;

  const formatIn = (timeZone: string, epochSeconds: number) => {
    // The line breaks around the compiled text keep a comment on its last line from swallowing the
    // closing brace.
    const script = `const format = {};\n(function (exports) {\n${compiled}\n})(format);
    console.log(JSON.stringify({
      offset: new Date(${epochSeconds * 1000}).getTimezoneOffset(),
      short: format.getMonthFromDate(${epochSeconds}),
      long: format.getMonthFromDate(${epochSeconds}, true),
      day: format.getDayFromDate(${epochSeconds}),
    }));`;
    // TZ comes after the spread so that it replaces an inherited value. No shell is involved, so
    // the script needs no quoting, and a child that exits with an error makes this call throw.
    const output = execFileSync(process.execPath, ['-e', script], {
      env: { ...process.env, TZ: timeZone },
      encoding: 'utf8',
    });
    return JSON.parse(output) as { offset: number; short: string; long: string; day: string };
  };

  // 1704067200 is 2024-01-01 00:00 UTC; 1706725800 is 2024-01-31 18:30 UTC, already February in India.
  it.each([
    { timeZone: 'Asia/Kolkata', at: 1704067200, offset: -330, short: 'Jan', long: 'January 2024', day: '01' },
    {
      timeZone: 'America/New_York',
      at: 1704067200,
      offset: 300,
      short: 'Dec',
      long: 'December 2023',
      day: '31',
    },
    { timeZone: 'UTC', at: 1704067200, offset: 0, short: 'Jan', long: 'January 2024', day: '01' },
    {
      timeZone: 'Asia/Kolkata',
      at: 1706725800,
      offset: -330,
      short: 'Feb',
      long: 'February 2024',
      day: '01',
    },
    {
      timeZone: 'America/New_York',
      at: 1706725800,
      offset: 300,
      short: 'Jan',
      long: 'January 2024',
      day: '31',
    },
  ])('$at in $timeZone is $long, day $day', ({ timeZone, at, ...expected }) => {
    // The offset, UTC minus local time in minutes, proves that the zone took effect. 1704067200
    // gives the same texts in India and in UTC, so only -330 against 0 tells those cases apart.
    expect(formatIn(timeZone, at)).toEqual(expected);
  });
});
