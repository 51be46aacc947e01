import { type Kysely, sql } from 'kysely';
import { type Migration, Migrator } from 'kysely/migration';

import type { Engine } from './database.ts';

// Append new migrations; never edit one that has shipped. Names sort in the order they run.
function migrations(engine: Engine): Record<string, Migration> {
  return {
    '0001_initial': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('users')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('phone_number', 'text', (c) => c.notNull().unique())
          .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('name_set', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('signed_up_at', 'bigint')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('friendships')
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
          .addColumn('friend_id', 'text', (c) => c.notNull().references('users.id'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('friendships_pk', ['user_id', 'friend_id'])
          .execute();

        await db.schema
          .createTable('groups')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('group_type', 'text', (c) => c.notNull())
          .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('simplify_by_default', 'integer', (c) => c.notNull())
          .addColumn('created_by', 'text', (c) => c.notNull().references('users.id'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('group_members')
          .addColumn('group_id', 'text', (c) => c.notNull().references('groups.id'))
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
          .addColumn('joined_at', 'bigint', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('group_members_pk', ['group_id', 'user_id'])
          .execute();
        await db.schema
          .createIndex('group_members_by_user')
          .on('group_members')
          .columns(['user_id'])
          .execute();

        await db.schema
          .createTable('expenses')
          .addColumn('id', 'integer', (c) =>
            engine === 'postgres'
              ? c.primaryKey().generatedByDefaultAsIdentity()
              : c.primaryKey().autoIncrement(),
          )
          .addColumn('type', 'text', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('amount', 'bigint', (c) => c.notNull())
          .addColumn('category', 'text', (c) => c.notNull())
          .addColumn('date', 'bigint', (c) => c.notNull())
          .addColumn('group_id', 'text', (c) => c.references('groups.id'))
          .addColumn('split_equally', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_by', 'text', (c) => c.notNull().references('users.id'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('expenses_by_group_date')
          .on('expenses')
          .columns(['group_id', 'date', 'id'])
          .execute();

        await db.schema
          .createTable('expense_shares')
          .addColumn('expense_id', 'integer', (c) =>
            c.notNull().references('expenses.id').onDelete('cascade'),
          )
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('paid', 'bigint', (c) => c.notNull())
          .addColumn('owed', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('expense_shares_pk', ['expense_id', 'user_id'])
          .execute();
        await db.schema
          .createIndex('expense_shares_by_user')
          .on('expense_shares')
          .columns(['user_id', 'expense_id'])
          .execute();

        await db.schema
          .createTable('otp_codes')
          .addColumn('phone_number', 'text', (c) => c.primaryKey())
          .addColumn('code_hash', 'text', (c) => c.notNull())
          .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('sent_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('sessions')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('revoked_at', 'bigint')
          .execute();

        await db.schema
          .createTable('refresh_tokens')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('session_id', 'text', (c) => c.notNull().references('sessions.id'))
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('used_at', 'bigint')
          .execute();
        await db.schema
          .createIndex('refresh_tokens_by_session')
          .on('refresh_tokens')
          .columns(['session_id'])
          .execute();

        await db.schema
          .createTable('devices')
          .addColumn('device_token', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
          .addColumn('device_type', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('devices_by_user').on('devices').columns(['user_id']).execute();

        await db.schema
          .createTable('idempotency_keys')
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('fingerprint', 'text', (c) => c.notNull())
          .addColumn('status_code', 'integer', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'key'])
          .execute();
        await db.schema
          .createIndex('idempotency_keys_by_age')
          .on('idempotency_keys')
          .columns(['created_at'])
          .execute();
      },
    },
    '0003_auth_state': {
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
        await db.schema
          .createIndex('otp_requests_by_age')
          .on('otp_requests')
          .columns(['requested_at'])
          .execute();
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
    },
    '0004_push_queue': {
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
    },
    '0007_activity': {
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
          .addColumn('activity_id', 'integer', (c) =>
            c.notNull().references('activity.id').onDelete('cascade'),
          )
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
          .addPrimaryKeyConstraint('activity_people_pk', ['user_id', 'activity_id'])
          .execute();
      },
    },
    '0008_recurrences': {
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
    },
  };
}

async function migratorOf(db: Kysely<any>, engine: Engine): Promise<Migrator> {
  // Kysely looks for its bookkeeping tables in every schema unless told which one; name ours, so
  // another schema's tables (another app, or a parallel test run) are never mistaken for them.
  const schema =
    engine === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
      : undefined;
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrations(engine) },
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
}

/** Brings the schema up to date; safe to run at every start, also from several instances at once. */
export async function migrateToLatest(db: Kysely<any>, engine: Engine): Promise<void> {
  const { error, results } = await (await migratorOf(db, engine)).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}

/** Names of the migrations this build knows that the database has not run yet. */
export async function pendingMigrations(db: Kysely<any>, engine: Engine): Promise<string[]> {
  const known = await (await migratorOf(db, engine)).getMigrations();
  return known.filter((m) => m.executedAt === undefined).map((m) => m.name);
}
