import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // One row per throttled number or address: taking it first serializes that subject's requests
    // across instances, so two of them cannot both take the last slot of a window.
    await db.schema
      .createTable('otp_limits')
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('touched_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('otp_limits_pk', ['scope', 'subject'])
      .execute();
    await db.schema.createIndex('otp_limits_by_age').on('otp_limits').columns(['touched_at']).execute();
    await db.schema
      .createTable('otp_requests')
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('requested_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('otp_requests_by_subject')
      .on('otp_requests')
      .columns(['scope', 'subject', 'requested_at'])
      .execute();
    await db.schema.createIndex('otp_requests_by_age').on('otp_requests').columns(['requested_at']).execute();
    await db.schema
      .alterTable('otp_codes')
      .addColumn('resent', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('otp_codes_by_expiry').on('otp_codes').columns(['expires_at']).execute();
    await db.schema
      .createIndex('refresh_tokens_by_expiry')
      .on('refresh_tokens')
      .columns(['expires_at'])
      .execute();
    await db.schema.createIndex('sessions_by_age').on('sessions').columns(['created_at']).execute();
  },
};
