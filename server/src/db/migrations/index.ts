import { type Kysely, sql } from 'kysely';
import { type Migration, Migrator } from 'kysely/migration';

import { migration as m0001 } from './0001_initial.ts';
import { migration as m0002 } from './0002_kept_balances.ts';
import { migration as m0003 } from './0003_auth_state.ts';
import { migration as m0004 } from './0004_push_queue.ts';
import { migration as m0005 } from './0005_split_modes.ts';
import { migration as m0007 } from './0007_activity.ts';
import { migration as m0008 } from './0008_recurrences.ts';
import { migration as m0009 } from './0009_activity_snapshots.ts';
import { migration as m0010 } from './0010_ready_answers.ts';
import { migration as m0011 } from './0011_ready_member_lists.ts';
import { migration as m0012 } from './0012_expense_shares_in_order.ts';
import { migration as m0013 } from './0013_ready_friend_lists.ts';
import { migration as m0014 } from './0014_ready_group_lists.ts';
import { migration as m0015 } from './0015_ready_expense_records.ts';
import { migration as m0016 } from './0016_group_lists_whole_answers.ts';
import { migration as m0017 } from './0017_kept_list_answers.ts';
import { migration as m0018 } from './0018_group_members_by_user_and_group.ts';
import { migration as m0019 } from './0019_session_devices.ts';
import { migration as m0021 } from './0021_request_budgets.ts';
import { migration as m0025 } from './0025_notices_per_sender.ts';
import { migration as m0027 } from './0027_profiles_shown_by_consent.ts';
import { migration as m0028 } from './0028_blocks.ts';
import { migration as m0029 } from './0029_contact_names.ts';
import { migration as m0030 } from './0030_currencies.ts';
import { migration as m0031 } from './0031_kept_balances_per_currency.ts';
import { migration as m0032 } from './0032_group_rates.ts';
import { migration as m0033 } from './0033_conversions.ts';
import { migration as m0034 } from './0034_reminder_currencies.ts';
import { migration as m0035 } from './0035_user_languages.ts';
import { migration as m0040 } from './0040_expense_search.ts';
import { migration as m0041 } from './0041_comments.ts';
import { migration as m0044 } from './0044_notification_choices.ts';
import { migration as m0045 } from './0045_quiet_holds.ts';
import { migration as m0046 } from './0046_invite_links.ts';
import { migration as m0049 } from './0049_receipts.ts';
import { migration as m0050 } from './0050_receipt_leftovers.ts';
import { migration as m0051 } from './0051_expense_items.ts';
import { migration as m0052 } from './0052_items_spread.ts';
import type { Engine } from '../database.ts';

// One file a migration. Add new ones at the end; never edit one that has shipped. Names sort in the
// order they run.
export function migrations(engine: Engine): Record<string, Migration> {
  return {
    '0001_initial': m0001(engine),
    '0002_kept_balances': m0002(engine),
    '0003_auth_state': m0003,
    '0004_push_queue': m0004(engine),
    '0005_split_modes': m0005,
    '0007_activity': m0007(engine),
    '0008_recurrences': m0008(engine),
    '0009_activity_snapshots': m0009,
    '0010_ready_answers': m0010,
    '0011_ready_member_lists': m0011,
    '0012_expense_shares_in_order': m0012,
    '0013_ready_friend_lists': m0013,
    '0014_ready_group_lists': m0014,
    '0015_ready_expense_records': m0015,
    '0016_group_lists_whole_answers': m0016,
    '0017_kept_list_answers': m0017(engine),
    '0018_group_members_by_user_and_group': m0018,
    '0019_session_devices': m0019,
    '0021_request_budgets': m0021,
    '0025_notices_per_sender': m0025(engine),
    '0027_profiles_shown_by_consent': m0027,
    '0028_blocks': m0028,
    '0029_contact_names': m0029,
    '0030_currencies': m0030,
    '0031_kept_balances_per_currency': m0031(engine),
    '0032_group_rates': m0032,
    '0033_conversions': m0033,
    '0034_reminder_currencies': m0034,
    '0035_user_languages': m0035,
    '0040_expense_search': m0040(engine),
    '0041_comments': m0041(engine),
    '0044_notification_choices': m0044(engine),
    '0045_quiet_holds': m0045(engine),
    '0046_invite_links': m0046(engine),
    '0049_receipts': m0049,
    '0050_receipt_leftovers': m0050,
    '0051_expense_items': m0051,
    '0052_items_spread': m0052,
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

/**
 * Brings the schema up to date (or up to the migration `upTo`, for tests of a migration); safe to run
 * at every start, also from several instances at once.
 */
export async function migrateToLatest(db: Kysely<any>, engine: Engine, upTo?: string): Promise<void> {
  const migrator = await migratorOf(db, engine);
  const { error, results } = await (upTo ? migrator.migrateTo(upTo) : migrator.migrateToLatest());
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
