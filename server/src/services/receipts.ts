import type { Readable } from 'node:stream';

import { MAX_EXPENSE_ID } from '@kuvali/core/contract/fields';
import type { ReceiptMediaType, ReceiptRecord } from '@kuvali/core/contract/receipts';

import type { ServiceDeps } from './deps.ts';
import { toSeconds } from './records.ts';
import * as expenses from '../db/expenses.ts';
import * as groups from '../db/groups.ts';
import * as receipts from '../db/receipts.ts';
import type { Db } from '../db/schema.ts';
import { HttpError, notFound } from '../domain/errors.ts';
import { MalformedImage, mediaTypeOf, withoutMetadata } from '../receipts/receiptBytes.ts';
import { newReceiptKey, type ReceiptStore } from '../receipts/receiptStore.ts';

const EXPENSE_NOT_FOUND = 'No such expense';
const NO_RECEIPT = 'This expense has no receipt';

const megabytes = (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;

export const receiptRecord = (row: receipts.ReceiptRow): ReceiptRecord => ({
  expense_id: row.expense_id,
  media_type: row.media_type as ReceiptMediaType,
  size: row.size,
  uploaded_by: row.uploaded_by,
  uploaded_at: toSeconds(row.uploaded_at),
});

/** One photo or PDF an expense, kept in the store; read and changed by the people in the expense alone. */
export class ReceiptsService {
  constructor(
    private readonly deps: ServiceDeps,
    readonly store: ReceiptStore,
    readonly maxBytes: number,
  ) {}

  /** The expense, when `userId` is in it (and, for a group's, still in the group); else "No such expense". */
  private async expenseFor(db: Db, userId: string, expenseId: number): Promise<void> {
    // Past the column's range names nothing (and PostgreSQL refuses to compare with it).
    if (expenseId > MAX_EXPENSE_ID) throw notFound(EXPENSE_NOT_FOUND);
    const row = await expenses.findExpense(db, expenseId);
    if (!row || !row.shares.some((s) => s.user_id === userId)) throw notFound(EXPENSE_NOT_FOUND);
    if (row.group_id && !(await groups.findGroupForMember(db, row.group_id, userId))) {
      throw notFound(EXPENSE_NOT_FOUND);
    }
  }

  tooLarge(): HttpError {
    return new HttpError(
      413,
      `The receipt is larger than ${megabytes(this.maxBytes)}; try a smaller photo or PDF`,
    );
  }

  notAReceipt(): HttpError {
    return new HttpError(415, 'A receipt must be a photo (JPEG, PNG, WebP or HEIC) or a PDF');
  }

  /** What the upload holds, checked by its bytes and without its metadata; refused in words otherwise. */
  cleaned(bytes: Buffer): { bytes: Buffer; mediaType: ReceiptMediaType } {
    if (bytes.length === 0) throw new HttpError(400, 'The receipt is empty: choose a photo or a PDF');
    if (bytes.length > this.maxBytes) {
      throw new HttpError(
        413,
        `The receipt is larger than ${megabytes(this.maxBytes)}; try a smaller photo or PDF`,
      );
    }
    const mediaType = mediaTypeOf(bytes);
    if (!mediaType) {
      throw new HttpError(415, 'A receipt must be a photo (JPEG, PNG, WebP or HEIC) or a PDF');
    }
    try {
      return { bytes: withoutMetadata(bytes, mediaType), mediaType };
    } catch (error) {
      if (error instanceof MalformedImage) {
        throw new HttpError(400, 'This photo cannot be read: it may be damaged or cut short');
      }
      throw error;
    }
  }

  async attach(userId: string, expenseId: number, upload: Buffer): Promise<ReceiptRecord> {
    // Refused before anything is stored, so a stranger's upload costs no space.
    await this.expenseFor(this.deps.db, userId, expenseId);
    const { bytes, mediaType } = this.cleaned(upload);
    const key = newReceiptKey();
    await this.store.put(key, bytes, mediaType);
    const row: receipts.ReceiptRow = {
      expense_id: expenseId,
      storage_key: key,
      media_type: mediaType,
      size: bytes.length,
      uploaded_by: userId,
      uploaded_at: this.deps.clock(),
    };
    let replaced: string | undefined;
    try {
      replaced = await this.deps.db.transaction().execute(async (trx) => {
        await this.expenseFor(trx, userId, expenseId);
        return receipts.setReceipt(trx, row);
      });
    } catch (error) {
      await this.store.delete(key).catch(() => {});
      throw error;
    }
    if (replaced) await this.cleanLeftover(replaced);
    return receiptRecord(row);
  }

  async about(userId: string, expenseId: number): Promise<ReceiptRecord> {
    const db = this.deps.reads ?? this.deps.db;
    await this.expenseFor(db, userId, expenseId);
    const row = await receipts.receiptOf(db, expenseId);
    if (!row) throw notFound(NO_RECEIPT);
    return receiptRecord(row);
  }

  async read(userId: string, expenseId: number): Promise<{ receipt: ReceiptRecord; bytes: Readable }> {
    await this.expenseFor(this.deps.db, userId, expenseId);
    const row = await receipts.receiptOf(this.deps.db, expenseId);
    if (!row) throw notFound(NO_RECEIPT);
    const bytes = await this.store.get(row.storage_key);
    if (!bytes) {
      this.deps.log.error({ expenseId, key: row.storage_key }, 'a receipt is missing from the store');
      throw new HttpError(500, "The receipt's file cannot be found; please add it again");
    }
    return { receipt: receiptRecord(row), bytes };
  }

  /** Answers whether there was one. */
  async remove(userId: string, expenseId: number): Promise<boolean> {
    const key = await this.deps.db.transaction().execute(async (trx) => {
      await this.expenseFor(trx, userId, expenseId);
      return receipts.letGo(trx, expenseId, this.deps.clock());
    });
    if (key) await this.cleanLeftover(key);
    return key !== undefined;
  }

  /**
   * For an export: of these expenses, which `userId` has a share in, the receipts they may read (those
   * outside groups, and those of groups they are still in).
   */
  async readable(userId: string, expenseIds: readonly number[]): Promise<receipts.ReceiptRow[]> {
    const db = this.deps.reads ?? this.deps.db;
    const rows = await receipts.receiptsOf(db, expenseIds);
    if (rows.length === 0) return [];
    const [found, memberOf] = await Promise.all([
      expenses.findExpenses(
        db,
        rows.map((r) => r.expense_id),
      ),
      groups.groupsOfMember(db, userId),
    ]);
    const inGroups = new Set(memberOf.map((g) => g.id));
    const readable = new Set(
      found
        .filter(
          (e) => e.shares.some((s) => s.user_id === userId) && (!e.group_id || inGroups.has(e.group_id)),
        )
        .map((e) => e.id),
    );
    return rows.filter((r) => readable.has(r.expense_id));
  }

  private async cleanLeftover(key: string): Promise<boolean> {
    try {
      await this.store.delete(key);
      await receipts.forgetLeftover(this.deps.db, key);
      return true;
    } catch (error) {
      // The pruning job tries again.
      this.deps.log.warn({ err: error, key }, 'a receipt let go of is still in the store');
      return false;
    }
  }

  /**
   * For the pruning job: lets go of the receipts of expenses deleted before `before`, and takes out of
   * the store what no receipt names. Answers how many of each.
   */
  async prune(before: number, batch: number): Promise<{ goneReceipts: number; receiptFiles: number }> {
    const goneReceipts = await receipts.pruneGoneReceipts(this.deps.db, before, this.deps.clock(), batch);
    let receiptFiles = 0;
    for (const key of await receipts.leftovers(this.deps.db, batch)) {
      if (await this.cleanLeftover(key)) receiptFiles++;
    }
    return { goneReceipts, receiptFiles };
  }
}
