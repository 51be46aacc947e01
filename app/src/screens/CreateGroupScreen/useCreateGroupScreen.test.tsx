import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { ParticipantScreenType } from '@/model/constants';
import { IDEMPOTENCY_KEY_HEADER } from '@/network/apiClient';
import { API_ENDPOINT } from '@/network/endpoints';
import { groupQueries } from '@/network/queries';
import { useCreateGroupScreen } from '@/screens/CreateGroupScreen/useCreateGroupScreen';
import { Routes } from '@/shell/routes';
import { apiUrl } from '@/testing/api';
import { createNavigationMock, createTestQueryClient, withProviders } from '@/testing/testProviders';

const mockNavigation = createNavigationMock();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const creates: { body: unknown; key: string | null }[] = [];
let hold = false;
let release = () => {};
const createUrl = apiUrl(API_ENDPOINT.GROUP_CREATE__GROUP);
const server = setupServer(
  http.post(createUrl, async ({ request }) => {
    creates.push({ body: await request.json(), key: request.headers.get(IDEMPOTENCY_KEY_HEADER) });
    if (hold) await new Promise<void>((resume) => (release = resume));
    return HttpResponse.json({ group_id: 'g-new' });
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  creates.length = 0;
  hold = false;
  release();
  jest.clearAllMocks();
});
afterAll(() => server.close());

let client: QueryClient;
async function renderScreenModel() {
  client = createTestQueryClient();
  return renderHook(() => useCreateGroupScreen(), { wrapper: withProviders(client) });
}

async function submit(result: { current: ReturnType<typeof useCreateGroupScreen> }, name: string) {
  await act(() => result.current.setName(name));
  await act(() => result.current.submitRequest());
}

it.each([
  ['', 'Enter a name'],
  ['🏖️', 'A name needs at least one letter'],
  ['12345', 'A name needs at least one letter'],
  ['\u200b\u200b\u200b', 'A name cannot hold invisible or direction-changing characters'],
  ['\u202eahsA', 'A name cannot hold invisible or direction-changing characters'],
  ['     ', 'Enter a name'],
])('refuses %j at the field with %j and sends nothing', async (name, problem) => {
  const { result } = await renderScreenModel();
  await submit(result, name);
  expect(result.current.nameError).toBe(problem);
  expect(screen.getByText(problem)).toBeTruthy();
  expect(creates).toHaveLength(0);
});

it('stops the name at the 50 characters the service takes', async () => {
  const { result } = await renderScreenModel();
  await act(() => result.current.setName('G'.repeat(120)));
  expect(result.current.name).toBe('G'.repeat(50));
});

it.each(['Flat', ' Goa ', 'Om'])(
  'creates %j unchanged, refreshes the groups and hands over to the member picker',
  async (name) => {
    const { result } = await renderScreenModel();
    client.setQueryData(groupQueries.all().queryKey, []);
    await submit(result, name);
    await waitFor(() => expect(mockNavigation.replace).toHaveBeenCalled());

    expect(creates).toEqual([{ body: { name, type: 'others', image_url: '' }, key: expect.any(String) }]);
    expect(creates[0]?.key).not.toBe('');
    expect(mockNavigation.replace).toHaveBeenCalledWith(Routes.AddParticipantsScreen, {
      screenType: ParticipantScreenType.GROUP_CREATION,
      groupId: 'g-new',
    });
    expect(client.getQueryState(groupQueries.all().queryKey)?.isInvalidated).toBe(true);
  },
);

it.each([
  ['no body', () => new HttpResponse(null, { status: 200 })],
  ['a body without a group id', () => HttpResponse.json({})],
])('says "Something went wrong" and stays on an answer with %s', async (_case, answer) => {
  server.use(http.post(createUrl, answer));
  const { result } = await renderScreenModel();
  await submit(result, 'Flat');
  expect(await screen.findByText('Something went wrong')).toBeTruthy();
  expect(mockNavigation.replace).not.toHaveBeenCalled();
  expect(result.current.isRequestLoading).toBe(false);
});

it('ignores "Continue" while the request runs', async () => {
  hold = true;
  const { result } = await renderScreenModel();
  await act(() => result.current.setName('Flat'));
  await act(() => {
    result.current.submitRequest();
    result.current.submitRequest();
  });
  await waitFor(() => expect(result.current.isRequestLoading).toBe(true));
  await act(() => result.current.submitRequest());
  await act(() => release());
  await waitFor(() => expect(mockNavigation.replace).toHaveBeenCalledTimes(1));
  expect(creates).toHaveLength(1);
});

it('resends the same name with the same key after a failure, and a changed name with a new one', async () => {
  const { result } = await renderScreenModel();
  const keys: (string | null)[] = [];
  server.use(
    http.post(createUrl, ({ request }) => {
      keys.push(request.headers.get(IDEMPOTENCY_KEY_HEADER));
      return new HttpResponse(null, { status: 500 });
    }),
  );
  for (const name of ['Flat', 'Flat', 'Flat 2']) {
    await submit(result, name);
    await waitFor(() => expect(result.current.isRequestLoading).toBe(false));
  }
  expect(keys).toHaveLength(3);
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[0]);
  expect(result.current.name).toBe('Flat 2');
  expect(mockNavigation.replace).not.toHaveBeenCalled();
});

it.each([
  { code: 'INR', sent: { name: 'Bangkok', type: 'others', image_url: '' } },
  { code: 'THB', sent: { name: 'Bangkok', type: 'others', image_url: '', currency_code: 'THB' } },
])(
  'creates a group in $code with the body a rupee group always had, naming any other',
  async ({ code, sent }) => {
    const { result } = await renderScreenModel();
    await act(() => result.current.setCurrencyCode(code));
    await submit(result, 'Bangkok');
    await waitFor(() => expect(creates).toHaveLength(1));
    expect(creates[0]!.body).toEqual(sent);
  },
);
