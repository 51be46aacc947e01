import { type Kysely, type RawBuilder, sql } from 'kysely';
import { type Migration, Migrator } from 'kysely/migration';

import type { Engine } from './database.ts';
import { fillFromHistory } from './keptBalances.ts';
import type { Db } from './schema.ts';

// Rows found by their whole key: SQLite then keeps them in the key's own tree, one lookup instead of two.
const keyedTables =
  (engine: Engine) =>
  <T extends { modifyEnd(node: RawBuilder<unknown>): T }>(table: T): T =>
    engine === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table;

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
    '0002_kept_balances': {
      async up(db: Kysely<any>) {
        const withoutRowid = keyedTables(engine);
        await db.schema
          .createTable('group_books')
          .addColumn('group_id', 'text', (c) => c.primaryKey().references('groups.id'))
          .addColumn('version', 'integer', (c) => c.notNull())
          .addColumn('expense_count', 'integer', (c) => c.notNull())
          .addColumn('latest_date', 'bigint')
          .addColumn('summary', 'text')
          .addColumn('summary_version', 'integer')
          .execute();

        await db.schema
          .createTable('group_nets')
          .addColumn('group_id', 'text', (c) => c.notNull().references('groups.id'))
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
          .addColumn('net', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('group_nets_pk', ['group_id', 'user_id'])
          .$call(withoutRowid)
          .execute();

        await db.schema
          .createTable('group_pair_balances')
          .addColumn('group_id', 'text', (c) => c.notNull().references('groups.id'))
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
          .addColumn('other_id', 'text', (c) => c.notNull().references('users.id'))
          .addColumn('amount', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('group_pair_balances_pk', ['group_id', 'user_id', 'other_id'])
          .$call(withoutRowid)
          .execute();
        // A friend's ledger looks up the pair in each shared group.
        await db.schema
          .createIndex('group_pair_balances_by_pair')
          .on('group_pair_balances')
          .columns(['user_id', 'other_id', 'group_id'])
          .execute();

        await db.schema
          .createTable('pair_balances')
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
          .addColumn('other_id', 'text', (c) => c.notNull().references('users.id'))
          .addColumn('non_group', 'bigint', (c) => c.notNull())
          .addColumn('in_groups', 'bigint', (c) => c.notNull())
          .addColumn('non_group_count', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('pair_balances_pk', ['user_id', 'other_id'])
          .$call(withoutRowid)
          .execute();

        await db.schema
          .createTable('pair_expenses')
          .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
          .addColumn('other_id', 'text', (c) => c.notNull().references('users.id'))
          .addColumn('date', 'bigint', (c) => c.notNull())
          .addColumn('expense_id', 'integer', (c) =>
            c.notNull().references('expenses.id').onDelete('cascade'),
          )
          .addPrimaryKeyConstraint('pair_expenses_pk', ['user_id', 'other_id', 'date', 'expense_id'])
          .$call(withoutRowid)
          .execute();
        await db.schema
          .createIndex('pair_expenses_by_expense')
          .on('pair_expenses')
          .columns(['expense_id'])
          .execute();

        await fillFromHistory(db as unknown as Db);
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
    '0005_split_modes': {
      async up(db: Kysely<any>) {
        // How the owed shares were worked out, so an edit opens as it was saved: null on older rows,
        // read as equal or exact from `split_equally`. The percentages or share counts, one per
        // participant in `expense_shares.position` order, as a JSON list.
        await db.schema.alterTable('expenses').addColumn('split_mode', 'text').execute();
        await db.schema.alterTable('expenses').addColumn('split_values', 'text').execute();
        // A person's UPI ID (virtual payment address), so others can pay them from their UPI app.
        await db.schema.alterTable('users').addColumn('upi_id', 'text').execute();
        // The last reminder one person sent another: the row is the once-a-day limit, shared by every
        // instance, and taking it is one statement, so two presses at once cannot both send.
        await db.schema
          .createTable('reminders')
          .addColumn('from_user_id', 'text', (c) => c.notNull())
          .addColumn('to_user_id', 'text', (c) => c.notNull())
          .addColumn('sent_at', 'bigint', (c) => c.notNull())
          .addColumn('amount', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('reminders_pk', ['from_user_id', 'to_user_id'])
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
    '0009_activity_snapshots': {
      async up(db: Kysely<any>) {
        // A notification of a change names its activity entry, so a tap opens what the entry opens.
        await db.schema.alterTable('push_queue').addColumn('activity_id', 'integer').execute();
        // A deletion's snapshot in a column of its own, so the pruning job finds those past the restore
        // window by an index of only the ones still kept, and drops them without touching the entry.
        await db.schema.alterTable('activity').addColumn('snapshot', 'text').execute();
        const deletions = await db
          .selectFrom('activity')
          .select(['id', 'details'])
          .where('kind', '=', 'expense_deleted')
          .execute();
        for (const { id, details } of deletions as { id: number; details: string }[]) {
          const { snapshot, ...rest } = JSON.parse(details) as { snapshot?: unknown };
          if (snapshot === undefined) continue;
          await db
            .updateTable('activity')
            .set({ snapshot: JSON.stringify(snapshot), details: JSON.stringify(rest) })
            .where('id', '=', id)
            .execute();
        }
        await db.schema
          .createIndex('activity_snapshots_by_age')
          .on('activity')
          .column('created_at')
          .where(sql.ref('snapshot'), 'is not', null)
          .execute();
      },
    },
    '0010_ready_answers': {
      async up(db: Kysely<any>) {
        // A group's debts and settle-up plan as the list of groups sends them, made with its summary: a
        // row without them (all rows at first) has them made at its next read.
        await db.schema.alterTable('group_books').addColumn('original_debts_json', 'text').execute();
        await db.schema.alterTable('group_books').addColumn('simplified_debts_json', 'text').execute();
        // The reminders sent to a person lately, without reading everyone's.
        await db.schema
          .createIndex('reminders_to')
          .on('reminders')
          .columns(['to_user_id', 'sent_at'])
          .execute();
      },
    },
    '0011_ready_member_lists': {
      async up(db: Kysely<any>) {
        // A group's members as the list of groups sends them, made at a read and kept until they change
        // (who is in it, or what a member shows of themselves); no row yet: made at the next read.
        await db.schema
          .createTable('group_member_lists')
          .addColumn('group_id', 'text', (c) => c.primaryKey().references('groups.id'))
          .addColumn('version', 'integer', (c) => c.notNull())
          .addColumn('json', 'text')
          .addColumn('json_version', 'integer')
          .execute();
      },
    },
    '0012_expense_shares_in_order': {
      async up(db: Kysely<any>) {
        // A page of expenses reads its shares from this index alone, already in order.
        await db.schema
          .createIndex('expense_shares_in_order')
          .on('expense_shares')
          .columns(['expense_id', 'position', 'user_id', 'paid', 'owed'])
          .execute();
      },
    },
    '0013_ready_friend_lists': {
      async up(db: Kysely<any>) {
        // A person's friends as the friends list sends them (reminders aside), made at a read and kept
        // until a balance with one of them, who they are friends with, or what a friend shows changes.
        await db.schema
          .createTable('friend_lists')
          .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id'))
          .addColumn('version', 'integer', (c) => c.notNull())
          .addColumn('json', 'text')
          .addColumn('json_version', 'integer')
          .execute();
      },
    },
    '0014_ready_group_lists': {
      async up(db: Kysely<any>) {
        // A person's groups as the groups list sends them, made at a read and kept until one of the
        // groups, its books or its members change, or the person joins or leaves a group.
        await db.schema
          .createTable('group_lists')
          .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id'))
          .addColumn('version', 'integer', (c) => c.notNull())
          .addColumn('json', 'text')
          .addColumn('json_version', 'integer')
          .execute();
      },
    },
    '0015_ready_expense_records': {
      async up(db: Kysely<any>) {
        // Each expense as feed pages send it, made at a read and kept until the expense or what one of
        // its people shows changes. On SQLite the integer key is the row id: one lookup per expense.
        await db.schema
          .createTable('expense_records')
          .addColumn('expense_id', 'integer', (c) =>
            // Goes with its expense, also one kept by a read that ran while the expense was being deleted.
            c.primaryKey().references('expenses.id').onDelete('cascade'),
          )
          .addColumn('version', 'integer', (c) => c.notNull())
          .addColumn('json', 'text')
          .addColumn('json_version', 'integer')
          .execute();
      },
    },
    '0016_group_lists_whole_answers': {
      async up(db: Kysely<any>) {
        // The groups list is kept as its whole answer now, no longer as the array inside it: what was
        // kept before is made again at its next read.
        await db.updateTable('group_lists').set({ json: null, json_version: null }).execute();
      },
    },
    '0017_kept_list_answers': {
      async up(db: Kysely<any>) {
        // The kept lists' answers, as text and gzipped, in tables of their own: every write that touches
        // a list moves its version on, and with a long answer in the same row each of them rewrote it.
        // The gzipped copy goes first, since SQLite reads through every overflow page of a long text to
        // reach a column after it. The friends list is kept as its whole answer now; what was kept
        // before is made again at its next read.
        const tables = { friend_lists: 'friend_list_answers', group_lists: 'group_list_answers' };
        for (const [table, answers] of Object.entries(tables)) {
          await db.schema
            .createTable(answers)
            .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id'))
            .addColumn('json_version', 'integer', (c) => c.notNull())
            .addColumn('json_gzip', engine === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
            .addColumn('json', 'text', (c) => c.notNull())
            .execute();
          await db.schema.alterTable(table).dropColumn('json').execute();
          await db.schema.alterTable(table).dropColumn('json_version').execute();
        }
      },
    },
    '0018_group_members_by_user_and_group': {
      async up(db: Kysely<any>) {
        // A person's memberships with their groups in the index itself: the groups two people share
        // are the merge of their two lists, with no lookup of the rows behind them.
        await db.schema
          .createIndex('group_members_by_user_and_group')
          .on('group_members')
          .columns(['user_id', 'group_id'])
          .execute();
        await db.schema.dropIndex('group_members_by_user').execute();
      },
    },
    '0019_session_devices': {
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
    },
    '0021_request_budgets': {
      async up(db: Kysely<any>) {
        // Per person and kind of heavy request: the requests of the current minute, and how many run now
        // (which lapses once no new one has started for a lease, so an instance that died holds nothing).
        await db.schema
          .createTable('request_budgets')
          .addColumn('user_id', 'text', (c) => c.notNull())
          .addColumn('budget', 'text', (c) => c.notNull())
          .addColumn('window_start', 'bigint', (c) => c.notNull())
          .addColumn('used', 'integer', (c) => c.notNull())
          .addColumn('active', 'integer', (c) => c.notNull())
          .addColumn('active_until', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('request_budgets_pk', ['user_id', 'budget'])
          .execute();
      },
    },
    '0025_notices_per_sender': {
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
    },
    '0027_profiles_shown_by_consent': {
      async up(db: Kysely<any>) {
        // A friend's picture and UPI ID show once the friend has chosen the connection (added the
        // reader, or created or opened a group the two share). Friendships and memberships kept so far
        // stay as they were: shown.
        await db.schema
          .alterTable('friendships')
          .addColumn('sees_profile', 'integer', (c) => c.notNull().defaultTo(1))
          .execute();
        await db.schema
          .alterTable('group_members')
          .addColumn('opened', 'integer', (c) => c.notNull().defaultTo(1))
          .execute();
      },
    },
    '0028_blocks': {
      async up(db: Kysely<any>) {
        // Who a person has blocked; every check is "has the other blocked me", one key lookup.
        await db.schema
          .createTable('blocks')
          .addColumn('user_id', 'text', (c) => c.notNull())
          .addColumn('blocked_id', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('blocks_pk', ['user_id', 'blocked_id'])
          .execute();
      },
    },
    '0029_contact_names': {
      async up(db: Kysely<any>) {
        // The name each adder gave a number its owner has not named yet, shown to that adder only; a
        // group shows the name its member was added to it with. Names given so far stay the first
        // adder's, and stay what the groups show.
        await db.schema
          .createTable('contact_names')
          .addColumn('adder_id', 'text', (c) => c.notNull())
          .addColumn('user_id', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('contact_names_pk', ['adder_id', 'user_id'])
          .execute();
        await db.schema.alterTable('group_members').addColumn('given_name', 'text').execute();
        await sql`
          insert into contact_names (adder_id, user_id, name)
          select f.user_id, u.id, u.name
          from users u
          join friendships f on f.friend_id = u.id
          where u.name_set = 0 and u.name <> ''
            and f.created_at = (select min(f2.created_at) from friendships f2 where f2.friend_id = u.id)
          on conflict do nothing
        `.execute(db);
        await sql`
          update group_members set given_name = (
            select u.name from users u where u.id = group_members.user_id and u.name_set = 0
          )
        `.execute(db);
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
