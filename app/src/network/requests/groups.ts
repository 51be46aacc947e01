import type { Friend, Group, GroupId } from '@/model/records';
import { apiClient, idempotencyHeaders } from '@/network/apiClient';
import { API_ENDPOINT } from '@/network/endpoints';
import { failureMessage } from '@/network/globalErrorHandler';

export interface CreateGroupBody {
  name: string;
  /** The app creates groups of type "others". */
  type: string;
  image_url: string;
  /** What the group's new expenses are offered in; absent: rupees. */
  currency_code?: string;
}

export interface CreateGroupAnswer {
  group_id: GroupId;
}

/** A picked friend or contact: both carry `name` and `phone`. */
export interface NewGroupMember {
  name: string;
  phone: string;
}

export async function fetchGroups(): Promise<Group[]> {
  const answer = await apiClient.get<{ groups: Group[] }>(API_ENDPOINT.USER_GET_GROUPS);
  return answer.data.groups;
}

export async function getGroupByIdRequest(groupId: GroupId): Promise<Group> {
  const answer = await apiClient.get<Group>(API_ENDPOINT.GROUPS_GET__GROUP, {
    params: { group_id: groupId },
  });
  return answer.data;
}

export async function createGroupRequest(
  body: CreateGroupBody,
  idempotencyKey?: string,
): Promise<CreateGroupAnswer> {
  const answer = await apiClient.post<CreateGroupAnswer>(API_ENDPOINT.GROUP_CREATE__GROUP, body, {
    headers: idempotencyHeaders(idempotencyKey),
  });
  return answer.data;
}

/** `groupId` may be empty text when the picker was opened without a group; the request still goes out. */
export async function addMembersToGroup(groupId: GroupId, members: readonly NewGroupMember[]): Promise<true> {
  await apiClient.post(API_ENDPOINT.GROUPS_ADD__MEMBERS, {
    group_id: groupId,
    users: members.map(({ name, phone }) => ({ name, phone_number: phone })),
  });
  return true;
}

export async function removeMemberInGroup(groupId: GroupId, memberId: string): Promise<true> {
  await apiClient.delete(API_ENDPOINT.GROUPS_MEMBER, {
    params: { group_id: groupId, member_id: memberId, confirm: 'true' },
  });
  return true;
}

export type SimplificationAnswer = { accepted: true } | { accepted: false; reason: string };

/** Never fails: any failure, a refused refresh token included, is not accepted, with what to tell. */
export async function toggleGroupSimplificationRequest(groupId: GroupId): Promise<SimplificationAnswer> {
  try {
    await apiClient.put(API_ENDPOINT.GROUPS_TOGGLE__SIMPLIFICATION, undefined, groupId);
    return { accepted: true };
  } catch (error) {
    return { accepted: false, reason: failureMessage(error) };
  }
}

export async function fetchFriends(): Promise<Friend[]> {
  const answer = await apiClient.get<{ friends: Friend[] }>(API_ENDPOINT.USER_GET_FRIENDS);
  return answer.data.friends;
}

/** The first of the listed friends; an empty list fails (shown as "Something went wrong"). */
export async function fetchFriendById(friendId: string): Promise<Friend> {
  const answer = await apiClient.get<{ friends: Friend[] }>(API_ENDPOINT.USER_GET_FRIENDS, {
    params: { friend_id: friendId },
  });
  const friend = answer.data.friends[0];
  if (!friend) throw new Error(`No friend ${friendId}`);
  return friend;
}

/** Reminds a friend of what they owe; the service refuses a second reminder within a day. */
export async function remindFriendRequest(friendId: string): Promise<true> {
  await apiClient.post(API_ENDPOINT.USER_REMIND__FRIEND, { friend_id: friendId });
  return true;
}

export async function addFriendRequest(phone_number: string, name: string): Promise<true> {
  await apiClient.post(API_ENDPOINT.USER_ADD_FRIENDS, { phone_number, name });
  return true;
}
