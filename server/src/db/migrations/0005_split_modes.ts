import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // How the owed shares were worked out, so an edit opens as it was saved: null on older rows,
    // read as equal or exact from `split_equally`. The percentages or share counts, one per
    // participant in `expense_shares.position` order, as a JSON list.
    await db.schema.alterTable('expenses').addColumn('split_mode', 'text').execute();
    await db.schema.alterTable('expenses').addColumn('split_values', 'text').execute();
    // A person's UPI ID (virtual payment address), so others can pay them from their UPI app.
    await db.schema.alterTable('users').addColumn('upi_id', 'text').execute();
    // The last reminder one person sent another: the row is the once-a-day limit, shared by every
    // instance, and taking it is one statement, so two presses at once cannot both send.
    await db.schema
      .createTable('reminders')
      .addColumn('from_user_id', 'text', (c) => c.notNull())
      .addColumn('to_user_id', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'bigint', (c) => c.notNull())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('reminders_pk', ['from_user_id', 'to_user_id'])
      .execute();
  },
};
