import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // An itemised bill's lines and extras, in the order they were typed; its shares stay in
    // expense_shares as for any expense, so balances never read this.
    await db.schema
      .createTable('expense_items')
      .addColumn('expense_id', 'integer', (c) => c.notNull().references('expenses.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      // 'line', or the extra's kind: 'tax', 'service_charge', 'tip'.
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      // An extra typed as a percentage of the lines, as decimal text; null when typed as an amount.
      .addColumn('percent', 'text')
      // A line's people as a JSON list of user ids; null on an extra.
      .addColumn('user_ids', 'text')
      .addPrimaryKeyConstraint('expense_items_pk', ['expense_id', 'position'])
      .execute();
  },
};
