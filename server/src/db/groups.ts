import { type Insertable, type OnConflictBuilder, type Selectable, sql } from 'kysely';

import { compiledOnce } from './compiled.ts';
import { expenseRecordsChanged } from './expenseRecords.ts';
import { groupListsChanged } from './groupLists.ts';
import type { Database, Db, GroupsTable } from './schema.ts';

export type GroupRow = Selectable<GroupsTable>;

export interface MemberRow {
  group_id: string;
  id: string;
  name: string;
  image_url: string;
  phone_number: string;
  upi_id: string | null;
  name_set: number;
  /** 1 once the member created or opened the group: it shows their picture and UPI ID. */
  opened: number;
  /** The name they were added to the group with; null when none was given. */
  given_name: string | null;
}

export async function insertGroup(db: Db, row: Insertable<GroupsTable>): Promise<void> {
  await db.insertInto('groups').values(row).execute();
}

/** The group, only when `userId` is one of its members. */
export async function findGroupForMember(
  db: Db,
  groupId: string,
  userId: string,
): Promise<GroupRow | undefined> {
  return (await groupForMember(db, groupId, userId))[0];
}

const groupForMember = compiledOnce((db: Db, groupId: string, userId: string) =>
  db
    .selectFrom('groups')
    .innerJoin('group_members', 'group_members.group_id', 'groups.id')
    .selectAll('groups')
    .where('groups.id', '=', groupId)
    .where('group_members.user_id', '=', userId),
);

/** The user's groups, most recently active first. */
export async function groupsOfMember(db: Db, userId: string): Promise<GroupRow[]> {
  return db
    .selectFrom('groups')
    .innerJoin('group_members', 'group_members.group_id', 'groups.id')
    .selectAll('groups')
    .where('group_members.user_id', '=', userId)
    .orderBy('groups.updated_at', 'desc')
    .orderBy('groups.id')
    .execute();
}

/** Members of the groups, each group's in joining order. */
export async function membersOf(db: Db, groupIds: string[]): Promise<MemberRow[]> {
  if (groupIds.length === 0) return [];
  return db
    .selectFrom('group_members')
    .innerJoin('users', 'users.id', 'group_members.user_id')
    .select([
      'group_members.group_id',
      'users.id',
      'users.name',
      'users.image_url',
      'users.phone_number',
      'users.upi_id',
      'users.name_set',
      'group_members.opened',
      'group_members.given_name',
    ])
    .where('group_members.group_id', 'in', groupIds)
    .orderBy('group_members.position')
    .execute();
}

export async function memberIdsOf(db: Db, groupId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('group_members')
    .select('user_id')
    .where('group_id', '=', groupId)
    .execute();
  return rows.map((r) => r.user_id);
}

/** Adds the users who are not members yet, after the current members. */
export async function addMembers(db: Db, groupId: string, userIds: string[], now: number): Promise<void> {
  if (userIds.length === 0) return;
  const { last } = await db
    .selectFrom('group_members')
    .select((eb) => eb.fn.max('position').as('last'))
    .where('group_id', '=', groupId)
    .executeTakeFirstOrThrow();
  const first = last === null ? 0 : Number(last) + 1;
  await db
    .insertInto('group_members')
    .values(
      [...new Set(userIds)].map((user_id, i) => ({
        group_id: groupId,
        user_id,
        joined_at: now,
        position: first + i,
        opened: 0,
      })),
    )
    .onConflict((oc) => oc.columns(['group_id', 'user_id']).doNothing())
    .execute();
  await memberListsChanged(db, { groupId });
}

/** The member created or opened the group: answers true the first time. */
export async function markOpened(db: Db, groupId: string, userId: string): Promise<boolean> {
  const changed = await db
    .updateTable('group_members')
    .set({ opened: 1 })
    .where('group_id', '=', groupId)
    .where('user_id', '=', userId)
    .where('opened', '=', 0)
    .returning('user_id')
    .execute();
  if (changed.length > 0) {
    // The member's expenses in the group show their picture from now on.
    const theirs = await db
      .selectFrom('expense_shares')
      .innerJoin('expenses', 'expenses.id', 'expense_shares.expense_id')
      .select('expense_shares.expense_id')
      .where('expense_shares.user_id', '=', userId)
      .where('expenses.group_id', '=', groupId)
      .execute();
    await expenseRecordsChanged(db, { expenseIds: theirs.map((r) => Number(r.expense_id)) });
    await memberListsChanged(db, { groupId });
  }
  return changed.length > 0;
}

/** The members who created or opened the group. */
export async function openedMemberIdsOf(db: Db, groupId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('group_members')
    .select('user_id')
    .where('group_id', '=', groupId)
    .where('opened', '=', 1)
    .execute();
  return rows.map((r) => r.user_id);
}

/** The names members were added with, for those who had none in the group yet. */
export async function nameMembers(db: Db, groupId: string, names: Map<string, string>): Promise<void> {
  for (const [userId, name] of names) {
    await db
      .updateTable('group_members')
      .set({ given_name: name })
      .where('group_id', '=', groupId)
      .where('user_id', '=', userId)
      .where('given_name', 'is', null)
      .execute();
  }
  if (names.size > 0) await memberListsChanged(db, { groupId });
}

export async function removeMember(db: Db, groupId: string, userId: string): Promise<void> {
  await db
    .deleteFrom('group_members')
    .where('group_id', '=', groupId)
    .where('user_id', '=', userId)
    .execute();
  await memberListsChanged(db, { groupId });
  // No longer a member, so not moved on with the group's members.
  await groupListsChanged(db, { userIds: [userId] });
}

/**
 * Moves on the member lists of the group, or of every group the user is in (their name, picture or UPI
 * ID changed), so that a list kept from before is made again at its next read.
 */
export async function memberListsChanged(
  db: Db,
  of: { groupId: string } | { userId: string },
): Promise<void> {
  const bump = (oc: OnConflictBuilder<Database, 'group_member_lists'>) =>
    oc.column('group_id').doUpdateSet((eb) => ({ version: eb('group_member_lists.version', '+', 1) }));
  if ('groupId' in of) {
    await db
      .insertInto('group_member_lists')
      .values({ group_id: of.groupId, version: 1 })
      .onConflict(bump)
      .execute();
    await groupListsChanged(db, { groupIds: [of.groupId] });
    return;
  }
  await db
    .insertInto('group_member_lists')
    .columns(['group_id', 'version'])
    .expression(
      db
        .selectFrom('group_members')
        .select((eb) => ['group_id', eb.lit(1).as('version')])
        .where('user_id', '=', of.userId),
    )
    .onConflict(bump)
    .execute();
  await groupListsChanged(db, { userIds: await sharersOf(db, of.userId) });
}

/** Everyone in a group with the user, the user too. */
async function sharersOf(db: Db, userId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('group_members as mine')
    .innerJoin('group_members as theirs', 'theirs.group_id', 'mine.group_id')
    .select('theirs.user_id')
    .distinct()
    .where('mine.user_id', '=', userId)
    .execute();
  return rows.map((r) => r.user_id);
}

/** Keeps the members' JSON made at `version`, unless the list has moved on meanwhile. */
export async function keepMemberList(db: Db, groupId: string, version: number, json: string): Promise<void> {
  if (version === 0) {
    // No row yet: a change meanwhile has made one, and then this list is not kept.
    await db
      .insertInto('group_member_lists')
      .values({ group_id: groupId, version: 0, json, json_version: 0 })
      .onConflict((oc) => oc.column('group_id').doNothing())
      .execute();
    return;
  }
  await db
    .updateTable('group_member_lists')
    .set({ json, json_version: version })
    .where('group_id', '=', groupId)
    .where('version', '=', version)
    .execute();
}

const touch = compiledOnce((db: Db, groupId: string, now: number) =>
  db.updateTable('groups').set({ updated_at: now }).where('id', '=', groupId),
);

/**
 * Marks the group changed. As the first write of a transaction it also takes the group's row lock on
 * PostgreSQL, so writes that check the group's balances (member removal, expenses) run one at a time.
 */
export async function touchGroup(db: Db, groupId: string, now: number): Promise<void> {
  await touch(db, groupId, now);
  // The lists are in order of the groups' last change.
  await groupListsChanged(db, { groupIds: [groupId] });
}

export async function flipSimplification(db: Db, groupId: string, now: number): Promise<void> {
  await db
    .updateTable('groups')
    .set({ simplify_by_default: sql<number>`1 - simplify_by_default`, updated_at: now })
    .where('id', '=', groupId)
    .execute();
  await groupListsChanged(db, { groupIds: [groupId] });
}

/** The groups both users are members of, most recently active first. */
export const sharedGroups: (db: Db, userId: string, otherId: string) => Promise<GroupRow[]> = compiledOnce(
  (db: Db, userId: string, otherId: string) =>
    db
      .selectFrom('group_members as mine')
      .innerJoin('group_members as theirs', 'theirs.group_id', 'mine.group_id')
      .innerJoin('groups', 'groups.id', 'mine.group_id')
      .selectAll('groups')
      .where('mine.user_id', '=', userId)
      .where('theirs.user_id', '=', otherId)
      .orderBy('groups.updated_at', 'desc')
      .orderBy('groups.id'),
);

export async function setCurrency(db: Db, groupId: string, currency: string, now: number): Promise<void> {
  await db
    .updateTable('groups')
    .set({ currency_code: currency, updated_at: now })
    .where('id', '=', groupId)
    .execute();
  await groupListsChanged(db, { groupIds: [groupId] });
}
