import { compiledOnce } from './compiled.ts';
import { expenseRecordsChanged } from './expenseRecords.ts';
import { friendListsChanged } from './friendLists.ts';
import { memberListsChanged } from './groups.ts';
import type { Db, UsersTable } from './schema.ts';
import { newUserId } from '../domain/ids.ts';

export type UserRow = UsersTable;

const userById = compiledOnce((db: Db, id: string) =>
  db.selectFrom('users').selectAll().where('id', '=', id),
);

export async function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  return (await userById(db, id))[0];
}

export async function findUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('phone_number', '=', phone).executeTakeFirst();
}

export async function findUsersByIds(db: Db, ids: string[]): Promise<Map<string, UserRow>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('users')
    .selectAll()
    .where('id', 'in', [...new Set(ids)])
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/**
 * The account of a number, made as a placeholder when nobody has it yet. A placeholder, or an account
 * whose owner has set no name, takes the name it is given until its owner sets their own.
 */
export async function findOrCreateUserByPhone(
  db: Db,
  phone: string,
  name: string,
  now: number,
): Promise<UserRow> {
  const existing = await findUserByPhone(db, phone);
  if (existing) {
    if (!existing.name_set && !existing.name && name) {
      await db.updateTable('users').set({ name }).where('id', '=', existing.id).execute();
      await expenseRecordsChanged(db, { sharedBy: existing.id });
      await memberListsChanged(db, { userId: existing.id });
      await friendListsChanged(db, { friendsOf: existing.id });
      return { ...existing, name };
    }
    return existing;
  }
  const row: UserRow = {
    id: newUserId(),
    phone_number: phone,
    name,
    name_set: 0,
    image_url: '',
    upi_id: null,
    signed_up_at: null,
    created_at: now,
  };
  // Two requests may add the same new number at once: the loser reads the winner's row.
  await db
    .insertInto('users')
    .values(row)
    .onConflict((oc) => oc.column('phone_number').doNothing())
    .execute();
  return (await findUserByPhone(db, phone))!;
}

/**
 * The accounts of several numbers (placeholders made where needed), keyed by number. Rows are taken in
 * number order: two requests adding the same new numbers in opposite orders would otherwise each hold a
 * row the other waits for, a deadlock.
 */
export async function findOrCreateUsersByPhone(
  db: Db,
  people: { phone: string; name: string }[],
  now: number,
): Promise<Map<string, UserRow>> {
  const inOrder = [...people].sort((a, b) => (a.phone < b.phone ? -1 : a.phone > b.phone ? 1 : 0));
  const byPhone = new Map<string, UserRow>();
  for (const person of inOrder) {
    byPhone.set(person.phone, await findOrCreateUserByPhone(db, person.phone, person.name, now));
  }
  return byPhone;
}

export async function markSignedUp(db: Db, id: string, now: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ signed_up_at: now })
    .where('id', '=', id)
    .where('signed_up_at', 'is', null)
    .execute();
}

/** `upiId` undefined keeps the one stored; null clears it. */
export async function setProfile(
  db: Db,
  id: string,
  name: string,
  imageUrl: string,
  upiId?: string | null,
): Promise<void> {
  const before = await findUserById(db, id);
  await db
    .updateTable('users')
    .set({ name, name_set: 1, image_url: imageUrl, ...(upiId !== undefined ? { upi_id: upiId } : {}) })
    .where('id', '=', id)
    .execute();
  // Expenses show a person's name (their number while it is empty) and picture, not their UPI ID. The
  // records first, then the lists: the order an expense's writers take them in, so neither waits on
  // the other holding what it needs.
  if (!before || before.name !== name || before.image_url !== imageUrl) {
    await expenseRecordsChanged(db, { sharedBy: id });
  }
  await memberListsChanged(db, { userId: id });
  await friendListsChanged(db, { friendsOf: id });
}

export async function friendIdsOf(db: Db, userId: string): Promise<string[]> {
  const rows = await db.selectFrom('friendships').select('friend_id').where('user_id', '=', userId).execute();
  return rows.map((r) => r.friend_id);
}

export async function areFriends(db: Db, userId: string, otherId: string): Promise<boolean> {
  return (await friendship(db, userId, otherId)).length > 0;
}

const friendship = compiledOnce((db: Db, userId: string, otherId: string) =>
  db
    .selectFrom('friendships')
    .select('friend_id')
    .where('user_id', '=', userId)
    .where('friend_id', '=', otherId),
);

/** Makes every two of the given users friends (both directions); existing friendships stay. */
export async function befriendAll(db: Db, userIds: string[], now: number): Promise<void> {
  // In one order, so that concurrent requests befriending the same people lock their rows alike.
  const ids = [...new Set(userIds)].sort();
  // A new friendship shows neither a picture nor a UPI ID until each side chooses it (showProfileTo).
  const rows = ids.flatMap((a) =>
    ids.filter((b) => b !== a).map((b) => ({ user_id: a, friend_id: b, created_at: now, sees_profile: 0 })),
  );
  // Chunked: SQLite caps the number of bound parameters in one statement.
  const befriended = new Set<string>();
  for (let i = 0; i < rows.length; i += 300) {
    const made = await db
      .insertInto('friendships')
      .values(rows.slice(i, i + 300))
      .onConflict((oc) => oc.columns(['user_id', 'friend_id']).doNothing())
      .returning('user_id')
      .execute();
    for (const row of made) befriended.add(row.user_id);
  }
  // Only lists that gained a friend: moving on the others here would take their rows before the
  // expense's record, against the order a rename takes them in.
  await friendListsChanged(db, { userIds: [...befriended] });
}

/**
 * The owner chose the connection with these friends of theirs (added them, or created or opened a group
 * with them): from now on they see the owner's picture and UPI ID. Answers those who did not before.
 */
export async function showProfileTo(db: Db, ownerId: string, viewerIds: string[]): Promise<string[]> {
  const viewers = [...new Set(viewerIds)].filter((id) => id !== ownerId).sort();
  if (viewers.length === 0) return [];
  const changed = await db
    .updateTable('friendships')
    .set({ sees_profile: 1 })
    .where('friend_id', '=', ownerId)
    .where('user_id', 'in', viewers)
    .where('sees_profile', '=', 0)
    .returning('user_id')
    .execute();
  const shownTo = changed.map((r) => r.user_id);
  if (shownTo.length > 0) {
    // The records first, then the lists: the order an expense's writers take them in. Only the
    // expenses outside groups that the owner shares with them show the owner's picture anew.
    const shared = await db
      .selectFrom('expense_shares as own')
      .innerJoin('expense_shares as other', 'other.expense_id', 'own.expense_id')
      .innerJoin('expenses', 'expenses.id', 'own.expense_id')
      .select('own.expense_id')
      .distinct()
      .where('own.user_id', '=', ownerId)
      .where('other.user_id', 'in', shownTo)
      .where('expenses.group_id', 'is', null)
      .execute();
    await expenseRecordsChanged(db, { expenseIds: shared.map((r) => Number(r.expense_id)) });
    await friendListsChanged(db, { userIds: shownTo });
  }
  return shownTo;
}

/**
 * Keeps the name `adderId` gave the number of `userId`: theirs to see until its owner sets their own.
 * `keep` leaves a name given before as it is.
 */
export async function nameContact(
  db: Db,
  adderId: string,
  userId: string,
  name: string,
  keep = false,
): Promise<void> {
  const before = await db
    .selectFrom('contact_names')
    .select('name')
    .where('adder_id', '=', adderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (before && (keep || before.name === name)) return;
  await db
    .insertInto('contact_names')
    .values({ adder_id: adderId, user_id: userId, name })
    .onConflict((oc) => oc.columns(['adder_id', 'user_id']).doUpdateSet({ name }))
    .execute();
  if (!before) return;
  // The adder's expenses outside groups name them so.
  const named = await db
    .selectFrom('expenses')
    .innerJoin('expense_shares', 'expense_shares.expense_id', 'expenses.id')
    .select('expenses.id')
    .where('expenses.created_by', '=', adderId)
    .where('expenses.group_id', 'is', null)
    .where('expense_shares.user_id', '=', userId)
    .execute();
  await expenseRecordsChanged(db, { expenseIds: named.map((r) => Number(r.id)) });
}

export async function block(db: Db, userId: string, blockedId: string, now: number): Promise<void> {
  await db
    .insertInto('blocks')
    .values({ user_id: userId, blocked_id: blockedId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'blocked_id']).doNothing())
    .execute();
}

export async function unblock(db: Db, userId: string, blockedId: string): Promise<void> {
  await db.deleteFrom('blocks').where('user_id', '=', userId).where('blocked_id', '=', blockedId).execute();
}

/** Of `userIds`, those who have blocked `actorId`. */
export async function blockersOf(db: Db, actorId: string, userIds: string[]): Promise<Set<string>> {
  const others = [...new Set(userIds)].filter((id) => id !== actorId);
  if (others.length === 0) return new Set();
  const rows = await db
    .selectFrom('blocks')
    .select('user_id')
    .where('blocked_id', '=', actorId)
    .where('user_id', 'in', others)
    .execute();
  return new Set(rows.map((r) => r.user_id));
}

/** Of `otherIds`, those `userId` has blocked. */
export async function blockedAmong(db: Db, userId: string, otherIds: string[]): Promise<Set<string>> {
  if (otherIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('blocks')
    .select('blocked_id')
    .where('user_id', '=', userId)
    .where('blocked_id', 'in', [...new Set(otherIds)])
    .execute();
  return new Set(rows.map((r) => r.blocked_id));
}
