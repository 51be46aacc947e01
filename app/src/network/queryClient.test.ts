import { onlineManager } from '@tanstack/react-query';

import { createAppQueryClient, QUERY_GC_TIME } from '@/network/queryClient';
import { createTestQueryClient } from '@/testing/testProviders';

afterEach(() => onlineManager.setOnline(true));

it('reports every failed query and mutation to the handler once', async () => {
  const onError = jest.fn();
  const client = createAppQueryClient(onError);
  const queryError = new Error('query failed');
  const mutationError = new Error('mutation failed');

  await client
    .fetchQuery({ queryKey: ['q'], queryFn: () => Promise.reject(queryError) })
    .catch(() => undefined);
  await client
    .getMutationCache()
    .build(client, { mutationFn: () => Promise.reject(mutationError) })
    .execute(undefined)
    .catch(() => undefined);

  expect(onError.mock.calls).toEqual([[queryError], [mutationError]]);
  client.clear();
});

it('lets requests fail while the device counts as offline, instead of holding them unseen', async () => {
  onlineManager.setOnline(false);
  const onError = jest.fn();
  const client = createAppQueryClient(onError);
  const offline = new Error('Network Error');
  const mutation = client.getMutationCache().build(client, { mutationFn: () => Promise.reject(offline) });

  void mutation.execute(undefined).catch(() => undefined);
  void client.fetchQuery({ queryKey: ['q'], queryFn: () => Promise.reject(offline) }).catch(() => undefined);
  await new Promise((resolve) => setImmediate(resolve));

  expect(mutation.state).toMatchObject({ status: 'error', isPaused: false });
  expect(client.getQueryState(['q'])).toMatchObject({ status: 'error', fetchStatus: 'idle' });
  expect(onError).toHaveBeenCalledTimes(2);
  client.clear();
});

describe('the test kit', () => {
  it("uses the app's own client, changing only how long entries are kept", () => {
    const app = createAppQueryClient(() => undefined).getDefaultOptions();
    const test = createTestQueryClient().getDefaultOptions();

    expect(test.queries).toEqual({ ...app.queries, gcTime: Infinity });
    expect(test.mutations).toEqual({ ...app.mutations, gcTime: Infinity });
    expect(app.queries?.gcTime).toBe(QUERY_GC_TIME);
  });
});
