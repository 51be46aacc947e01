import { type Kysely, sql } from 'kysely';
import type { Migration } from 'kysely/migration';

export const migration: Migration = {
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
};
