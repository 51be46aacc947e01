import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // One receipt an expense. No foreign key to the expense: a deleted expense's receipt waits for its
    // restore (which moves it to the expense added again) or the restore window's end.
    await db.schema
      .createTable('receipts')
      .addColumn('expense_id', 'integer', (c) => c.primaryKey())
      .addColumn('storage_key', 'text', (c) => c.notNull().unique())
      .addColumn('media_type', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('uploaded_by', 'text', (c) => c.notNull())
      .addColumn('uploaded_at', 'bigint', (c) => c.notNull())
      .addColumn('expense_gone_at', 'bigint')
      .execute();
    await db.schema.createIndex('receipts_gone').on('receipts').column('expense_gone_at').execute();
  },
};
