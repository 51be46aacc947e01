// Amounts in any ISO 4217 currency, kept as whole minor units (paise, cents, fils; yen have none).
// The tables are pinned here rather than read from Intl: the CLDR data behind Intl gives some
// currencies fewer digits than ISO 4217 does (IDR, HUF, COP, PKR and IQD among them), and Hermes
// on a phone carries another copy of it than Node does, or none.

import { OVER_LIMIT_MESSAGE, readRupees } from './decimal.ts';
import { type Decimal, parseAmountToMinor, rupeeText, toFixedExact } from './money.ts';

/** The currency an amount is in when nothing says otherwise: what every older app sends. */
export const RUPEES = 'INR';

// ISO 4217 active codes with two decimals unless listed below; the funds, metals and the SDR
// (which have no minor unit) are left out.
const CODES =
  'AED AFN ALL AMD ANG AOA ARS AUD AWG AZN BAM BBD BDT BGN BHD BIF BMD BND BOB BRL BSD BTN BWP BYN ' +
  'BZD CAD CDF CHF CLP CNY COP CRC CUP CVE CZK DJF DKK DOP DZD EGP ERN ETB EUR FJD FKP GBP GEL GHS ' +
  'GIP GMD GNF GTQ GYD HKD HNL HTG HUF IDR ILS INR IQD IRR ISK JMD JOD JPY KES KGS KHR KMF KPW KRW ' +
  'KWD KYD KZT LAK LBP LKR LRD LSL LYD MAD MDL MGA MKD MMK MNT MOP MRU MUR MVR MWK MXN MYR MZN NAD ' +
  'NGN NIO NOK NPR NZD OMR PAB PEN PGK PHP PKR PLN PYG QAR RON RSD RUB RWF SAR SBD SCR SDG SEK SGD ' +
  'SHP SLE SOS SRD SSP STN SVC SYP SZL THB TJS TMT TND TOP TRY TTD TWD TZS UAH UGX USD UYU UZS VES ' +
  'VND VUV WST XAF XCD XCG XOF XPF YER ZAR ZMW ZWG';

/** Every currency an amount may be in, in code order. */
export const CURRENCY_CODES: readonly string[] = CODES.split(' ');
const KNOWN = new Set(CURRENCY_CODES);

const EXPONENTS: Record<string, number> = {
  ...Object.fromEntries(
    'BIF CLP DJF GNF ISK JPY KMF KRW PYG RWF UGX VND VUV XAF XOF XPF'.split(' ').map((c) => [c, 0]),
  ),
  ...Object.fromEntries('BHD IQD JOD KWD LYD OMR TND'.split(' ').map((c) => [c, 3])),
};

export const isCurrencyCode = (code: unknown): code is string => typeof code === 'string' && KNOWN.has(code);

/** Digits after the point in the currency (ISO 4217): 0 for JPY, 2 for USD, 3 for KWD. */
export const minorDigits = (code: string): number => EXPONENTS[code] ?? 2;

// Symbols people recognise without doubt; a currency without one here is written by its code.
const SYMBOLS: Record<string, string> = {
  INR: '₹',
  USD: '$',
  EUR: '€',
  GBP: '£',
  JPY: '¥',
  CNY: 'CN¥',
  THB: '฿',
  AUD: 'A$',
  CAD: 'CA$',
  SGD: 'S$',
  HKD: 'HK$',
  NZD: 'NZ$',
  KRW: '₩',
  VND: '₫',
  PHP: '₱',
  IDR: 'Rp',
  MYR: 'RM',
  ILS: '₪',
  TRY: '₺',
  RUB: '₽',
  UAH: '₴',
  NGN: '₦',
  BRL: 'R$',
  MXN: 'MX$',
  KZT: '₸',
  BDT: '৳',
  GEL: '₾',
  KHR: '៛',
  LAK: '₭',
  MNT: '₮',
};

/** What a currency is written with before an amount: its symbol, else its code. */
export const currencySymbol = (code: string): string => SYMBOLS[code] ?? code;

/** Whole minor units as the JSON number of the currency's units the wire carries (exact as a double). */
export function minorToAmount(minor: number, code: string): number {
  return minor === 0 ? 0 : minor / 10 ** minorDigits(code);
}

/** An amount on the wire (decimal text or a JSON number) in whole minor units, half away from zero. */
export function amountToMinor(value: string | number, code: string): number | null {
  return parseAmountToMinor(value, minorDigits(code));
}

/** Minor units as the text a field shows and the service reads: "20.00", "1500", "1.250". */
export function minorText(minor: number, code: string): string {
  const digits = minorDigits(code);
  const sign = minor < 0 ? '-' : '';
  const text = String(Math.abs(Math.round(minor))).padStart(digits + 1, '0');
  if (digits === 0) return `${sign}${text}`;
  return `${sign}${text.slice(0, -digits)}.${text.slice(-digits)}`;
}

/**
 * Minor units as people read the amount, without sign (wording says who owes): rupees with Indian
 * grouping exactly as ever ("₹ 1,00,000.00"), others in threes with their own decimals ("$ 1,234.50",
 * "¥ 1,500", "KWD 1.250").
 */
export function amountText(minor: number, code: string): string {
  if (code === RUPEES) return rupeeText(minor);
  const [whole = '0', fraction] = minorText(Math.abs(minor), code).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return `${currencySymbol(code)} ${fraction === undefined ? grouped : `${grouped}.${fraction}`}`;
}

/** Units of the currency (a double, as answers carry them) in the same text, rounded to its minor unit. */
export function amountTextOfAmount(amount: number, code: string): string {
  if (!Number.isFinite(amount)) return `${currencySymbol(code)} ${Math.abs(amount)}`;
  return amountText(Number(toFixedExact(Math.abs(amount), minorDigits(code)).replace('.', '')), code);
}

// The most one expense can be, in whole units of its currency. A cap guards against a mistyped amount
// (an extra zero, a bill typed twice); it is no price, so it does not follow rates. Rupees keep their
// 1,00,000. Other currencies get 1,00,000 units, raised for a currency whose unit is worth little to
// the smallest power of ten that is still worth ₹ 1,00,000 at January 2027's rates.
const CAPS: Record<string, number> = {
  ...Object.fromEntries(
    'AMD BDT DZD HUF ISK JPY KES KZT LKR NPR PKR RUB XAF XOF'.split(' ').map((c) => [c, 1e6]),
  ),
  ...Object.fromEntries(
    'ARS CLP COP IQD KHR KRW MGA MMK MNT NGN RWF TZS UGX'.split(' ').map((c) => [c, 1e7]),
  ),
  ...Object.fromEntries('GNF IDR LAK PYG SYP UZS VND'.split(' ').map((c) => [c, 1e8])),
  LBP: 1e9,
  IRR: 1e10,
};

/** The most one expense can be in the currency, in its minor units. */
export const maxExpenseMinor = (code: string): number => (CAPS[code] ?? 100_000) * 10 ** minorDigits(code);

/** The refusal of a total above the currency's cap; for rupees the words the app has always used. */
export function overLimitMessage(code: string): string {
  if (code === RUPEES) return OVER_LIMIT_MESSAGE;
  return `A max amount of upto ${amountText(maxExpenseMinor(code), code)} can be added per expense`;
}

export type AmountReading = { minor: number; problem?: undefined } | { minor?: undefined; problem: string };

const DIGIT_WORDS = ['no digits', 'one digit', 'two digits', 'three digits', 'four digits'];

/**
 * A typed total in the currency read into whole minor units, or why it cannot be one: rupees exactly
 * as ever; other currencies refuse more decimals than they have. Empty reads as 0.
 */
export function readAmount(text: string, code: string): AmountReading {
  if (code === RUPEES) {
    const reading = readRupees(text);
    return reading.problem === undefined ? { minor: reading.paise } : { problem: reading.problem };
  }
  const trimmed = text.trim();
  const digits = minorDigits(code);
  if (trimmed.startsWith('-')) return { problem: 'An amount cannot be negative' };
  if (!/^[\d.]*$/.test(trimmed) || (trimmed.match(/\./g)?.length ?? 0) > 1) {
    return {
      problem:
        digits === 0
          ? 'Enter the amount in digits, like 250'
          : 'Enter the amount in digits, like 250 or 99.50',
    };
  }
  const [whole = '', fraction = ''] = trimmed.split('.');
  if (fraction.length > digits) {
    return {
      problem:
        digits === 0
          ? `An amount in ${code} has no digits after the point`
          : `An amount in ${code} has at most ${DIGIT_WORDS[digits]} after the point`,
    };
  }
  const minor = Number(whole || '0') * 10 ** digits + Number(fraction.padEnd(digits, '0') || '0');
  if (minor > maxExpenseMinor(code)) return { problem: overLimitMessage(code) };
  return { minor };
}

/** A rate as typed or stored: units of one currency that one unit of another buys, a positive decimal. */
const RATE_TEXT = /^(\d{1,9})(?:\.(\d{1,9}))?$/;

/** The rate text in its one stored form ("83.5" for "083.50"); null when it is no positive decimal. */
export function rateText(text: string): string | null {
  const match = RATE_TEXT.exec(text.trim());
  if (!match) return null;
  const whole = match[1]!.replace(/^0+(?=\d)/, '');
  const fraction = (match[2] ?? '').replace(/0+$/, '');
  if (/^0*$/.test(whole + fraction)) return null;
  return fraction ? `${whole}.${fraction}` : whole;
}

function rateDecimal(rate: string): Decimal {
  const [whole = '0', fraction = ''] = rate.split('.');
  return { negative: false, digits: BigInt(whole + fraction), scale: fraction.length };
}

/**
 * `minor` of currency `from` in whole minor units of `to` at `rate` (units of `to` per unit of
 * `from`; with `inverse`, units of `from` per unit of `to`), half away from zero: the one place a
 * conversion rounds, so both sides of it are exact.
 */
export function convertMinor(
  minor: number,
  from: string,
  to: string,
  rate: string,
  { inverse = false }: { inverse?: boolean } = {},
): number {
  const { digits, scale } = rateDecimal(rate);
  // minor × 10^(to − from) × rate, or ÷ rate, as one exact fraction.
  const exponent = minorDigits(to) - minorDigits(from) + (inverse ? scale : -scale);
  let numerator = BigInt(Math.abs(minor)) * (inverse ? 1n : digits);
  let denominator = inverse ? digits : 1n;
  if (exponent >= 0) numerator *= 10n ** BigInt(exponent);
  else denominator *= 10n ** BigInt(-exponent);
  let magnitude = numerator / denominator;
  if ((numerator % denominator) * 2n >= denominator) magnitude += 1n;
  return Number(minor < 0 ? -magnitude : magnitude);
}
