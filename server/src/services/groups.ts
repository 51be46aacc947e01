import { amountText, RUPEES } from '@kuvali/core/currency';

import { recordGroupActivity } from './activityRecording.ts';
import { balanceEntries } from './currencyRecords.ts';
import type { ServiceDeps } from './deps.ts';
import * as keptBalances from './keptBalances.ts';
import { queueMemberNotices } from './notices.ts';
import { displayName, type GroupRecord, type MemberRecord, picture, seenName } from './records.ts';
import * as groups from '../db/groups.ts';
import {
  type Answer,
  type AnswerCache,
  type AnswerForm,
  listAnswer,
  NO_ANSWER_CACHE,
} from '../db/listAnswers.ts';
import type { ListedGroupRow } from '../db/listRows.ts';
import type { Db } from '../db/schema.ts';
import * as users from '../db/users.ts';
import { badRequest, notFound } from '../domain/errors.ts';
import { newGroupId } from '../domain/ids.ts';
import { checkPictureUrl } from '../domain/pictures.ts';

export interface NewGroup {
  name: string;
  type: string;
  imageUrl: string;
  /** What its expenses are in when they name none; absent: rupees. */
  currency?: string;
}

export interface PersonByPhone {
  phone: string;
  name: string;
}

/** The group as its member `userId` may see it; 404 for anyone else, as if it did not exist. */
export async function memberGroupOrThrow(db: Db, groupId: string, userId: string): Promise<groups.GroupRow> {
  const group = await groups.findGroupForMember(db, groupId, userId);
  if (!group) throw notFound('No such group');
  return group;
}

/** Who still owes or is owed what, in a refusal to remove them; net is paid − owed, in minor units. */
async function unsettledMemberText(
  trx: Db,
  userId: string,
  memberId: string,
  net: number,
  currency: string = RUPEES,
): Promise<string> {
  const amount = amountText(net, currency);
  if (memberId === userId) {
    const owing = net < 0 ? `You still owe ${amount}` : `You are still owed ${amount}`;
    return `${owing} in this group; settle up before leaving it`;
  }
  const member = await users.findUserById(trx, memberId);
  const name = member ? displayName(member) : 'This member';
  const owing = net < 0 ? `${name} still owes ${amount}` : `${name} is still owed ${amount}`;
  return `${owing} in this group; settle up before removing them`;
}
/**
 * A member as the group shows them to everyone in it (its kept lists are one for all its members): the
 * name they were added with until they set their own, and their picture and UPI ID once they created or
 * opened the group.
 */
function memberRecord(m: groups.MemberRow): MemberRecord {
  const visible = Number(m.opened) === 1;
  return {
    id: m.id,
    name: seenName({ ...m, given_name: m.given_name }),
    picture: picture(visible ? m.image_url : ''),
    upi_id: visible ? (m.upi_id ?? null) : null,
  };
}

/**
 * The member read the group: from now on it shows their picture and UPI ID, and its members see them
 * among their friends too.
 */
export async function openGroup(db: Db, groupId: string, userId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (await groups.markOpened(trx, groupId, userId)) {
      await users.showProfileTo(trx, userId, await groups.memberIdsOf(trx, groupId));
    }
  });
}

const NO_BALANCES: keptBalances.GroupBalances = {
  nets: new Map(),
  originalDebts: [],
  simplifiedDebts: [],
  inCurrencies: new Map(),
  expenseCount: 0,
  latestDate: null,
};

export class GroupsService {
  private readonly listCache: AnswerCache;

  constructor(private readonly deps: ServiceDeps) {
    this.listCache = deps.answerCache?.() ?? NO_ANSWER_CACHE;
  }

  /** Full records (members, balances, debts) of the groups, seen from `userId`. */
  async records(db: Db, userId: string, rows: groups.GroupRow[]): Promise<GroupRecord[]> {
    const ids = rows.map((g) => g.id);
    const [members, balances] = await Promise.all([
      groups.membersOf(db, ids),
      keptBalances.groupBalances(db, ids),
    ]);
    const membersByGroup = new Map<string, groups.MemberRow[]>();
    for (const m of members) {
      const list = membersByGroup.get(m.group_id) ?? [];
      list.push(m);
      membersByGroup.set(m.group_id, list);
    }
    return rows.map((group) => {
      const books = balances.get(group.id) ?? NO_BALANCES;
      return {
        id: group.id,
        name: group.name,
        group_type: group.group_type,
        avatar: picture(group.image_url),
        balance: balanceEntries(books.nets.get(userId) ?? 0, keptBalances.otherNetsOf(books, userId)),
        simplify_by_default: group.simplify_by_default === 1,
        original_debts: keptBalances.originalDebtRecords(books),
        simplified_debts: keptBalances.simplifiedDebtRecords(books),
        members: (membersByGroup.get(group.id) ?? []).map((m) => memberRecord(m)),
      };
    });
  }

  /**
   * The answer of the groups list, `{"groups":[...]}` as UTF-8, the user's groups most recently active
   * first: the debts go in as they were kept, not parsed and written again, which is most of the work for
   * someone in many large groups. The whole answer is kept too, until something it shows changes, and
   * sent as the bytes it is stored as, gzipped or not.
   */
  listAnswer(userId: string, form: AnswerForm): Promise<Answer> {
    return listAnswer(this.deps.db, this.listCache, 'group_lists', userId, form, () =>
      this.freshListAnswer(userId),
    );
  }

  private async freshListAnswer(userId: string): Promise<string> {
    const { db } = this.deps;
    const listed = await keptBalances.listedGroups(db, userId);
    const members = await this.memberLists(listed.map((l) => l.group));
    const parts = listed.map(({ group, debts, otherNets }) => {
      // The fields before the debts, in the record's order; the closing brace gives way to the rest.
      const head = JSON.stringify({
        id: group.id,
        name: group.name,
        group_type: group.group_type,
        avatar: picture(group.image_url),
        balance: balanceEntries(group.net, otherNets),
        simplify_by_default: group.simplify_by_default === 1,
      });
      return `${head.slice(0, -1)},"original_debts":${debts.original},"simplified_debts":${debts.simplified},"members":${members.get(group.id)}}`;
    });
    return `{"groups":[${parts.join(',')}]}`;
  }

  /**
   * The groups' members as JSON text: those kept at the groups' current member versions, the others
   * read now and kept. Read after the versions, so that a list is never newer than it says.
   */
  private async memberLists(listed: ListedGroupRow[]): Promise<Map<string, string>> {
    const lists = new Map<string, string>();
    const stale: ListedGroupRow[] = [];
    for (const group of listed) {
      if (group.members_json !== null && group.members_json_version === group.members_version) {
        lists.set(group.id, group.members_json);
      } else stale.push(group);
    }
    if (stale.length === 0) return lists;
    const { db } = this.deps;
    const records = new Map<string, MemberRecord[]>(stale.map((g) => [g.id, []]));
    for (const m of await groups.membersOf(
      db,
      stale.map((g) => g.id),
    )) {
      records.get(m.group_id)!.push(memberRecord(m));
    }
    // One at a time, not in a transaction: holding one list's row while waiting for another's, against a
    // change that moves on many lists, could deadlock.
    for (const group of stale) {
      const json = JSON.stringify(records.get(group.id));
      lists.set(group.id, json);
      await groups.keepMemberList(db, group.id, group.members_version, json);
    }
    return lists;
  }

  async get(userId: string, groupId: string, db: Db = this.deps.db): Promise<GroupRecord> {
    const group = await memberGroupOrThrow(db, groupId, userId);
    return (await this.records(db, userId, [group]))[0]!;
  }

  async create(trx: Db, userId: string, input: NewGroup): Promise<{ group_id: string; group: GroupRecord }> {
    checkPictureUrl(input.imageUrl, this.deps.imageHosts ?? []);
    const now = this.deps.clock();
    const id = newGroupId();
    await groups.insertGroup(trx, {
      id,
      name: input.name,
      group_type: input.type,
      image_url: input.imageUrl,
      simplify_by_default: 1,
      created_by: userId,
      created_at: now,
      updated_at: now,
      ...(input.currency ? { currency_code: input.currency } : {}),
    });
    await groups.addMembers(trx, id, [userId], now);
    await groups.markOpened(trx, id, userId);
    await keptBalances.groupOpened(trx, id);
    return { group_id: id, group: await this.get(userId, id, trx) };
  }

  /** Adds people by number (placeholders for numbers without an account); everyone in a group is friends. */
  async addMembers(userId: string, groupId: string, people: PersonByPhone[]): Promise<GroupRecord> {
    const { db, clock } = this.deps;
    return db.transaction().execute(async (trx) => {
      const now = clock();
      await groups.touchGroup(trx, groupId, now);
      await memberGroupOrThrow(trx, groupId, userId);
      const accounts = await users.findOrCreateUsersByPhone(trx, people, now);
      const added = people.map((person) => accounts.get(person.phone)!.id);
      const before = await groups.memberIdsOf(trx, groupId);
      const joining = added.filter((id) => !before.includes(id));
      const blockers = await users.blockersOf(trx, userId, joining);
      if (blockers.size > 0) {
        // Said as of a number that cannot join for any reason: the adder is not told they were blocked.
        const phone = people.find((person) => blockers.has(accounts.get(person.phone)!.id))!.phone;
        throw badRequest(`${phone} cannot be added to this group`);
      }
      const activityId = await recordGroupActivity(trx, this.deps, userId, 'member_added', groupId, added);
      await queueMemberNotices(trx, this.deps, userId, groupId, added, activityId);
      await groups.addMembers(trx, groupId, added, now);
      await groups.nameMembers(
        trx,
        groupId,
        new Map(people.filter((p) => p.name).map((p) => [accounts.get(p.phone)!.id, p.name])),
      );
      if (joining.length > 0) {
        await users.befriendAll(trx, await groups.memberIdsOf(trx, groupId), now);
        // The adder chose the newcomers, and so did whoever created or opened the group.
        for (const ownerId of new Set([userId, ...(await groups.openedMemberIdsOf(trx, groupId))])) {
          await users.showProfileTo(trx, ownerId, joining);
        }
      }
      return this.get(userId, groupId, trx);
    });
  }

  /** Removes a member whose balance in the group is zero (a member may also leave). */
  async removeMember(userId: string, groupId: string, memberId: string): Promise<void> {
    const { db, clock } = this.deps;
    await db.transaction().execute(async (trx) => {
      await groups.touchGroup(trx, groupId, clock());
      await memberGroupOrThrow(trx, groupId, userId);
      const members = await groups.memberIdsOf(trx, groupId);
      if (!members.includes(memberId)) throw notFound('That person is not a member of this group');
      const net = await keptBalances.memberNet(trx, groupId, memberId);
      if (net !== 0) throw badRequest(await unsettledMemberText(trx, userId, memberId, net));
      // A balance in any other currency keeps them in the group as a rupee one does.
      const [other] = await keptBalances.memberOtherNets(trx, groupId, memberId);
      if (other) throw badRequest(await unsettledMemberText(trx, userId, memberId, other[1], other[0]));
      await recordGroupActivity(trx, this.deps, userId, 'member_removed', groupId, [memberId]);
      await groups.removeMember(trx, groupId, memberId);
    });
  }

  async toggleSimplification(userId: string, groupId: string): Promise<GroupRecord> {
    const { db, clock } = this.deps;
    return db.transaction().execute(async (trx) => {
      await memberGroupOrThrow(trx, groupId, userId);
      await groups.flipSimplification(trx, groupId, clock());
      await recordGroupActivity(trx, this.deps, userId, 'simplification_changed', groupId);
      return this.get(userId, groupId, trx);
    });
  }
}
