import type { ActivityEntry, ActivityKind, ActivityPage } from '@kuvali/core/contract/activityRecords';
import { minorToAmount, RUPEES } from '@kuvali/core/currency';

import { type Details, type ExpenseSnapshot } from './activityRecording.ts';
import { CurrenciesService } from './conversions.ts';
import type { ServiceDeps } from './deps.ts';
import type { ExpenseInput, ExpensesService } from './expenses.ts';
import { displayName, type ExpenseRecord, expenseRecord, toSeconds } from './records.ts';
import * as activity from '../db/activity.ts';
import * as comments from '../db/comments.ts';
import * as expenses from '../db/expenses.ts';
import * as groups from '../db/groups.ts';
import * as receipts from '../db/receipts.ts';
import * as users from '../db/users.ts';
import { badRequest, notFound } from '../domain/errors.ts';

/** How long a deleted expense can be brought back. */
export const RESTORE_WINDOW_MS = 30 * 24 * 60 * 60 * 1000;

export type ActivityRecord = ActivityEntry;
export type { ActivityPage };

const ENTRY_NOT_FOUND = 'No such activity';

/** An entry of someone else adding the reader, where the reader can block them. */
const addedReader = (row: activity.ActivityRow, details: Details, userId: string): boolean =>
  row.actor_id !== userId &&
  (row.kind === 'friend_added' || (row.kind === 'member_added' && !!details.member_ids?.includes(userId)));

function snapshotInput(snapshot: ExpenseSnapshot): ExpenseInput {
  const currency = snapshot.currency_code ?? RUPEES;
  const units = (minor: number) => minorToAmount(minor, currency);
  return {
    amountPaise: snapshot.amount,
    ...(snapshot.currency_code ? { currency, amountAsSent: units(snapshot.amount) } : {}),
    title: snapshot.title,
    description: snapshot.description,
    dateMs: snapshot.date,
    category: snapshot.category,
    groupId: snapshot.group_id,
    splitEqually: snapshot.split_equally,
    users: snapshot.shares.map((s) => ({
      userId: s.user_id,
      paid: units(s.paid),
      owed: units(s.owed),
    })),
    ...(snapshot.items ? { items: itemsInput(snapshot, units) } : {}),
  };
}

/** A kept bill as a write sends it: amounts in units, people as places among the shares. */
function itemsInput(snapshot: ExpenseSnapshot, units: (minor: number) => number): ExpenseInput['items'] {
  const { items, shares } = snapshot;
  const placeOf = (id: string) => shares.findIndex((s) => s.user_id === id);
  return {
    lines: items!.lines.map((line) => ({
      name: line.name,
      amount: units(line.amount),
      people: line.userIds.map(placeOf).filter((place) => place >= 0),
    })),
    extras: items!.extras.map((extra) => ({ ...extra, amount: units(extra.amount) })),
    spread: items!.spread,
  };
}

export class ActivityService {
  constructor(
    private readonly deps: ServiceDeps,
    private readonly expenses: ExpensesService,
  ) {}

  private restorable(row: { kind: ActivityKind; restored_at: number | null; created_at: number }): boolean {
    return (
      row.kind === 'expense_deleted' &&
      row.restored_at === null &&
      this.deps.clock() < row.created_at + RESTORE_WINDOW_MS
    );
  }

  async page(userId: string, offset: number, limit: number): Promise<ActivityPage> {
    const reads = this.deps.reads ?? this.deps.db;
    const { rows, total } = await activity.activityPage(reads, userId, offset, limit);
    return { activities: await this.records(userId, rows, reads), offset, limit, total };
  }

  /** One entry, as the reader's list shows it (what a notification of the change opens). */
  async entry(userId: string, activityId: number): Promise<ActivityRecord> {
    const row = await activity.activityEntry(this.deps.db, userId, activityId);
    if (!row) throw notFound(ENTRY_NOT_FOUND);
    const [record] = await this.records(userId, [row]);
    return record!;
  }

  private async records(
    userId: string,
    rows: activity.ActivityRow[],
    db = this.deps.db,
  ): Promise<ActivityRecord[]> {
    const detailsOf = new Map(rows.map((r) => [r.id, JSON.parse(r.details) as Details]));
    const memberIds = [...detailsOf.values()].flatMap((d) => d.member_ids ?? []);
    const opens = (row: activity.ActivityRow): number | null => {
      const id = row.kind === 'expense_deleted' ? row.restored_expense_id : row.expense_id;
      return id === null ? null : Number(id);
    };
    const expenseIds = [...new Set(rows.map(opens).filter((id): id is number => id !== null))];
    const adders = rows.filter((r) => addedReader(r, detailsOf.get(r.id)!, userId)).map((r) => r.actor_id);
    const [people, current, memberOf, blocked] = await Promise.all([
      users.findUsersByIds(db, [...new Set(memberIds)]),
      expenses.findExpenses(db, expenseIds),
      groups.groupsOfMember(db, userId),
      users.blockedAmong(db, userId, adders),
    ]);
    const myGroups = new Set(memberOf.map((g) => g.id));
    // Of a group left, too, the expenses the reader is in show whole, as the feed of everything has them.
    const visible = new Map(
      current.filter((e) => e.shares.some((s) => s.user_id === userId)).map((e) => [e.id, expenseRecord(e)]),
    );
    return rows.map((row): ActivityRecord => {
      const details = detailsOf.get(row.id)!;
      const expenseId = opens(row);
      return {
        id: row.id,
        kind: row.kind,
        date: toSeconds(row.created_at),
        actor: { id: row.actor_id, name: row.actor_name || row.actor_phone },
        group: row.group_id ? { id: row.group_id, name: row.group_name ?? '' } : null,
        expense_id: expenseId,
        expense: (expenseId !== null && visible.get(expenseId)) || null,
        title: details.title ?? null,
        amount:
          details.amount === undefined
            ? null
            : minorToAmount(details.amount, details.currency_code ?? RUPEES),
        old_amount:
          details.old_amount === undefined
            ? null
            : minorToAmount(details.old_amount, details.old_currency_code ?? details.currency_code ?? RUPEES),
        members: (details.member_ids ?? []).flatMap((id) => {
          const user = people.get(id);
          return user ? [{ id, name: displayName(user) }] : [];
        }),
        simplify: details.simplify ?? null,
        // Restoring adds it to the group again, which only its members may.
        can_restore: this.restorable(row) && (!row.group_id || myGroups.has(row.group_id)),
        restored: row.restored_at !== null,
        ...(addedReader(row, details, userId) ? { blocked: blocked.has(row.actor_id) } : {}),
        ...(details.currency_code ? { currency_code: details.currency_code } : {}),
        ...(details.old_currency_code ? { old_currency_code: details.old_currency_code } : {}),
        ...(details.comment !== undefined ? { comment: details.comment } : {}),
      };
    });
  }

  /** Adds a deleted expense again, as its people last saw it, through the same path as a new one. */
  async restore(userId: string, activityId: number): Promise<ExpenseRecord> {
    return this.deps.db.transaction().execute(async (trx) => {
      const row = await activity.findActivityFor(trx, userId, activityId);
      if (!row) throw notFound(ENTRY_NOT_FOUND);
      if (row.kind !== 'expense_deleted') throw badRequest('Only a deleted expense can be restored');
      if (row.restored_at !== null) throw badRequest('This expense has already been restored');
      if (!this.restorable(row)) {
        throw badRequest('This expense was deleted more than 30 days ago and can no longer be restored');
      }
      if (!(await activity.markRestored(trx, activityId, this.deps.clock()))) {
        throw badRequest('This expense has already been restored');
      }
      if (row.snapshot === null) throw badRequest('This expense cannot be restored');
      const snapshot = JSON.parse(row.snapshot) as ExpenseSnapshot;
      const payer = snapshot.shares.find((s) => s.paid > 0)!.user_id;
      const payee = snapshot.shares.find((s) => s.owed > 0)!.user_id;
      const { conversion } = snapshot;
      // A conversion comes back as it was made: its amounts, not the rate of today.
      const record = conversion
        ? await new CurrenciesService(this.deps).convert(
            trx,
            userId,
            {
              groupId: snapshot.group_id!,
              fromUserId: payer,
              toUserId: payee,
              fromCurrency: snapshot.currency_code ?? RUPEES,
              toCurrency: conversion.currency_code,
              dateMs: snapshot.date,
            },
            {
              amount: snapshot.amount,
              convertedAmount: conversion.amount,
              rate: conversion.rate,
              note: snapshot.description,
            },
          )
        : snapshot.type === 'settlement'
          ? await this.expenses.settle(trx, userId, {
              amountPaise: snapshot.amount,
              ...(snapshot.currency_code
                ? {
                    currency: snapshot.currency_code,
                    amountAsSent: minorToAmount(snapshot.amount, snapshot.currency_code),
                  }
                : {}),
              groupId: snapshot.group_id,
              friendId: null,
              fromUserId: payer,
              toUserId: payee,
              dateMs: snapshot.date,
              note: snapshot.description,
            })
          : await this.expenses.create(trx, userId, snapshotInput(snapshot));
      await activity.setRestoredExpense(trx, activityId, record.id);
      if (row.expense_id !== null) await comments.expenseRestored(trx, Number(row.expense_id), record.id);
      if (row.expense_id !== null) await receipts.expenseRestored(trx, Number(row.expense_id), record.id);
      return record;
    });
  }
}
