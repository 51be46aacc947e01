import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

import type { Engine } from '../database.ts';
import { keyedTables } from './keyedTables.ts';

export const migration = (engine: Engine): Migration => ({
  async up(db: Kysely<any>) {
    // How many notices each person was sent from each other person in the hour that the first of
    // them opened; past the bound, the rest of that hour wait in one "and N more" row per device.
    await keyedTables(engine)(
      db.schema
        .createTable('push_senders')
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('sender_id', 'text', (c) => c.notNull())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('told', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('push_senders_pk', ['user_id', 'sender_id']),
    ).execute();
    await db.schema.alterTable('push_queue').addColumn('fold_sender', 'text').execute();
    await db.schema.alterTable('push_queue').addColumn('fold_window', 'bigint').execute();
    await db.schema
      .createIndex('push_queue_folds')
      .on('push_queue')
      .columns(['user_id', 'fold_sender', 'fold_window'])
      .execute();
  },
});
