import { INDIA_OFFSET_MS } from '@kuvali/core/calendarDay';
import { MAX_OCCURRENCES, type Recurrence } from '@kuvali/core/contract/recurrences';
import { amountToMinor, minorToAmount } from '@kuvali/core/currency';

import { currencyOfWrite } from './currencies.ts';
import type { ServiceDeps } from './deps.ts';
import type { ExpenseInput, ExpensesService } from './expenses.ts';
import { memberGroupOrThrow } from './groups.ts';
import { queueOccurrenceNotice } from './notices.ts';
import { toSeconds } from './records.ts';
import * as recurrences from '../db/recurrences.ts';
import type { Db, Frequency } from '../db/schema.ts';
import { badRequest, HttpError, notFound } from '../domain/errors.ts';
import { paiseToRupees } from '../ledger/money.ts';

const DAY_MS = 24 * 60 * 60_000;
const WEEK_MS = 7 * DAY_MS;

export { MAX_OCCURRENCES };

/** When India's calendar day that `ms` falls on began. */
const dayStartInIndia = (ms: number) =>
  Math.floor((ms + INDIA_OFFSET_MS) / DAY_MS) * DAY_MS - INDIA_OFFSET_MS;

/**
 * The date of occurrence `n` (from 0): `n` weeks on, or `n` months on to the same day of the month,
 * the month's last day when it is shorter (31 January, 28 February, 31 March).
 */
export function occurrenceDate(startMs: number, frequency: Frequency, n: number): number {
  if (frequency === 'weekly') return startMs + n * WEEK_MS;
  const local = new Date(startMs + INDIA_OFFSET_MS);
  const monthIndex = local.getUTCMonth() + n;
  const year = local.getUTCFullYear() + Math.floor(monthIndex / 12);
  const month = ((monthIndex % 12) + 12) % 12;
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  const day = Math.min(local.getUTCDate(), lastDay);
  const shifted = Date.UTC(
    year,
    month,
    day,
    local.getUTCHours(),
    local.getUTCMinutes(),
    local.getUTCSeconds(),
    local.getUTCMilliseconds(),
  );
  return shifted - INDIA_OFFSET_MS;
}

/** How many occurrences fall from `startMs` to `untilMs`, counting up to one past the bound at most. */
function occurrencesUntil(startMs: number, frequency: Frequency, untilMs: number): number {
  let n = 0;
  while (n <= MAX_OCCURRENCES && occurrenceDate(startMs, frequency, n) <= untilMs) n += 1;
  return n;
}

export interface RecurrenceRule {
  frequency: Frequency;
  untilMs: number | null;
  count: number | null;
}

export type RecurrenceRecord = Recurrence;

/** The due date of occurrence `made`, or null when the rule has none left. */
function nextDue(
  row: Pick<recurrences.RecurrenceRow, 'start_date' | 'frequency' | 'until_date' | 'max_count'>,
  made: number,
) {
  if (made >= (row.max_count ?? MAX_OCCURRENCES)) return null;
  const at = occurrenceDate(row.start_date, row.frequency, made);
  return row.until_date !== null && at > row.until_date ? null : at;
}

function recordOf(row: recurrences.RecurrenceRow, place: recurrences.RecurrencePlace): RecurrenceRecord {
  const template = JSON.parse(row.template) as ExpenseInput;
  return {
    id: row.id,
    group_id: row.group_id,
    title: template.title,
    amount: templateAmount(template),
    frequency: row.frequency,
    next_date: toSeconds(row.next_at ?? row.start_date),
    until_date: row.until_date === null ? null : toSeconds(row.until_date),
    count: row.max_count,
    made: row.occurrences,
    created_by: row.created_by,
    group_name: place.groupName,
    people: place.people,
    ...(template.currency && template.currency !== 'INR' ? { currency_code: template.currency } : {}),
  };
}

/** The amount each occurrence repeats, in its currency: one without two decimals is read as sent. */
function templateAmount(template: ExpenseInput): number {
  if (template.currency === undefined || template.amountAsSent === undefined) {
    return paiseToRupees(template.amountPaise);
  }
  const minor = amountToMinor(template.amountAsSent, template.currency);
  return minor === null ? paiseToRupees(template.amountPaise) : minorToAmount(minor, template.currency);
}

async function recordsOf(db: Db, rows: recurrences.RecurrenceRow[]): Promise<RecurrenceRecord[]> {
  const places = await recurrences.recurrencePlaces(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => recordOf(row, places.get(row.id)!));
}

/**
 * Expenses that repeat. Each occurrence is made on its day by whichever instance claims it first, in
 * the same transaction as the expense, through the same path as any new expense.
 */
export class RecurrenceService {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private pollMs: number | undefined;

  constructor(
    private readonly deps: ServiceDeps,
    private readonly expenses: ExpensesService,
  ) {}

  /** Sets up the recurrence in the caller's transaction; `makeDue` then makes what is due already. */
  async create(
    trx: Db,
    actorId: string,
    input: ExpenseInput,
    rule: RecurrenceRule,
  ): Promise<RecurrenceRecord> {
    // Made on their days from now on: a first date in the past would write every missed one at once.
    if (input.dateMs < dayStartInIndia(this.deps.clock())) {
      throw badRequest('A repeating expense starts today or later, and its first date is before today');
    }
    if (rule.untilMs !== null && rule.untilMs < input.dateMs) {
      throw badRequest('The last date comes before the first one');
    }
    if (
      rule.untilMs !== null &&
      occurrencesUntil(input.dateMs, rule.frequency, rule.untilMs) > MAX_OCCURRENCES
    ) {
      throw badRequest(
        `That last date would add it more than ${MAX_OCCURRENCES} times; choose an earlier one, or a number of times`,
      );
    }
    // Checks the expense as a create would (members, shares, amounts), without keeping it.
    const people = await this.expenses.check(trx, actorId, input);
    // By account from here on, so a contact named by number is the same person every time.
    const users = input.users.map((u, i) => ({ userId: people[i]!, paid: u.paid, owed: u.owed }));
    // In the currency it was set up in, even should the group's own change later.
    const currency = currencyOfWrite(input.currency);
    const row = {
      group_id: input.groupId,
      created_by: actorId,
      template: JSON.stringify({ ...input, currency, users }),
      frequency: rule.frequency,
      start_date: input.dateMs,
      until_date: rule.untilMs,
      max_count: rule.count,
      created_at: this.deps.clock(),
    };
    const id = await recurrences.insertRecurrence(trx, { ...row, next_at: nextDue(row, 0) }, people);
    const [record] = await recordsOf(trx, [(await recurrences.findRecurrence(trx, id))!]);
    return record!;
  }

  /** Makes the recurrence's occurrences that are due now (the first, when it is dated today). */
  async makeDue(id: number): Promise<RecurrenceRecord | undefined> {
    await this.runOne(id);
    const row = await recurrences.findRecurrence(this.deps.db, id);
    return row && (await recordsOf(this.deps.db, [row]))[0];
  }

  private async readable(db: Db, actorId: string, row: recurrences.RecurrenceRow | undefined) {
    if (!row) throw notFound('No such recurring expense');
    if (row.group_id) await memberGroupOrThrow(db, row.group_id, actorId);
    else if (!(await recurrences.isInRecurrence(db, row.id, actorId)))
      throw notFound('No such recurring expense');
    return row;
  }

  /** The active ones of a group (for a member), or without a group all the user takes part in, in groups or not. */
  async list(actorId: string, groupId: string | null): Promise<RecurrenceRecord[]> {
    const { db } = this.deps;
    if (groupId) await memberGroupOrThrow(db, groupId, actorId);
    const rows = await recurrences.activeRecurrences(db, groupId ? { groupId } : { userId: actorId });
    return recordsOf(db, rows);
  }

  /** Stops it for good; the occurrences made so far stay. */
  async stop(actorId: string, id: number): Promise<void> {
    const { db, clock } = this.deps;
    await this.readable(db, actorId, await recurrences.findRecurrence(db, id));
    await recurrences.stopRecurrence(db, id, clock(), null);
  }

  /** Makes every occurrence due now, of every recurrence; answers how many this instance made. */
  async runDue(): Promise<number> {
    let made = 0;
    for (;;) {
      const ids = await recurrences.dueRecurrenceIds(this.deps.db, this.deps.clock(), 100);
      let progress = 0;
      for (const id of ids) progress += await this.runOne(id);
      made += progress;
      // Nothing more was due, or only what another instance is making right now.
      if (ids.length < 100 || progress === 0) return made;
    }
  }

  /** Makes the recurrence's due occurrences, one transaction each (catching up after a pause). */
  private async runOne(id: number): Promise<number> {
    const { db, clock, log } = this.deps;
    let made = 0;
    for (;;) {
      const row = await recurrences.findRecurrence(db, id);
      if (!row || row.next_at === null || row.next_at > clock()) return made;
      const template = JSON.parse(row.template) as ExpenseInput;
      try {
        const claimed = await db.transaction().execute(async (trx) => {
          if (
            !(await recurrences.claimOccurrence(trx, id, row.occurrences, nextDue(row, row.occurrences + 1)))
          ) {
            return false;
          }
          const expense = await this.expenses.create(trx, row.created_by, {
            ...template,
            dateMs: row.next_at!,
          });
          await queueOccurrenceNotice(trx, this.deps, row.created_by, expense.id);
          return true;
        });
        if (!claimed) return made;
        made += 1;
      } catch (error) {
        if (!(error instanceof HttpError)) throw error;
        // The expense can no longer be made as set up (someone left the group): stop instead of retrying.
        log.warn({ recurrence: id, reason: error.message }, 'recurring expense stopped');
        await recurrences.stopRecurrence(db, id, clock(), error.message);
        return made;
      }
    }
  }

  /** Runs `runDue` now and every `pollMs` in the background. */
  start(pollMs: number): void {
    this.pollMs = pollMs;
    this.schedule(0);
  }

  private schedule(ms: number): void {
    if (this.pollMs === undefined) return;
    this.timer = setTimeout(() => {
      const at = this.deps.clock();
      this.running = this.runDue()
        .then(
          (made) => this.deps.log.debug({ at, made }, 'recurring expenses looked at'),
          (error: unknown) => this.deps.log.warn({ err: error }, 'recurring expenses not made'),
        )
        .finally(() => {
          this.running = undefined;
          this.schedule(this.pollMs ?? 0);
        });
    }, ms);
  }

  async stopWorker(): Promise<void> {
    this.pollMs = undefined;
    clearTimeout(this.timer);
    await this.running;
  }
}
