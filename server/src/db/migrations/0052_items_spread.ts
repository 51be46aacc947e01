import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // 'proportional' or 'equal' on an itemised bill; null on any other expense (no lines to read).
    await db.schema.alterTable('expenses').addColumn('items_spread', 'text').execute();
  },
};
