import type { FastifySchemaCompiler } from 'fastify';
import { z } from 'zod';

import { badRequest } from '../domain/errors.ts';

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

/** Where each part of a request is, as its refusals name it. */
const PART_NAMES: Record<string, string> = {
  querystring: 'query',
  params: 'path',
  body: 'body',
  headers: 'headers',
};

/**
 * Fastify's validator for the routes' zod schemas: the part parsed (transforms applied) or a 400 that
 * names the first field that is wrong and why.
 */
export const validatorCompiler: FastifySchemaCompiler<z.ZodType> = ({ schema, httpPart }) => {
  const where = PART_NAMES[httpPart ?? 'body'] ?? 'request';
  return (data) => {
    // Fastify hands an absent body over as null.
    const value = httpPart === 'body' && data === null ? undefined : data;
    if (holdsNul(value)) return { error: badRequest(`The ${where} must not contain NUL characters`) };
    const result = schema.safeParse(value, { reportInput: true });
    if (result.success) return { value: result.data };
    return { error: badRequest(describe(result.error.issues[0]!, where)) };
  };
};
