import type { QueryKey } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Text } from 'react-native';

import type { Group, GroupMember } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import { keyValueStore } from '@/network/keyValueStore';
import { createAppQueryClient } from '@/network/queryClient';
import { StorageKeys } from '@/network/storageKeys';
import { DeleteMemberConfirmScreen } from '@/screens/DeleteMemberConfirmScreen/DeleteMemberConfirmScreen';
import { ManageMembersScreen } from '@/screens/ManageMembersScreen/ManageMembersScreen';
import { appNavigationRef } from '@/shell/appNavigationRef';
import { Routes } from '@/shell/routes';
import { answerGate } from '@/testing/answerGate';
import { apiUrl } from '@/testing/api';
import { openStack } from '@/testing/openScreen';
import { notificationChoicesRecord } from '@/testing/records';
import { resetAppStore, startSignedInAs } from '@/testing/signedIn';

const ME = 'u_me';
const me: GroupMember = { id: ME, name: 'Asha', picture: {} };
const mira: GroupMember = { id: 'u_mira', name: 'Mira', picture: {} };
const groupOf = (members: GroupMember[]): Group => ({
  id: 'g7',
  name: 'Goa',
  group_type: 'others',
  avatar: {},
  balance: [],
  simplify_by_default: false,
  original_debts: [],
  simplified_debts: [],
  members,
});

// The service: members leave on a 2xx removal; a user who has left may no longer read the group.
let members: GroupMember[];
let removals: Record<string, string>[];
let groupReads: number;
let refuseRemoval = false;
const gate = answerGate();
const server = setupServer(
  // The member list under the sheet reads the group's mute.
  http.get(apiUrl(API_ENDPOINT.USER_NOTIFICATION__CHOICES), () =>
    HttpResponse.json(notificationChoicesRecord()),
  ),
  // ... and its currency.
  http.get(apiUrl(API_ENDPOINT.GROUPS_CURRENCIES), () =>
    HttpResponse.json({ group_id: 'g7', currency_code: 'INR', rates: [] }),
  ),
  http.get(apiUrl(API_ENDPOINT.GROUPS_GET__GROUP), () => {
    groupReads += 1;
    if (!members.some((member) => member.id === ME)) return HttpResponse.json({}, { status: 403 });
    return HttpResponse.json(groupOf(members));
  }),
  http.delete(apiUrl(API_ENDPOINT.GROUPS_MEMBER), async ({ request }) => {
    const params = Object.fromEntries(new URL(request.url).searchParams);
    removals.push(params);
    await gate.passed();
    // Stands for the refusal of a member whose balance is not settled.
    if (refuseRemoval) return HttpResponse.json({ message: 'balance not zero' }, { status: 400 });
    members = members.filter((member) => member.id !== params.member_id);
    return HttpResponse.json({});
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  members = [me, mira];
  removals = [];
  groupReads = 0;
  startSignedInAs({ id: ME, name: 'Asha', phone_number: '+919800000000', picture: {} });
});
afterEach(async () => {
  server.resetHandlers();
  refuseRemoval = false;
  gate.release();
  jest.restoreAllMocks();
  await keyValueStore.clearData();
});
afterAll(() => server.close());

const Home = () => <Text>home</Text>;
let reported: unknown[];
let staled: QueryKey[];

/** Home, the members screen of g7, and the sheet for `memberId` over it. */
async function renderSheetOverMembers(memberId: string) {
  reported = [];
  staled = [];
  const client = createAppQueryClient((error) => reported.push(error));
  const invalidate = client.invalidateQueries.bind(client);
  jest.spyOn(client, 'invalidateQueries').mockImplementation((filters, options) => {
    staled.push(filters?.queryKey ?? []);
    return invalidate(filters, options);
  });
  await openStack(client, [
    { name: Routes.HomeHolderScreen, component: Home },
    { name: Routes.ManageMembersScreen, component: ManageMembersScreen, params: { groupId: 'g7' } },
    {
      name: Routes.DeleteMemberConfirmScreen,
      component: DeleteMemberConfirmScreen,
      params: { groupId: 'g7', memberId },
      sheet: true,
    },
  ]);
  await waitFor(() => expect(groupReads).toBe(1));
}
const confirm = () => screen.getByRole('button', { name: 'Confirm' });
const routeNames = () => appNavigationRef.getRootState()?.routes.map((route) => route.name);

it('Confirm removes the member, confirms, stales the group first and goes back once to the reloaded list', async () => {
  await renderSheetOverMembers('u_mira');
  expect(screen.getByTestId('removeMember.sheet')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Remove Member' })).toBeOnTheScreen();
  expect(screen.getByText('Are you sure you want to remove member from group?')).toBeOnTheScreen();

  await fireEvent.press(confirm());

  expect(await screen.findByTestId('snackbar.POSITIVE')).toHaveTextContent(
    'Successfully removed member from group',
  );
  expect(removals).toEqual([{ group_id: 'g7', member_id: 'u_mira', confirm: 'true' }]);
  // [] stands for the step that marks the other lists and balances.
  expect(staled).toEqual([[API_ENDPOINT.GROUPS_GET__GROUP, 'g7'], []]);
  await waitFor(() => expect(screen.queryByTestId('removeMember.sheet')).toBeNull());
  expect(routeNames()).toEqual([Routes.HomeHolderScreen, Routes.ManageMembersScreen]);
  await waitFor(() => expect(screen.queryByTestId('manage.member.u_mira')).toBeNull());
  expect(screen.getByTestId('manage.member.u_me')).toBeOnTheScreen();
  expect(reported).toEqual([]);
});

it('sends one removal for presses made while it runs; Confirm is busy meanwhile', async () => {
  gate.hold();
  await renderSheetOverMembers('u_mira');

  await fireEvent.press(confirm());
  await waitFor(() => expect(removals).toHaveLength(1));
  expect(confirm()).toBeDisabled();
  await fireEvent.press(confirm());

  await act(() => gate.release());
  await waitFor(() => expect(routeNames()).toEqual([Routes.HomeHolderScreen, Routes.ManageMembersScreen]));
  expect(removals).toHaveLength(1);
});

it('a removal answered after the sheet was dismissed still confirms and reloads the members list', async () => {
  gate.hold();
  await renderSheetOverMembers('u_mira');
  await fireEvent.press(confirm());
  await waitFor(() => expect(removals).toHaveLength(1));
  await fireEvent.press(screen.getByTestId('sheet.backdrop'));
  await waitFor(() => expect(routeNames()).toEqual([Routes.HomeHolderScreen, Routes.ManageMembersScreen]));

  await act(() => gate.release());
  expect(await screen.findByTestId('snackbar.POSITIVE')).toHaveTextContent(
    'Successfully removed member from group',
  );
  await waitFor(() => expect(screen.queryByTestId('manage.member.u_mira')).toBeNull());
  expect(routeNames()).toEqual([Routes.HomeHolderScreen, Routes.ManageMembersScreen]);
});

it('a refused removal reaches the global handler once and leaves the sheet open for another try', async () => {
  refuseRemoval = true;
  await renderSheetOverMembers('u_mira');

  await fireEvent.press(confirm());
  await waitFor(() => expect(reported).toHaveLength(1));
  expect((reported[0] as Error).message).toBe('Request failed with status code 400');
  await waitFor(() => expect(confirm()).toBeEnabled());
  expect(screen.getByTestId('removeMember.sheet')).toBeOnTheScreen();
  expect(screen.queryByTestId('snackbar.POSITIVE')).toBeNull();
  expect(staled).toEqual([]);
  expect(routeNames()).toHaveLength(3);

  refuseRemoval = false;
  await fireEvent.press(confirm());
  await waitFor(() => expect(routeNames()).toHaveLength(2));
  expect(removals).toHaveLength(2);
});

it('a backdrop tap goes back to the members screen and sends nothing', async () => {
  await renderSheetOverMembers('u_mira');
  await fireEvent.press(screen.getByTestId('sheet.backdrop'));
  await waitFor(() => expect(routeNames()).toEqual([Routes.HomeHolderScreen, Routes.ManageMembersScreen]));
  expect(screen.queryByTestId('snackbar')).toBeNull();
  expect(removals).toEqual([]);
  expect(staled).toEqual([]);
});

it.each([
  ['known to the app store', () => {}],
  [
    'known only from the stored user id',
    async () => {
      resetAppStore();
      await keyValueStore.storeData(StorageKeys.USER_ID, ME);
    },
  ],
])(
  'removing oneself (%s) leaves for home without reloading the group, and stales the groups list',
  async (_, arrange) => {
    await arrange();
    await renderSheetOverMembers(ME);

    await fireEvent.press(confirm());

    await waitFor(() => expect(routeNames()).toEqual([Routes.HomeHolderScreen]));
    expect(screen.getByText('home')).toBeOnTheScreen();
    expect(screen.getByTestId('snackbar.POSITIVE')).toHaveTextContent(
      'Successfully removed member from group',
    );
    expect(staled).toEqual([[API_ENDPOINT.GROUPS_GET__GROUP, 'g7'], [API_ENDPOINT.USER_GET_GROUPS]]);
    expect(groupReads).toBe(1);
    expect(reported).toEqual([]);
  },
);
