import { type Kysely, sql } from 'kysely';
import type { Migration } from 'kysely/migration';

export const migration: Migration = {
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
};
