import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

import type { Engine } from '../database.ts';

export const migration = (engine: Engine): Migration => ({
  async up(db: Kysely<any>) {
    // A thread on each expense. No foreign key to the expense: a deleted expense's comments wait,
    // hidden, for its restore (which moves them to the expense added again) or the restore window's end.
    await db.schema
      .createTable('comments')
      .addColumn('id', 'integer', (c) =>
        engine === 'postgres'
          ? c.primaryKey().generatedByDefaultAsIdentity()
          : c.primaryKey().autoIncrement(),
      )
      .addColumn('expense_id', 'integer', (c) => c.notNull())
      .addColumn('author_id', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('activity_id', 'integer')
      // When the expense was deleted; null while it stands.
      .addColumn('expense_gone_at', 'bigint')
      .execute();
    await db.schema.createIndex('comments_by_expense').on('comments').columns(['expense_id', 'id']).execute();
    await db.schema.createIndex('comments_gone').on('comments').column('expense_gone_at').execute();
  },
});
