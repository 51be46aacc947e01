import { z } from 'zod';

import { parseAmountToPaise } from '../money.ts';
import { nameProblem, NAME_MAX_LENGTH } from '../names.ts';
import { normalizePhoneNumber, PHONE_RULE, readIndianMobile } from '../phone.ts';

// The pieces requests are made of. A message that begins with a capital is said to the person as it is;
// one in lower case follows the field's name ("The amount must be ...", "expense_id is required").

/** A JSON object body; what is wrong inside it is named by its field. */
export const bodyObject = <T extends z.ZodRawShape>(shape: T) =>
  z.object(shape, { error: 'must be a JSON object' });

const normalizedBy = (normalize: (text: string) => string | undefined, rule: string) =>
  z
    .string({ error: `must be text: ${rule}` })
    .max(40, { error: `is too long: ${rule}` })
    .transform((text, ctx) => {
      const number = normalize(text);
      if (number === undefined) {
        ctx.addIssue({ code: 'custom', message: `is not valid: ${rule}` });
        return z.NEVER;
      }
      return number;
    });

/** A friend's, member's or participant's number, in any form people type; read into international form. */
export const phoneNumber = normalizedBy(normalizePhoneNumber, PHONE_RULE).describe(
  'A 10-digit Indian number, or a number in international form ("+" and the country code)',
);

/** The number one signs in with: an Indian mobile number, read into international form. */
export const signInPhoneNumber = z
  .string({ error: 'Enter your mobile number' })
  .max(40, { error: 'An Indian mobile number has 10 digits' })
  .transform((text, ctx) => {
    const reading = readIndianMobile(text);
    if (reading.number === undefined) {
      ctx.addIssue({ code: 'custom', message: reading.problem });
      return z.NEVER;
    }
    return reading.number;
  })
  .describe('An Indian mobile number, with or without +91, blanks or dashes');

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

/** Where a page starts in a list: a whole number of 0 or more, as query text. */
export const pageOffset = z
  .string({ error: 'must be a whole number' })
  .regex(/^\d{1,9}$/, { error: 'must be a whole number of 0 or more' })
  .transform(Number)
  .default(0)
  .meta({ type: 'integer', minimum: 0, maximum: 999_999_999, default: 0, pattern: undefined });

/** How many a page holds: 1 to 100, as query text; `fallback` when absent. */
export const pageLimit = (fallback: number) =>
  z
    .string({ error: 'must be a whole number' })
    .regex(/^\d{1,3}$/, { error: 'must be a whole number from 1 to 100' })
    .transform(Number)
    .refine((n) => n >= 1 && n <= 100, { error: 'must be a whole number from 1 to 100' })
    .default(fallback)
    .meta({ type: 'integer', minimum: 1, maximum: 100, default: fallback, pattern: undefined });

/** An answer that says in words what was done. */
export const messageAnswer = z.object({ message: z.string() });

/** Every refusal: what is wrong, in words a person reads. */
export const refusal = z.object({ message: z.string().describe('Why, in words a person reads') });
