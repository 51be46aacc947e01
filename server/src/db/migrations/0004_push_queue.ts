import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

import type { Engine } from '../database.ts';

export const migration = (engine: Engine): Migration => ({
  async up(db: Kysely<any>) {
    // One row per notification and device, written with the change that causes it and sent after
    // its commit; a worker claims a row by moving `next_attempt_at` past its lease.
    await db.schema
      .createTable('push_queue')
      .addColumn('id', 'integer', (c) =>
        engine === 'postgres'
          ? c.primaryKey().generatedByDefaultAsIdentity()
          : c.primaryKey().autoIncrement(),
      )
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('device_token', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('screen_name', 'text', (c) => c.notNull())
      .addColumn('screen_params', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('next_attempt_at', 'bigint', (c) => c.notNull())
      .addColumn('claimed_by', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('push_queue_by_due')
      .on('push_queue')
      .columns(['next_attempt_at', 'id'])
      .execute();
  },
});
