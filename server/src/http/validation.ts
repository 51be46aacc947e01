import { z } from 'zod';

import { badRequest } from '../domain/errors.ts';
import { nameProblem, NAME_MAX_LENGTH } from '../domain/names.ts';
import {
  indianMobileProblem,
  normalizeIndianMobile,
  normalizePhoneNumber,
  PHONE_RULE,
} from '../domain/phone.ts';
import { parseAmountToPaise } from '../ledger/money.ts';

function pathText(path: PropertyKey[]): string {
  return path
    .map((part, i) => (typeof part === 'number' ? `[${part}]` : `${i === 0 ? '' : '.'}${String(part)}`))
    .join('');
}

// Fields a person fills in, named as the app's screens name them; others keep their wire names.
const FIELD_NAMES: Record<string, string> = {
  phone_number: 'The phone number',
  otp: 'The code',
  amount: 'The amount',
  name: 'The name',
  title: 'The title',
  date: 'The date',
  upi_id: 'The UPI ID',
  image_url: 'The picture',
  paid_share: 'An amount paid',
  owed_share: 'A share',
};

/** A message that already says whole what is wrong goes out as it is (it begins with a capital). */
const isSentence = (message: string) => /^\p{Lu}/u.test(message);

function describe(issue: z.core.$ZodIssue, where: string): string {
  const field = pathText(issue.path);
  const missing =
    (issue.code === 'invalid_type' || issue.code === 'invalid_union') &&
    !('input' in issue && issue.input !== undefined);
  const message = missing ? 'is required' : issue.message;
  if (!missing && isSentence(message)) return message;
  if (!field) return missing ? `The ${where} is required` : `The ${where} ${message}`;
  const last = issue.path[issue.path.length - 1];
  const named = typeof last === 'string' ? FIELD_NAMES[last] : undefined;
  return `${named ?? field} ${message}`;
}

/** Whether any text inside holds a NUL character, which PostgreSQL cannot store. */
function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\0');
  if (depth > 20 || value === null || typeof value !== 'object') return false;
  return Object.entries(value).some(([key, inner]) => key.includes('\0') || holdsNul(inner, depth + 1));
}

/** The parsed value, or a 400 that names the first field that is wrong and why. */
export function parseInput<S extends z.ZodType>(schema: S, value: unknown, where: string): z.output<S> {
  if (holdsNul(value)) throw badRequest(`The ${where} must not contain NUL characters`);
  const result = schema.safeParse(value, { reportInput: true });
  if (result.success) return result.data;
  throw badRequest(describe(result.error.issues[0]!, where));
}

export const bodyObject = <T extends z.ZodRawShape>(shape: T) =>
  z.object(shape, { error: 'must be a JSON object' });

const normalizedBy = (normalize: (text: string) => string | null, rule: string) =>
  z
    .string({ error: `must be text: ${rule}` })
    .max(40, { error: `is too long: ${rule}` })
    .transform((text, ctx) => {
      const number = normalize(text);
      if (number === null) {
        ctx.addIssue({ code: 'custom', message: `is not valid: ${rule}` });
        return z.NEVER;
      }
      return number;
    });

/** A friend's, member's or participant's number, in any form people type; read into international form. */
export const phoneNumber = normalizedBy(normalizePhoneNumber, PHONE_RULE);

/** The number one signs in with: an Indian mobile number, read into international form. */
export const signInPhoneNumber = z
  .string({ error: 'Enter your mobile number' })
  .max(40, { error: 'An Indian mobile number has 10 digits' })
  .transform((text, ctx) => {
    const number = normalizeIndianMobile(text);
    if (number === null) {
      ctx.addIssue({
        code: 'custom',
        message: indianMobileProblem(text) ?? 'This is not an Indian mobile number',
      });
      return z.NEVER;
    }
    return number;
  });

/** An opaque id as it travels in a query, path or body. */
export const idText = z
  .string({ error: 'must be an id (text)' })
  .min(1, { error: 'must not be empty' })
  .max(64, { error: 'is not an id' });

/** The largest id an expense can have: its column is a 32-bit integer on both engines. */
export const MAX_EXPENSE_ID = 2_147_483_647;

/** A positive whole number as text (query parameters and path segments). */
export const expenseIdText = z
  .string({ error: 'must be an expense id' })
  .regex(/^\d{1,15}$/, { error: 'must be a whole number' })
  .transform(Number)
  .refine((n) => n > 0 && Number.isSafeInteger(n), { error: 'must be a positive whole number' });

export const confirmFlag = z.literal('true', { error: 'must be "true" to confirm' });

/** A person's or a group's name: NFC, trimmed, with a visible letter and no hidden characters. */
export const nameText = (max: number = NAME_MAX_LENGTH) =>
  z
    .string({ error: 'must be text' })
    .transform((text) => text.normalize('NFC').trim())
    .superRefine((name, ctx) => {
      const problem = nameProblem(name, max);
      if (problem !== undefined) ctx.addIssue({ code: 'custom', message: problem });
    });

/** A name someone gives another person (an address-book entry's); it may be empty, a number only. */
export const givenNameText = (max: number) =>
  z
    .string({ error: 'must be text' })
    .transform((text) => text.normalize('NFC').trim())
    .superRefine((name, ctx) => {
      const problem = name === '' ? undefined : nameProblem(name, max);
      if (problem !== undefined) ctx.addIssue({ code: 'custom', message: problem });
    })
    .default('');

/** A picture link: empty, or an http(s) URL. */
export const imageUrl = z
  .string({ error: 'must be text' })
  .max(2000, { error: 'is too long' })
  .refine((url) => url === '' || /^https?:\/\/\S+$/i.test(url), { error: 'must be empty or an http(s) URL' })
  .default('');

/** Rupees as a JSON number or decimal text, read into paise; within (0, max] rupees. */
export const rupeeAmount = (maxRupees: number, maxText: string) =>
  z.union([z.string(), z.number()], { error: 'must be an amount in rupees' }).transform((value, ctx) => {
    const paise = parseAmountToPaise(value);
    if (paise === null || paise <= 0 || paise > maxRupees * 100) {
      ctx.addIssue({ code: 'custom', message: `The amount must be more than ₹ 0 and at most ₹ ${maxText}` });
      return z.NEVER;
    }
    return paise;
  });

/** A share in rupees (JSON number or decimal text), at least 0; kept as the decimal it was sent as. */
export const shareAmount = z
  .union([z.string(), z.number()], { error: 'must be an amount in rupees' })
  .transform((value, ctx) => {
    const paise = parseAmountToPaise(value);
    const number = typeof value === 'number' ? value : Number(value.trim());
    if (paise === null || paise < 0 || !Number.isFinite(number) || number < 0) {
      ctx.addIssue({ code: 'custom', message: 'must be an amount of 0 or more' });
      return z.NEVER;
    }
    return number;
  });

/** Epoch milliseconds between 2000 and 2100. */
export const dateMs = z
  .number({ error: 'must be a time in milliseconds since 1970' })
  .refine((ms) => Number.isFinite(ms) && ms >= 946_684_800_000 && ms < 4_102_444_800_000, {
    error: 'must be a time in milliseconds between the years 2000 and 2100',
  })
  .transform(Math.floor);

/** "", null, 0 or absent: no group. */
export const optionalGroupId = z
  .union([z.string(), z.null(), z.literal(0)], { error: 'must be a group id, or "" for none' })
  .optional()
  .transform((value) => (typeof value === 'string' && value !== '' ? value : null))
  .refine((value) => value === null || value.length <= 64, { error: 'is not a group id' });
