import AsyncStorage from '@react-native-async-storage/async-storage';
import { useMutation, useQuery, type QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  persistQueryClientSubscribe,
} from '@tanstack/react-query-persist-client';
import { render, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Text } from 'react-native';

import { AppQueryClientProvider } from '@/network/AppQueryClientProvider';
import { BASE_URL } from '@/network/endpoints';
import { keyValueStore } from '@/network/keyValueStore';
import { createSnapshotPersister, QUERY_SNAPSHOT_KEY, snapshotPersistOptions } from '@/network/persistence';
import { contactsQueryKey, contactsQueryMeta, currentUserQueries, groupQueries } from '@/network/queries';
import { createAppQueryClient } from '@/network/queryClient';

const server = setupServer(
  http.get(`${BASE_URL}user/get_current_user`, () =>
    HttpResponse.json({ user: { id: 'u1', name: 'Fetched', phone_number: '+91', picture: {} } }),
  ),
);

let clients: QueryClient[] = [];
const newClient = () => {
  const client = createAppQueryClient(() => undefined);
  clients.push(client);
  return client;
};
const options = () => snapshotPersistOptions(createSnapshotPersister({ throttleTime: 0 }));

type Snapshot = { clientState: { queries: { queryKey: unknown[] }[]; mutations: unknown[] } };
const readSnapshot = async (): Promise<Snapshot | null> => {
  const stored = await AsyncStorage.getItem(QUERY_SNAPSHOT_KEY);
  return stored ? (JSON.parse(stored) as Snapshot) : null;
};

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  clients.forEach((client) => client.clear());
  clients = [];
});
afterAll(() => server.close());

it('persists only queries holding data and not opted out, and no mutations', async () => {
  const client = newClient();
  client.setQueryData(groupQueries.all().queryKey, []);
  await client.fetchQuery({
    queryKey: contactsQueryKey,
    queryFn: async () => [{ id: 'c1' }],
    meta: contactsQueryMeta,
  });
  await client
    .fetchQuery({ queryKey: ['failed'], queryFn: () => Promise.reject(new Error('down')) })
    .catch(() => undefined);
  await client
    .getMutationCache()
    .build(client, { mutationFn: async () => true })
    .execute(undefined);

  await persistQueryClientSave({ queryClient: client, ...options() });

  const snapshot = await readSnapshot();
  expect(snapshot?.clientState.queries.map((q) => q.queryKey)).toEqual([['groups/get_groups']]);
  expect(snapshot?.clientState.mutations).toEqual([]);
});

it('keeps a query whose refetch failed with its last data, restored as that success', async () => {
  const client = newClient();
  const { queryKey } = groupQueries.all();
  await client.fetchQuery({ queryKey, queryFn: async () => [{ id: 'g1' }] });
  await client
    .fetchQuery({ queryKey, queryFn: () => Promise.reject(new Error('offline')), staleTime: 0 })
    .catch(() => undefined);
  expect(client.getQueryState(queryKey)?.status).toBe('error');

  await persistQueryClientSave({ queryClient: client, ...options() });
  const next = newClient();
  await persistQueryClientRestore({ queryClient: next, ...options() });

  expect(next.getQueryData(queryKey)).toEqual([{ id: 'g1' }]);
  expect(next.getQueryState(queryKey)).toMatchObject({ status: 'success', error: null });
});

it('leaves no snapshot once signing out empties the cache and the store', async () => {
  const client = newClient();
  const unsubscribe = persistQueryClientSubscribe({ queryClient: client, ...options() });
  client.setQueryData(groupQueries.all().queryKey, []);
  await waitFor(async () => expect(await readSnapshot()).not.toBeNull());

  void keyValueStore.clearData();
  client.clear();

  await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
  unsubscribe();
});

it('restores the snapshot before anything beneath the provider renders or queries', async () => {
  const earlier = newClient();
  earlier.setQueryData(currentUserQueries.detail().queryKey, {
    id: 'u1',
    name: 'Restored',
    phone_number: '+91',
    picture: {},
  });
  await persistQueryClientSave({ queryClient: earlier, ...options() });

  const firstRender: (string | undefined)[] = [];
  function Launcher() {
    const { data } = useQuery(currentUserQueries.detail());
    useMutation({ mutationFn: async () => true });
    if (firstRender.length === 0) firstRender.push(data?.name);
    return <Text>{data?.name}</Text>;
  }

  await render(
    <AppQueryClientProvider
      resetToSignIn={() => false}
      client={newClient()}
      persister={createSnapshotPersister({ throttleTime: 0 })}
    >
      <Launcher />
    </AppQueryClientProvider>,
  );

  expect(await screen.findByText('Fetched')).toBeTruthy();
  expect(firstRender).toEqual(['Restored']);
  screen.unmount();
});
