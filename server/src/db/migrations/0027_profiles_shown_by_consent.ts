import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // A friend's picture and UPI ID show once the friend has chosen the connection (added the
    // reader, or created or opened a group the two share). Friendships and memberships kept so far
    // stay as they were: shown.
    await db.schema
      .alterTable('friendships')
      .addColumn('sees_profile', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    await db.schema
      .alterTable('group_members')
      .addColumn('opened', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
  },
};
