import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import pg from 'pg';

import { freshDatabase } from './helpers.ts';
import { migrations, pendingMigrations } from '../src/db/migrations/index.ts';

const url = process.env.TEST_DATABASE_URL;

// The migrations as they have shipped, in the order they run: a database migrated by an earlier build
// knows them by these names, so none may be renamed, dropped or moved.
const SHIPPED = [
  '0001_initial',
  '0002_kept_balances',
  '0003_auth_state',
  '0004_push_queue',
  '0005_split_modes',
  '0007_activity',
  '0008_recurrences',
  '0009_activity_snapshots',
  '0010_ready_answers',
  '0011_ready_member_lists',
  '0012_expense_shares_in_order',
  '0013_ready_friend_lists',
  '0014_ready_group_lists',
  '0015_ready_expense_records',
  '0016_group_lists_whole_answers',
  '0017_kept_list_answers',
  '0018_group_members_by_user_and_group',
  '0019_session_devices',
  '0021_request_budgets',
  '0025_notices_per_sender',
  '0027_profiles_shown_by_consent',
  '0028_blocks',
  '0029_contact_names',
  '0030_currencies',
  '0031_kept_balances_per_currency',
  '0032_group_rates',
  '0033_conversions',
  '0034_reminder_currencies',
  '0035_user_languages',
  '0040_expense_search',
  '0041_comments',
  '0044_notification_choices',
  '0045_quiet_holds',
  '0046_invite_links',
  '0049_receipts',
  '0050_receipt_leftovers',
  '0051_expense_items',
  '0052_items_spread',
];

describe('the list of migrations', () => {
  test('is the shipped one, in order, on either engine; a fresh database has run all of it', async () => {
    for (const engine of ['sqlite', 'postgres'] as const) {
      assert.deepEqual(Object.keys(migrations(engine)), SHIPPED, engine);
      assert.deepEqual(
        Object.keys(migrations(engine)),
        [...SHIPPED].sort(),
        `${engine}: names sort in run order`,
      );
    }
    const { database, cleanup } = await freshDatabase(false);
    try {
      assert.deepEqual(await pendingMigrations(database.db, database.engine), SHIPPED);
    } finally {
      await database.close();
      await cleanup();
    }
    const migrated = await freshDatabase();
    try {
      assert.deepEqual(await pendingMigrations(migrated.database.db, migrated.database.engine), []);
    } finally {
      await migrated.database.close();
      await migrated.cleanup();
    }
  });
});

describe('migrations on a shared PostgreSQL database', { skip: !url && 'needs TEST_DATABASE_URL' }, () => {
  test('a schema migrates while other schemas of the same database come and go', async () => {
    // Other suites (or other tenants of the database) create and drop their schemas at any moment;
    // migrating ours must never trip over theirs.
    const churn = new pg.Client({ connectionString: url });
    await churn.connect();
    let churning = true;
    const churner = (async () => {
      for (let i = 0; churning; i++) {
        const name = `churn_${process.pid}_${i}`;
        await churn.query(`create schema ${name}`);
        await churn.query(`create table ${name}.t (id serial primary key, v text)`);
        await churn.query(`drop schema ${name} cascade`);
      }
    })();
    try {
      for (let round = 0; round < 4; round++) {
        const made = await Promise.allSettled(Array.from({ length: 6 }, () => freshDatabase()));
        const failures = made.flatMap((m) => (m.status === 'rejected' ? [String(m.reason)] : []));
        await Promise.all(
          made.map(async (m) => {
            if (m.status !== 'fulfilled') return;
            await m.value.database.close();
            await m.value.cleanup();
          }),
        );
        assert.deepEqual(failures, []);
      }
    } finally {
      churning = false;
      await churner;
      await churn.end();
    }
  });
});
