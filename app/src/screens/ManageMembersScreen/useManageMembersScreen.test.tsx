import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { act, renderHook, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { ParticipantScreenType } from '@/model/constants';
import type { Group, GroupMember } from '@/model/records';
import { API_ENDPOINT } from '@/network/endpoints';
import { createAppQueryClient } from '@/network/queryClient';
import { useManageMembersScreen } from '@/screens/ManageMembersScreen/useManageMembersScreen';
import { Routes } from '@/shell/routes';
import { answerGate } from '@/testing/answerGate';
import { apiUrl } from '@/testing/api';
import { createNavigationMock, withProviders } from '@/testing/testProviders';

const mockNavigation = createNavigationMock();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const GROUP_ID = '42';
const ravi: GroupMember = { id: 'u_ravi', name: 'Ravi', picture: { medium: 'https://img/ravi.jpg' } };
const group = (simplify: boolean): Group => ({
  id: GROUP_ID,
  name: 'Goa',
  group_type: 'others',
  avatar: {},
  balance: [],
  simplify_by_default: simplify,
  original_debts: [],
  simplified_debts: [],
  members: [ravi],
});

// The service's state: a toggle flips the flag, as the real one does.
let simplify = false;
let toggleStatus = 200;
let toggles: string[] = [];
const gate = answerGate();
const server = setupServer(
  http.get(apiUrl(API_ENDPOINT.GROUPS_GET__GROUP), () => HttpResponse.json(group(simplify))),
  http.put(apiUrl(`${API_ENDPOINT.GROUPS_TOGGLE__SIMPLIFICATION}/:groupId`), async ({ params }) => {
    toggles.push(String(params.groupId));
    await gate.passed();
    if (toggleStatus === 0) return HttpResponse.error();
    if (toggleStatus !== 200)
      return HttpResponse.json({ message: 'No such group' }, { status: toggleStatus });
    simplify = !simplify;
    return HttpResponse.json({});
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  simplify = false;
  toggleStatus = 200;
  toggles = [];
  gate.release();
  jest.clearAllMocks();
  jest.restoreAllMocks();
});
afterAll(() => server.close());

let reported: unknown[];
let staled: QueryKey[];
async function renderScreenModel() {
  reported = [];
  staled = [];
  // The app's own client, so that anything reaching the global handler is seen.
  const client: QueryClient = createAppQueryClient((error) => reported.push(error));
  const invalidate = client.invalidateQueries.bind(client);
  jest.spyOn(client, 'invalidateQueries').mockImplementation((filters, options) => {
    staled.push(filters?.queryKey ?? []);
    return invalidate(filters, options);
  });
  const rendered = await renderHook(() => useManageMembersScreen(GROUP_ID), {
    wrapper: withProviders(client),
  });
  await waitFor(() => expect(rendered.result.current.groupData).toBeDefined());
  return rendered;
}

describe('simplification switch', () => {
  it('on acceptance stales the groups list then the group, confirms, and shows the flipped flag', async () => {
    const { result } = await renderScreenModel();
    expect(result.current.groupData?.simplify_by_default).toBe(false);

    await act(() => result.current.sendSimplifyRequest());

    expect(await screen.findByText('Updated Preference')).toBeOnTheScreen();
    expect(screen.getByTestId('snackbar.POSITIVE')).toHaveTextContent('Updated Preference');
    expect(staled).toEqual([[API_ENDPOINT.USER_GET_GROUPS], [API_ENDPOINT.GROUPS_GET__GROUP, GROUP_ID]]);
    await waitFor(() => expect(result.current.groupData?.simplify_by_default).toBe(true));
    expect(toggles).toEqual([GROUP_ID]);
  });

  it.each([
    [400, 'No such group'],
    [500, 'No such group'],
    [0, 'No connection. Check your network and try again.'],
  ])(
    'a failure (%d) shows "%s", stales nothing and never reaches the global handler',
    async (status, shown) => {
      toggleStatus = status;
      const { result } = await renderScreenModel();

      await act(() => result.current.sendSimplifyRequest());

      expect(await screen.findByTestId('snackbar.ERROR')).toHaveTextContent(shown);
      await waitFor(() => expect(result.current.isSimplifyRequestSending).toBe(false));
      expect(staled).toEqual([]);
      expect(reported).toEqual([]);
      expect(result.current.groupData?.simplify_by_default).toBe(false);
    },
  );

  it('sends one request for presses made while it runs, and is usable again once it answers', async () => {
    gate.hold();
    const { result } = await renderScreenModel();

    await act(() => {
      result.current.sendSimplifyRequest();
      result.current.sendSimplifyRequest();
    });
    await waitFor(() => expect(toggles).toHaveLength(1));
    expect(result.current.isSimplifyRequestSending).toBe(true);
    await act(() => result.current.sendSimplifyRequest());

    await act(() => gate.release());
    await waitFor(() => expect(result.current.isSimplifyRequestSending).toBe(false));
    expect(toggles).toHaveLength(1);

    await act(() => result.current.sendSimplifyRequest());
    await waitFor(() => expect(toggles).toHaveLength(2));
  });
});

it.each([
  [
    'adding people opens the picker for this group',
    (model: ReturnType<typeof useManageMembersScreen>) => model.onAddMemberClicked(),
    Routes.AddParticipantsScreen,
    { screenType: ParticipantScreenType.GROUP_CREATION, groupId: GROUP_ID },
  ],
  [
    "a member's remove button asks for confirmation of that member",
    (model: ReturnType<typeof useManageMembersScreen>) => model.onRemoveMemberClicked(ravi),
    Routes.DeleteMemberConfirmScreen,
    { groupId: GROUP_ID, memberId: 'u_ravi' },
  ],
])('%s', async (_, press, route, params) => {
  const { result } = await renderScreenModel();
  await act(() => press(result.current));
  expect(mockNavigation.navigate).toHaveBeenCalledTimes(1);
  expect(mockNavigation.navigate).toHaveBeenCalledWith(route, params);
});
