import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // Stored bytes no receipt names any more (replaced, removed, pruned), written in the same transaction
    // that let go of them: the store is cleaned after the commit, and again by the pruning job when it
    // could not be reached then.
    await db.schema
      .createTable('receipt_leftovers')
      .addColumn('storage_key', 'text', (c) => c.primaryKey())
      .addColumn('since', 'bigint', (c) => c.notNull())
      .execute();
  },
};
