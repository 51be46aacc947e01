import { createHash, randomBytes } from 'node:crypto';

import type {
  GroupInvitesRecord,
  InviteLinkRecord,
  InvitePreviewRecord,
  JoinAnswerRecord,
} from '@kuvali/core/contract/inviteLinks';

import { recordGroupActivity } from './activityRecording.ts';
import type { ServiceDeps } from './deps.ts';
import { memberGroupOrThrow } from './groups.ts';
import { queueJoinNotices, queueMemberNotices } from './notices.ts';
import { displayName } from './records.ts';
import * as groups from '../db/groups.ts';
import * as invites from '../db/inviteLinks.ts';
import type { Db } from '../db/schema.ts';
import * as users from '../db/users.ts';
import { badRequest, notFound } from '../domain/errors.ts';

const DAY_MS = 24 * 60 * 60_000;

// One answer for a token never made, expired or turned off: a stranger trying codes learns nothing.
const NO_SUCH_LINK =
  'This invite link does not work: it may have expired or been turned off. Ask a member of the group for a new one';

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

const linkRecord = (row: invites.InviteLinkRow): InviteLinkRecord => ({
  id: Number(row.id),
  created_by: row.created_by,
  created_at: Number(row.created_at),
  expires_at: Number(row.expires_at),
});

/** Invite links: made, listed and turned off by members; opened by anyone signed in who has one. */
export class InviteLinksService {
  constructor(private readonly deps: ServiceDeps) {}

  /** A new link: its token is answered this once and only its hash is kept. */
  async make(
    userId: string,
    groupId: string,
    days: number,
  ): Promise<{ token: string; link: InviteLinkRecord }> {
    const { db, clock } = this.deps;
    return db.transaction().execute(async (trx) => {
      await memberGroupOrThrow(trx, groupId, userId);
      const token = randomBytes(18).toString('base64url');
      const now = clock();
      const row = {
        group_id: groupId,
        token_hash: hashOf(token),
        created_by: userId,
        created_at: now,
        expires_at: now + days * DAY_MS,
      };
      const id = await invites.insertLink(trx, row);
      return { token, link: linkRecord({ ...row, id, turned_off_at: null }) };
    });
  }

  /** What a member sees of the group's invites: the setting, the links still working, who waits. */
  async ofGroup(userId: string, groupId: string): Promise<GroupInvitesRecord> {
    const { db, clock } = this.deps;
    await memberGroupOrThrow(db, groupId, userId);
    const [letsIn, links, waiting] = await Promise.all([
      invites.letsIn(db, groupId),
      invites.liveLinksOf(db, groupId, clock()),
      invites.waitingRequests(db, groupId),
    ]);
    return {
      lets_in: letsIn,
      links: links.map(linkRecord),
      requests: waiting.map((r) => ({ user_id: r.user_id, name: displayName(r), asked_at: r.asked_at })),
    };
  }

  async turnOff(userId: string, groupId: string, linkId: number): Promise<void> {
    const { db, clock } = this.deps;
    await memberGroupOrThrow(db, groupId, userId);
    if (!(await invites.turnOff(db, groupId, linkId, clock()))) {
      throw notFound('That link no longer works: it has expired or been turned off');
    }
  }

  async setLetsIn(userId: string, groupId: string, letsIn: boolean): Promise<void> {
    const { db } = this.deps;
    await db.transaction().execute(async (trx) => {
      await memberGroupOrThrow(trx, groupId, userId);
      await invites.setLetsIn(trx, groupId, letsIn);
    });
  }

  /** The group a link leads to, as someone about to join it sees it. */
  async preview(userId: string, token: string): Promise<InvitePreviewRecord> {
    const { db } = this.deps;
    const { link, group } = await this.liveLink(db, token);
    const members = await groups.memberIdsOf(db, link.group_id);
    const state = members.includes(userId)
      ? 'member'
      : (await invites.requestState(db, link.group_id, userId)) === 'waiting'
        ? 'waiting'
        : 'none';
    return {
      group_id: link.group_id,
      group_name: group.name,
      member_count: members.length,
      lets_in: await invites.letsIn(db, link.group_id),
      state,
    };
  }

  /** Joins by the link where the group lets people in; otherwise asks, and the members are told. */
  async join(userId: string, token: string): Promise<JoinAnswerRecord> {
    const { db, clock } = this.deps;
    return db.transaction().execute(async (trx) => {
      const { link, group } = await this.liveLink(trx, token);
      await groups.touchGroup(trx, link.group_id, clock());
      const members = await groups.memberIdsOf(trx, link.group_id);
      if (members.includes(userId)) return { group_id: link.group_id, state: 'member' as const };
      if (await invites.letsIn(trx, link.group_id)) {
        await this.admit(trx, userId, group, userId);
        return { group_id: link.group_id, state: 'member' as const };
      }
      if (await invites.ask(trx, link.group_id, userId, clock())) {
        await queueJoinNotices(trx, this.deps, userId, { id: link.group_id, name: group.name }, false);
      }
      return { group_id: link.group_id, state: 'waiting' as const };
    });
  }

  /** A member's yes or no to someone waiting; a yes makes them a member as adding them would. */
  async answer(userId: string, groupId: string, askerId: string, accept: boolean): Promise<void> {
    const { db, clock } = this.deps;
    await db.transaction().execute(async (trx) => {
      await groups.touchGroup(trx, groupId, clock());
      const group = await memberGroupOrThrow(trx, groupId, userId);
      if (!(await invites.answer(trx, groupId, askerId, accept ? 'accepted' : 'declined', userId))) {
        throw notFound('Nobody waits with that request: another member may have answered it already');
      }
      if (accept) await this.admit(trx, userId, group, askerId);
    });
  }

  private async liveLink(db: Db, token: string) {
    const link = await invites.liveLinkByHash(db, hashOf(token), this.deps.clock());
    // A link outliving its group (or the last member's leaving) leads nowhere either.
    const group = link ? await groups.findGroupForMember(db, link.group_id, link.created_by) : undefined;
    if (!link || !group) throw notFound(NO_SUCH_LINK);
    return { link, group };
  }

  /**
   * Makes `joinerId` a member, as adding their number would: the Activity entry, everyone in the group
   * friends, the profiles of those who chose the group shown to them, and a notice for whom it concerns.
   */
  private async admit(
    trx: Db,
    actorId: string,
    group: { id: string; name: string },
    joinerId: string,
  ): Promise<void> {
    const now = this.deps.clock();
    const groupId = group.id;
    if (actorId !== joinerId && (await users.blockersOf(trx, actorId, [joinerId])).size > 0) {
      throw badRequest('This person cannot be added to this group');
    }
    const activityId = await recordGroupActivity(trx, this.deps, actorId, 'member_added', groupId, [
      joinerId,
    ]);
    if (actorId === joinerId) {
      await queueJoinNotices(trx, this.deps, joinerId, { id: groupId, name: group.name }, true, activityId);
    } else {
      await queueMemberNotices(trx, this.deps, actorId, groupId, [joinerId], activityId);
    }
    await groups.addMembers(trx, groupId, [joinerId], now);
    await users.befriendAll(trx, await groups.memberIdsOf(trx, groupId), now);
    for (const ownerId of new Set([actorId, ...(await groups.openedMemberIdsOf(trx, groupId))])) {
      if (ownerId !== joinerId) await users.showProfileTo(trx, ownerId, [joinerId]);
    }
    await invites.answer(trx, groupId, joinerId, 'accepted', actorId);
  }
}
