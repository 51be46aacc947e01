import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

import type { Engine } from '../database.ts';

export const migration = (engine: Engine): Migration => ({
  async up(db: Kysely<any>) {
    // `occurrences` counts those made; moving it on is how one instance claims the next one.
    await db.schema
      .createTable('recurrences')
      .addColumn('id', 'integer', (c) =>
        engine === 'postgres'
          ? c.primaryKey().generatedByDefaultAsIdentity()
          : c.primaryKey().autoIncrement(),
      )
      .addColumn('group_id', 'text', (c) => c.references('groups.id'))
      .addColumn('created_by', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('template', 'text', (c) => c.notNull())
      .addColumn('frequency', 'text', (c) => c.notNull())
      .addColumn('start_date', 'bigint', (c) => c.notNull())
      .addColumn('until_date', 'bigint')
      .addColumn('max_count', 'integer')
      .addColumn('occurrences', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('next_at', 'bigint')
      .addColumn('stopped_at', 'bigint')
      .addColumn('stop_reason', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('recurrences_by_due').on('recurrences').columns(['next_at']).execute();
    await db.schema.createIndex('recurrences_by_group').on('recurrences').columns(['group_id']).execute();
    await db.schema
      .createTable('recurrence_people')
      .addColumn('recurrence_id', 'integer', (c) => c.notNull().references('recurrences.id'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addPrimaryKeyConstraint('recurrence_people_pk', ['user_id', 'recurrence_id'])
      .execute();
  },
});
