import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const migration: Migration = {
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
};
