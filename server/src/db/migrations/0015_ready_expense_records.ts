import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // Each expense as feed pages send it, made at a read and kept until the expense or what one of
    // its people shows changes. On SQLite the integer key is the row id: one lookup per expense.
    await db.schema
      .createTable('expense_records')
      .addColumn('expense_id', 'integer', (c) =>
        // Goes with its expense, also one kept by a read that ran while the expense was being deleted.
        c.primaryKey().references('expenses.id').onDelete('cascade'),
      )
      .addColumn('version', 'integer', (c) => c.notNull())
      .addColumn('json', 'text')
      .addColumn('json_version', 'integer')
      .execute();
  },
};
