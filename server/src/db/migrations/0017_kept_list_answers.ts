import { type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

import type { Engine } from '../database.ts';

export const migration = (engine: Engine): Migration => ({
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
});
