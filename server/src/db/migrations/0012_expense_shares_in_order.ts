import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // A page of expenses reads its shares from this index alone, already in order.
    await db.schema
      .createIndex('expense_shares_in_order')
      .on('expense_shares')
      .columns(['expense_id', 'position', 'user_id', 'paid', 'owed'])
      .execute();
  },
};
