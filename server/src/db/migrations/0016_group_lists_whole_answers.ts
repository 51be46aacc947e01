import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // The groups list is kept as its whole answer now, no longer as the array inside it: what was
    // kept before is made again at its next read.
    await db.updateTable('group_lists').set({ json: null, json_version: null }).execute();
  },
};
