import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

import type { Engine } from '../database.ts';
import { keyedTables } from './keyedTables.ts';

export const migration = (engine: Engine): Migration => ({
  async up(db: Kysely<any>) {
    // Balances in currencies other than rupees, kept as the rupee ones are (those stay where they
    // are, so a rupee-only group reads as it always has). Counts stay with the rupee rows. Empty
    // now: no expense is in another currency yet.
    const withoutRowid = keyedTables(engine);
    await db.schema
      .createTable('currency_group_nets')
      .addColumn('group_id', 'text', (c) => c.notNull().references('groups.id'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('currency_code', 'text', (c) => c.notNull())
      .addColumn('net', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('currency_group_nets_pk', ['group_id', 'user_id', 'currency_code'])
      .$call(withoutRowid)
      .execute();
    // The groups list reads a person's own nets across their groups.
    await db.schema
      .createIndex('currency_group_nets_by_user')
      .on('currency_group_nets')
      .columns(['user_id', 'group_id'])
      .execute();

    await db.schema
      .createTable('currency_group_pair_balances')
      .addColumn('group_id', 'text', (c) => c.notNull().references('groups.id'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('other_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('currency_code', 'text', (c) => c.notNull())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('currency_group_pair_balances_pk', [
        'group_id',
        'user_id',
        'other_id',
        'currency_code',
      ])
      .$call(withoutRowid)
      .execute();
    await db.schema
      .createIndex('currency_group_pair_balances_by_pair')
      .on('currency_group_pair_balances')
      .columns(['user_id', 'other_id', 'group_id'])
      .execute();

    await db.schema
      .createTable('currency_pair_balances')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('other_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('currency_code', 'text', (c) => c.notNull())
      .addColumn('non_group', 'bigint', (c) => c.notNull())
      .addColumn('in_groups', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('currency_pair_balances_pk', ['user_id', 'other_id', 'currency_code'])
      .$call(withoutRowid)
      .execute();
  },
});
