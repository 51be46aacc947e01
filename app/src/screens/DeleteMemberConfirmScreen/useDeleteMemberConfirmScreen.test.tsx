import { act, renderHook, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { API_ENDPOINT } from '@/network/endpoints';
import { useDeleteMemberConfirmScreen } from '@/screens/DeleteMemberConfirmScreen/useDeleteMemberConfirmScreen';
import { apiUrl } from '@/testing/api';
import { createTestQueryClient, withProviders } from '@/testing/testProviders';

let removals = 0;
let release = () => {};
const server = setupServer(
  http.delete(apiUrl(API_ENDPOINT.GROUPS_MEMBER), async () => {
    removals += 1;
    await new Promise<void>((resume) => (release = resume));
    return HttpResponse.json({});
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

it('sends one removal for two presses in the same frame, and reports success once it answers', async () => {
  const { result } = await renderHook(() => useDeleteMemberConfirmScreen('g7', 'u_mira'), {
    wrapper: withProviders(createTestQueryClient()),
  });

  await act(() => {
    result.current.sendDeleteRequest();
    result.current.sendDeleteRequest();
  });
  await waitFor(() => expect(removals).toBe(1));
  expect(result.current.isRequesting).toBe(true);
  expect(result.current.deletionSuccess).toBe(false);

  await act(() => release());
  await waitFor(() => expect(result.current.deletionSuccess).toBe(true));
  expect(result.current.isRequesting).toBe(false);
  expect(removals).toBe(1);
});
