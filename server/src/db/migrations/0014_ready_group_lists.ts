import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // A person's groups as the groups list sends them, made at a read and kept until one of the
    // groups, its books or its members change, or the person joins or leaves a group.
    await db.schema
      .createTable('group_lists')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id'))
      .addColumn('version', 'integer', (c) => c.notNull())
      .addColumn('json', 'text')
      .addColumn('json_version', 'integer')
      .execute();
  },
};
