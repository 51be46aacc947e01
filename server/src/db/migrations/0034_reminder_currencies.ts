import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // The currency of the amount a reminder said; every one so far was of rupees.
    await db.schema
      .alterTable('reminders')
      .addColumn('currency_code', 'text', (c) => c.notNull().defaultTo('INR'))
      .execute();
  },
};
