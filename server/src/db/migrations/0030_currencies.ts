import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // The ISO 4217 code an expense's amounts are in (its shares and a payment's with it); every row
    // so far is rupees. A group's is what its new expenses take when an older app sends none.
    await db.schema
      .alterTable('expenses')
      .addColumn('currency_code', 'text', (c) => c.notNull().defaultTo('INR'))
      .execute();
    await db.schema
      .alterTable('groups')
      .addColumn('currency_code', 'text', (c) => c.notNull().defaultTo('INR'))
      .execute();
  },
};
