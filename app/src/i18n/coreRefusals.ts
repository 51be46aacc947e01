import type { MessageKey } from '@/i18n/en';
import { t, type MessageValues } from '@/i18n/i18n';

// The rules both sides share (amounts, days, names, Indian mobile numbers, comments) refuse in the core's
// English, which the service sends too. Each is matched here and said again from the catalogue, so a
// field note or snackbar is in the language showing; in English it reads as the core wrote it.
const REFUSALS: readonly { pattern: RegExp; key: MessageKey; names?: readonly string[] }[] = [
  { pattern: /^Enter the date as DD\/MM\/YYYY$/, key: 'refusal.dateFormat' },
  { pattern: /^Enter a date from the year (\d+) to (\d+)$/, key: 'refusal.dateYears', names: ['from', 'to'] },
  { pattern: /^(.+) is not a day of the calendar$/, key: 'refusal.notADay', names: ['day'] },
  { pattern: /^Enter a name$/, key: 'refusal.nameEmpty' },
  {
    pattern: /^A name cannot hold invisible or direction-changing characters$/,
    key: 'refusal.nameInvisible',
  },
  { pattern: /^A name needs at least one letter$/, key: 'refusal.nameLetter' },
  { pattern: /^A name can be at most (\d+) characters$/, key: 'refusal.nameLong', names: ['max'] },
  { pattern: /^Enter your mobile number$/, key: 'refusal.phoneEmpty' },
  { pattern: /^A mobile number has only digits$/, key: 'refusal.phoneDigits' },
  { pattern: /^Kuvali takes Indian mobile numbers \(\+91\)$/, key: 'refusal.phoneIndian' },
  { pattern: /^An Indian mobile number has 10 digits$/, key: 'refusal.phoneLength' },
  { pattern: /^An Indian mobile number starts with 6, 7, 8 or 9$/, key: 'refusal.phoneStart' },
  { pattern: /^This is not an Indian mobile number$/, key: 'refusal.phoneNotIndian' },
  { pattern: /^A max amount of upto 1,00,000 can be added per expense$/, key: 'refusal.amountMax' },
  { pattern: /^An amount cannot be negative$/, key: 'refusal.amountNegative' },
  { pattern: /^Enter the amount in digits, like 250 or 99\.50$/, key: 'refusal.amountDigits' },
  { pattern: /^An amount has at most two digits after the point$/, key: 'refusal.amountDecimals' },
  { pattern: /^Write a comment first$/, key: 'refusal.commentEmpty' },
  {
    pattern: /^A comment cannot hold invisible or direction-changing characters$/,
    key: 'refusal.commentInvisible',
  },
  { pattern: /^A comment can be at most (\d+) characters$/, key: 'refusal.commentLong', names: ['max'] },
];

/** `text` in the language showing when it is one of the shared rules' refusals; else as it is. */
export function inShownLanguage(text: string): string {
  for (const { pattern, key, names = [] } of REFUSALS) {
    const match = pattern.exec(text);
    if (!match) continue;
    // As text: "2000" stays "2000", not a number grouped as "2,000".
    const values: MessageValues = Object.fromEntries(names.map((name, i) => [name, match[i + 1] ?? '']));
    return t(key, values);
  }
  return text;
}
