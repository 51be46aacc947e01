import { INDIA_OFFSET_MS } from '@kuvali/core/calendarDay';
import { parseAmountToPaise } from '@kuvali/core/money';

import type { ServiceDeps } from './deps.ts';
import type { ExpensesService } from './expenses.ts';
import { memberGroupOrThrow } from './groups.ts';
import type { Db } from '../db/schema.ts';
import { type SearchFilters, type SearchMark, searchPage, type SearchScope } from '../db/search.ts';
import * as users from '../db/users.ts';
import { notFound } from '../domain/errors.ts';

export interface SearchQuery {
  text?: string;
  groupId?: string;
  friendId?: string;
  category?: string;
  personId?: string;
  /** An India calendar month, as "2027-01". */
  month?: string;
  onlyMine?: boolean;
  /** Where the last page ended, as its `next_cursor` said. */
  cursor?: string;
  limit: number;
}

/** "450", "₹ 450.50", "1,200": the paise of a text that reads as an amount; undefined otherwise. */
export function amountOfText(text: string): number | undefined {
  const bare = text.replace(/^₹\s*/, '').replaceAll(',', '');
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(bare)) return undefined;
  return parseAmountToPaise(bare) ?? undefined;
}

/** The epoch-ms bounds of an India calendar month, from its first midnight to the next month's. */
export function monthBounds(month: string): { from: number; to: number } {
  const [year, number] = month.split('-').map(Number) as [number, number];
  return {
    from: Date.UTC(year, number - 1, 1) - INDIA_OFFSET_MS,
    to: Date.UTC(year, number, 1) - INDIA_OFFSET_MS,
  };
}

export const cursorOf = (mark: SearchMark): string => `${mark.date}.${mark.id}`;

export function markOf(cursor: string): SearchMark | undefined {
  const match = /^(-?\d{1,15})\.(\d{1,15})$/.exec(cursor);
  return match ? { date: Number(match[1]), id: Number(match[2]) } : undefined;
}

/** Search and filters over what a person may read: their own expenses, a group's ledger, a friend's. */
export class SearchService {
  constructor(
    private readonly deps: ServiceDeps,
    private readonly expenses: ExpensesService,
  ) {}

  /** A page of results as JSON: `{ expenses, next_cursor }`, newest first. */
  async searchJson(userId: string, query: SearchQuery): Promise<string> {
    const reads: Db = this.deps.reads ?? this.deps.db;
    let scope: SearchScope = { userId };
    if (query.groupId) {
      await memberGroupOrThrow(reads, query.groupId, userId);
      scope = { userId, groupId: query.groupId };
    } else if (query.friendId) {
      if (!(await users.areFriends(reads, userId, query.friendId))) throw notFound('No such friend');
      scope = { userId, friendId: query.friendId };
    }
    const text = query.text?.normalize('NFC').trim().replace(/\s+/g, ' ');
    const filters: SearchFilters = {
      ...(text ? { text, amount: amountOfText(text) } : {}),
      ...(query.category ? { category: query.category } : {}),
      ...(query.personId ? { personId: query.personId } : {}),
      ...(query.month ? monthBounds(query.month) : {}),
      ...(query.onlyMine ? { onlyMine: true } : {}),
    };
    const mark = query.cursor ? markOf(query.cursor) : undefined;
    const found = await searchPage(reads, scope, filters, mark, query.limit + 1);
    const page = found.slice(0, query.limit);
    const texts = await this.expenses.recordTexts(
      page.map((m) => m.id),
      reads,
    );
    const next = found.length > query.limit ? cursorOf(page[page.length - 1]!) : null;
    return `{"expenses":[${texts.join(',')}],"next_cursor":${JSON.stringify(next)}}`;
  }
}
