import AsyncStorage from '@react-native-async-storage/async-storage';
import { HttpResponse } from 'msw';

import {
  addFriendRequest,
  addMembersToGroup,
  createGroupRequest,
  fetchFriendById,
  fetchGroups,
  getGroupByIdRequest,
  removeMemberInGroup,
  toggleGroupSimplificationRequest,
} from '@/network/requests/groups';
import { recordSentRequests } from '@/testing/sentRequests';

const service = recordSentRequests();

const friend = (id: string) => ({ id, name: id, phone: '+91', picture: {}, balance: [] });

it('fetchGroups yields the groups field; getGroupByIdRequest the whole answer', async () => {
  service.answer = () => HttpResponse.json({ groups: [{ id: 'g1' }] });
  expect(await fetchGroups()).toEqual([{ id: 'g1' }]);

  service.answer = () => HttpResponse.json({ id: 'g1', name: 'trip' });
  expect(await getGroupByIdRequest('g1')).toEqual({ id: 'g1', name: 'trip' });
  expect(service.sent[1]).toMatchObject({
    method: 'GET',
    path: 'groups/get_group',
    query: { group_id: 'g1' },
  });
});

it('createGroupRequest sends the body unchanged with its Idempotency-Key and yields the answer', async () => {
  service.answer = () => HttpResponse.json({ group_id: 'g9' });
  const body = { name: 'Goa trip', type: 'others', image_url: '' };

  expect(await createGroupRequest(body, 'draft-1')).toEqual({ group_id: 'g9' });
  expect(await createGroupRequest(body)).toEqual({ group_id: 'g9' });
  expect(service.sent.map((s) => [s.method, s.path, s.json, s.idempotencyKey])).toEqual([
    ['POST', 'groups/create_group', body, 'draft-1'],
    ['POST', 'groups/create_group', body, null],
  ]);
});

it('addMembersToGroup sends name and phone_number per member in picking order, even without a group', async () => {
  await addMembersToGroup('', [
    { name: 'Ravi', phone: '+919000000001' },
    { ...friend('f1'), name: 'Meera', phone: '+919000000002' },
  ]);
  expect(service.sent[0]).toMatchObject({
    method: 'POST',
    path: 'groups/add_members',
    json: {
      group_id: '',
      users: [
        { name: 'Ravi', phone_number: '+919000000001' },
        { name: 'Meera', phone_number: '+919000000002' },
      ],
    },
  });
});

it('removeMemberInGroup always sends confirm', async () => {
  expect(await removeMemberInGroup('g1', 'u2')).toBe(true);
  expect(service.sent[0]).toMatchObject({
    method: 'DELETE',
    path: 'groups/member',
    query: { group_id: 'g1', member_id: 'u2', confirm: 'true' },
  });
});

describe('toggleGroupSimplificationRequest', () => {
  it('puts to the path with the group id appended and is accepted', async () => {
    expect(await toggleGroupSimplificationRequest(42)).toEqual({ accepted: true });
    expect(service.sent[0]).toMatchObject({
      method: 'PUT',
      path: 'groups/toggle_simplification/42',
      json: undefined,
    });
  });

  it.each([
    ['a refusal without words', () => new HttpResponse(null, { status: 404 }), 'Something went wrong'],
    ['a refusal', () => HttpResponse.json({ message: 'No such group' }, { status: 404 }), 'No such group'],
    ['no network', () => HttpResponse.error(), 'No connection. Check your network and try again.'],
  ])('is not accepted, instead of failing, on %s', async (_case, failure, reason) => {
    service.answer = failure;
    expect(await toggleGroupSimplificationRequest('nope')).toEqual({ accepted: false, reason });
  });

  it('is not accepted when the session has ended (refused refresh)', async () => {
    await AsyncStorage.setItem('ACCESS_TOKEN', 'expired');
    service.answer = () => new HttpResponse(null, { status: 401 });
    expect(await toggleGroupSimplificationRequest('g1')).toEqual({
      accepted: false,
      reason: 'Something went wrong',
    });
  });
});

describe('fetchFriendById', () => {
  it('asks the list path with friend_id and takes only the first friend', async () => {
    service.answer = () => HttpResponse.json({ friends: [friend('f1'), friend('f2')] });
    expect(await fetchFriendById('f1')).toEqual(friend('f1'));
    expect(service.sent[0]).toMatchObject({
      method: 'GET',
      path: 'user/get_friends',
      query: { friend_id: 'f1' },
    });
  });

  it('fails when the list is empty', async () => {
    service.answer = () => HttpResponse.json({ friends: [] });
    await expect(fetchFriendById('f1')).rejects.toThrow();
  });
});

it('addFriendRequest sends phone_number and name', async () => {
  expect(await addFriendRequest('+919000000001', 'Ravi')).toBe(true);
  expect(service.sent[0]).toMatchObject({
    method: 'POST',
    path: 'user/add_friend',
    json: { phone_number: '+919000000001', name: 'Ravi' },
  });
});
