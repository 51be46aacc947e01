import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

import type { Engine } from '../database.ts';
import { fillFromHistory } from '../keptBalances.ts';
import { keyedTables } from './keyedTables.ts';
import type { Db } from '../schema.ts';

export const migration = (engine: Engine): Migration => ({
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
      .addColumn('expense_id', 'integer', (c) => c.notNull().references('expenses.id').onDelete('cascade'))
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
});
