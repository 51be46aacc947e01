import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // The language a person's notifications and code messages are written in; null: not chosen, English.
    await db.schema.alterTable('users').addColumn('language', 'text').execute();
  },
};
