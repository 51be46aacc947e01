import { isAxiosError, isCancel } from 'axios';

/** No answer came: the request may still go through on a later try. */
export function isUnreachable(error: unknown): boolean {
  return isAxiosError(error) && !isCancel(error) && !error.response;
}

/**
 * The service answered that it cannot serve just now (its database is restarting or switching), and
 * that asking again later is right: nothing was refused.
 */
export function isBusyForNow(error: unknown): boolean {
  return isAxiosError(error) && error.response?.status === 503;
}

/** Bounds on a wait the service asks for, so a wrong header neither hammers it nor stalls a screen. */
const LEAST_WAIT_MS = 1_000;
const LONGEST_WAIT_MS = 30_000;

/** The wait a 503's `Retry-After` asks for (seconds or a date), bounded; undefined without one. */
export function retryAfterMs(error: unknown, now = Date.now()): number | undefined {
  if (!isAxiosError(error)) return undefined;
  const header: unknown = error.response?.headers?.['retry-after'];
  if (typeof header !== 'string' || header.trim() === '') return undefined;
  const seconds = Number(header);
  const wait = Number.isFinite(seconds) ? seconds * 1000 : Date.parse(header) - now;
  if (!Number.isFinite(wait)) return undefined;
  return Math.min(Math.max(wait, LEAST_WAIT_MS), LONGEST_WAIT_MS);
}

/** Reads asked again while the service says it is busy, before the failure is shown. */
export const BUSY_READ_RETRIES = 2;

/** Whether a failed read is asked again on its own: only while the service says to wait. */
export const retryBusyRead = (failures: number, error: unknown): boolean =>
  failures < BUSY_READ_RETRIES && isBusyForNow(error);

/** How long before asking again: what the service asked for, else doubling from a second. */
export const waitBeforeRetry = (failures: number, error: unknown): number =>
  retryAfterMs(error) ?? Math.min(1000 * 2 ** failures, LONGEST_WAIT_MS);
