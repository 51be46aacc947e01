import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // A group's members as the list of groups sends them, made at a read and kept until they change
    // (who is in it, or what a member shows of themselves); no row yet: made at the next read.
    await db.schema
      .createTable('group_member_lists')
      .addColumn('group_id', 'text', (c) => c.primaryKey().references('groups.id'))
      .addColumn('version', 'integer', (c) => c.notNull())
      .addColumn('json', 'text')
      .addColumn('json_version', 'integer')
      .execute();
  },
};
