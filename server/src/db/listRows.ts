import { sql } from 'kysely';

import { compiledOnce } from './compiled.ts';
import type { GroupRow } from './groups.ts';
import type { Db } from './schema.ts';
import type { UserRow } from './users.ts';

// What the friends and groups lists read, each row with its balance as kept.

export interface ListedGroupRow extends GroupRow {
  version: number;
  summary_version: number | null;
  original_debts_json: string | null;
  simplified_debts_json: string | null;
  /** The member's own paid − owed in the group. */
  net: number;
  /** The members' version (0 before their first change) and their JSON kept with the version it is of. */
  members_version: number;
  members_json: string | null;
  members_json_version: number | null;
}

/**
 * The user's groups, most recently active first, each with its kept debts as the list sends them and
 * the user's own balance: one read, so the balance and the debts are of one moment.
 */
export async function listedGroupsOf(db: Db, userId: string): Promise<ListedGroupRow[]> {
  const rows = await listedRows(db, userId);
  return rows.map((r) => ({
    ...r,
    version: Number(r.version ?? 0),
    summary_version: r.summary_version === null ? null : Number(r.summary_version),
    net: Number(r.net ?? 0),
    members_version: Number(r.members_version ?? 0),
    members_json_version: r.members_json_version === null ? null : Number(r.members_json_version),
  }));
}

const listedRows = compiledOnce((db: Db, userId: string) =>
  db
    .selectFrom('group_members')
    .innerJoin('groups', 'groups.id', 'group_members.group_id')
    .leftJoin('group_books', 'group_books.group_id', 'groups.id')
    .leftJoin('group_nets', (join) =>
      join
        .onRef('group_nets.group_id', '=', 'group_members.group_id')
        .onRef('group_nets.user_id', '=', 'group_members.user_id'),
    )
    .leftJoin('group_member_lists', 'group_member_lists.group_id', 'groups.id')
    .selectAll('groups')
    .select([
      'group_books.version',
      'group_books.summary_version',
      'group_books.original_debts_json',
      'group_books.simplified_debts_json',
      'group_nets.net',
      'group_member_lists.version as members_version',
      'group_member_lists.json as members_json',
      'group_member_lists.json_version as members_json_version',
    ])
    .where('group_members.user_id', '=', userId)
    .orderBy('groups.updated_at', 'desc')
    .orderBy('groups.id'),
);

/** What a friend's record shows of them. */
export type FriendRow = Pick<
  UserRow,
  'id' | 'name' | 'name_set' | 'phone_number' | 'image_url' | 'upi_id'
> & {
  /** 1 when the friend chose the connection: their picture and UPI ID show. */
  sees_profile: number;
  /** The name the user gave the friend's number; null when they gave none. */
  given_name: string | null;
};

/** The user's friends, each with what they owe the user (< 0: the user owes them). */
export async function friendsWithBalances(
  db: Db,
  userId: string,
  onlyId?: string,
): Promise<(FriendRow & { balance: number })[]> {
  // Two range reads matched here: looking up each friend's balance row inside the join cost as much as
  // reading the friends themselves, for someone with thousands of them.
  const [friends, pairs] = await Promise.all([
    friendRows(db, userId, onlyId),
    pairTotals(db, userId, onlyId),
  ]);
  const balances = new Map<string, number>();
  for (const pair of pairs) balances.set(pair.other_id, Number(pair.balance));
  for (const friend of friends) friend.balance = balances.get(friend.id) ?? 0;
  return friends;
}

// Only the columns the record shows: for someone with thousands of friends, making each row's values
// is most of the read. The balance is filled in from the pair rows.
const friendRows = compiledOnce((db: Db, userId: string, onlyId?: string) => {
  const query = db
    .selectFrom('friendships')
    .innerJoin('users', 'users.id', 'friendships.friend_id')
    .leftJoin('contact_names', (join) =>
      join
        .onRef('contact_names.user_id', '=', 'friendships.friend_id')
        .onRef('contact_names.adder_id', '=', 'friendships.user_id'),
    )
    .select([
      'users.id',
      'users.name',
      'users.name_set',
      'users.phone_number',
      'users.image_url',
      'users.upi_id',
      'friendships.sees_profile',
      'contact_names.name as given_name',
      sql<number>`0`.as('balance'),
    ])
    .where('friendships.user_id', '=', userId);
  return onlyId === undefined ? query : query.where('friendships.friend_id', '=', onlyId);
});

const pairTotals = compiledOnce((db: Db, userId: string, otherId?: string) => {
  const query = db
    .selectFrom('pair_balances')
    .select((eb) => ['other_id', eb('non_group', '+', eb.ref('in_groups')).as('balance')])
    .where('user_id', '=', userId);
  return otherId === undefined ? query : query.where('other_id', '=', otherId);
});

export interface SharedGroupRow {
  id: string;
  name: string;
  created_at: number;
  latest_date: number | null;
  /** What the other owes the user in the group (< 0: the user owes them). */
  amount: number;
}

/** The groups both are members of, most recently active first, each with what the two owe each other. */
export async function sharedGroupsWithBalances(
  db: Db,
  userId: string,
  otherId: string,
): Promise<SharedGroupRow[]> {
  const rows = await sharedGroupRows(db, userId, otherId);
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    created_at: Number(r.created_at),
    latest_date: r.latest_date === null ? null : Number(r.latest_date),
    amount: Number(r.amount ?? 0),
  }));
}

// The two membership lists merged in the order of one index, rather than a probe of the other's
// membership for each of the user's groups: someone in many groups has a friend in few of them.
const sharedGroupRows = compiledOnce((db: Db, userId: string, otherId: string) =>
  db
    .selectFrom('groups')
    .leftJoin('group_books', 'group_books.group_id', 'groups.id')
    .leftJoin('group_pair_balances', (join) =>
      join
        .onRef('group_pair_balances.group_id', '=', 'groups.id')
        .on('group_pair_balances.user_id', '=', userId)
        .on('group_pair_balances.other_id', '=', otherId),
    )
    .select([
      'groups.id',
      'groups.name',
      'groups.created_at',
      'group_books.latest_date',
      'group_pair_balances.amount',
    ])
    .where('groups.id', 'in', (eb) =>
      eb
        .selectFrom('group_members')
        .select('group_id')
        .where('user_id', '=', userId)
        .intersect(eb.selectFrom('group_members').select('group_id').where('user_id', '=', otherId)),
    )
    .orderBy('groups.updated_at', 'desc')
    .orderBy('groups.id'),
);
