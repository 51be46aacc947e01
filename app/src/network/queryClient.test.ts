import { createAppQueryClient } from '@/network/queryClient';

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
