import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

import type { Engine } from '../database.ts';
import { keyedTables } from './keyedTables.ts';

export const migration = (engine: Engine): Migration => ({
  async up(db: Kysely<any>) {
    // How many notices wait for the end (`until`) of a person's quiet hours, which then go as one.
    await keyedTables(engine)(
      db.schema
        .createTable('quiet_holds')
        .addColumn('user_id', 'text', (c) => c.primaryKey())
        .addColumn('until', 'bigint', (c) => c.notNull())
        .addColumn('held', 'integer', (c) => c.notNull()),
    ).execute();
  },
});
