import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // One rate per pair of currencies per group (`pair` is the two codes in code order, so "USD to
    // INR" and "INR to USD" are one row): one unit of `base` is `rate` units of `quote`, as decimal
    // text so that it converts exactly. Who set it last, and when.
    await db.schema
      .createTable('group_rates')
      .addColumn('group_id', 'text', (c) => c.notNull().references('groups.id'))
      .addColumn('pair', 'text', (c) => c.notNull())
      .addColumn('base', 'text', (c) => c.notNull())
      .addColumn('quote', 'text', (c) => c.notNull())
      .addColumn('rate', 'text', (c) => c.notNull())
      .addColumn('set_by', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('set_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('group_rates_pk', ['group_id', 'pair'])
      .execute();
  },
};
