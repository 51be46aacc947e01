import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // A conversion is an entry of its own: a settlement in its currency (the debtor pays the debt off
    // there) with this row, what the debtor owes the same creditor in `currency_code` instead, at the
    // rate it was made at.
    await db.schema
      .createTable('conversions')
      .addColumn('expense_id', 'integer', (c) => c.primaryKey().references('expenses.id').onDelete('cascade'))
      .addColumn('currency_code', 'text', (c) => c.notNull())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('rate', 'text', (c) => c.notNull())
      .execute();
  },
};
