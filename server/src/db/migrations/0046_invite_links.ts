import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

import type { Engine } from '../database.ts';

export const migration = (engine: Engine): Migration => ({
  async up(db: Kysely<any>) {
    // Only the token's hash is kept, as with refresh tokens: a copy of the database lets nobody in.
    await db.schema
      .createTable('invite_links')
      .addColumn('id', 'integer', (c) =>
        engine === 'postgres'
          ? c.primaryKey().generatedByDefaultAsIdentity()
          : c.primaryKey().autoIncrement(),
      )
      .addColumn('group_id', 'text', (c) => c.notNull())
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_by', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      // When a member turned it off; null while it works (until it expires).
      .addColumn('turned_off_at', 'bigint')
      .execute();
    await db.schema.createIndex('invite_links_by_group').on('invite_links').column('group_id').execute();
    // Groups that let people in by a link without a member's yes; the others ask.
    await db.schema
      .createTable('invite_settings')
      .addColumn('group_id', 'text', (c) => c.primaryKey())
      .addColumn('lets_in', 'integer', (c) => c.notNull())
      .execute();
    // One request a person and group: asking again after a no sets it waiting again.
    await db.schema
      .createTable('join_requests')
      .addColumn('group_id', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('asked_at', 'bigint', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('answered_by', 'text')
      .addPrimaryKeyConstraint('join_requests_pk', ['group_id', 'user_id'])
      .execute();
  },
});
