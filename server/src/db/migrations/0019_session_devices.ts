import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // What a person's list of sign-ins shows, and the installation a sign-in and a push token belong
    // to. Sign-ins made before know none of it: they list by their start, from an unknown device.
    // One column a statement: SQLite adds no more at once.
    for (const [column, type] of [
      ['device_id', 'text'],
      ['device_name', 'text'],
      ['last_used_at', 'bigint'],
      ['last_address', 'text'],
    ] as const) {
      await db.schema.alterTable('sessions').addColumn(column, type).execute();
    }
    await db.schema
      .createIndex('sessions_by_user')
      .on('sessions')
      .columns(['user_id', 'created_at'])
      .execute();
    await db.schema.alterTable('devices').addColumn('session_id', 'text').execute();
    await db.schema.createIndex('devices_by_session').on('devices').columns(['session_id']).execute();
  },
};
