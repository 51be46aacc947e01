import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

import type { Engine } from '../database.ts';

export const migration = (engine: Engine): Migration => ({
  async up(db: Kysely<any>) {
    // One row per change; `activity_people` says who sees it, so a person's list is one indexed range.
    await db.schema
      .createTable('activity')
      .addColumn('id', 'integer', (c) =>
        engine === 'postgres'
          ? c.primaryKey().generatedByDefaultAsIdentity()
          : c.primaryKey().autoIncrement(),
      )
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('actor_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('group_id', 'text', (c) => c.references('groups.id'))
      .addColumn('expense_id', 'integer')
      .addColumn('details', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('restored_at', 'bigint')
      .addColumn('restored_expense_id', 'integer')
      .execute();
    await db.schema
      .createTable('activity_people')
      .addColumn('activity_id', 'integer', (c) => c.notNull().references('activity.id').onDelete('cascade'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addPrimaryKeyConstraint('activity_people_pk', ['user_id', 'activity_id'])
      .execute();
  },
});
