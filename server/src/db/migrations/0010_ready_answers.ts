import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // A group's debts and settle-up plan as the list of groups sends them, made with its summary: a
    // row without them (all rows at first) has them made at its next read.
    await db.schema.alterTable('group_books').addColumn('original_debts_json', 'text').execute();
    await db.schema.alterTable('group_books').addColumn('simplified_debts_json', 'text').execute();
    // The reminders sent to a person lately, without reading everyone's.
    await db.schema.createIndex('reminders_to').on('reminders').columns(['to_user_id', 'sent_at']).execute();
  },
};
