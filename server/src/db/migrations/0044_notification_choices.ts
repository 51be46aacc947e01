import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

import type { Engine } from '../database.ts';
import { keyedTables } from './keyedTables.ts';

export const migration = (engine: Engine): Migration => ({
  async up(db: Kysely<any>) {
    // A row only for who changed something: no row, every notice on and no quiet hours.
    await db.schema
      .createTable('notification_choices')
      .addColumn('user_id', 'text', (c) => c.primaryKey())
      // The events turned off, as a JSON list of their names.
      .addColumn('off_events', 'text', (c) => c.notNull().defaultTo('[]'))
      // Minutes after India's midnight; both null: no quiet hours.
      .addColumn('quiet_from', 'integer')
      .addColumn('quiet_to', 'integer')
      .execute();
    await keyedTables(engine)(
      db.schema
        .createTable('group_mutes')
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('group_id', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('group_mutes_pk', ['user_id', 'group_id']),
    ).execute();
  },
});
