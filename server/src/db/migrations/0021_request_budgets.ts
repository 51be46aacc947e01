import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // Per person and kind of heavy request: the requests of the current minute, and how many run now
    // (which lapses once no new one has started for a lease, so an instance that died holds nothing).
    await db.schema
      .createTable('request_budgets')
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('budget', 'text', (c) => c.notNull())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('used', 'integer', (c) => c.notNull())
      .addColumn('active', 'integer', (c) => c.notNull())
      .addColumn('active_until', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('request_budgets_pk', ['user_id', 'budget'])
      .execute();
  },
};
