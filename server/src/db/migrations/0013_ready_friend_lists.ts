import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // A person's friends as the friends list sends them (reminders aside), made at a read and kept
    // until a balance with one of them, who they are friends with, or what a friend shows changes.
    await db.schema
      .createTable('friend_lists')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id'))
      .addColumn('version', 'integer', (c) => c.notNull())
      .addColumn('json', 'text')
      .addColumn('json_version', 'integer')
      .execute();
  },
};
