import AsyncStorage from '@react-native-async-storage/async-storage';
import { MutationObserver, onlineManager, type QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSave } from '@tanstack/react-query-persist-client';
import { render, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Text } from 'react-native';

import { AppQueryClientProvider } from '@/network/AppQueryClientProvider';
import { API_ENDPOINT } from '@/network/endpoints';
import type { OfflineWriteVariables, SaveExpenseVariables } from '@/network/offlineWrites';
import {
  createSnapshotPersister,
  QUERY_SNAPSHOT_KEY,
  saveWrites,
  snapshotPersistOptions,
  WAITING_WRITES_KEY,
} from '@/network/persistence';
import { mutationKeys } from '@/network/queries';
import { createAppQueryClient } from '@/network/queryClient';
import { apiUrl } from '@/testing/api';
import { SnackbarProvider } from '@/ui/snackbar/SnackbarProvider';

// The app leaving the screen, as the platform would report it.
const mockLeaveListeners = new Set<() => void>();
jest.mock('@/platform/appLifecycle', () => ({
  appLifecycle: {
    onLeave(listener: () => void) {
      mockLeaveListeners.add(listener);
      return () => mockLeaveListeners.delete(listener);
    },
  },
}));
const leaveApp = () => mockLeaveListeners.forEach((listener) => listener());

type Sent = { path: string; key: string | null; title?: string };
let sent: Sent[] = [];
// What the service does with the next request: answer, drop the connection, or hold it open.
let next: (() => Promise<Response> | Response)[] = [];
const answer = () => HttpResponse.json({ expense_id: 1 }, { status: 201 });

const server = setupServer(
  http.post(apiUrl(API_ENDPOINT.EXPENSE_CREATE__EXPENSE), async ({ request }) => {
    const body = (await request.json()) as { title: string };
    sent.push({ path: 'create', key: request.headers.get('Idempotency-Key'), title: body.title });
    return (next.shift() ?? answer)();
  }),
  http.post(apiUrl(API_ENDPOINT.EXPENSE_SETTLE__EXPENSE), ({ request }) => {
    sent.push({ path: 'settle', key: request.headers.get('Idempotency-Key') });
    return (next.shift() ?? answer)();
  }),
  http.delete(apiUrl(API_ENDPOINT.EXPENSE_DELETE), () => {
    sent.push({ path: 'delete', key: null });
    return (next.shift() ?? answer)();
  }),
);

let clients: QueryClient[] = [];
const newClient = () => {
  const client = createAppQueryClient(() => undefined);
  client.mount(); // as the provider does: resumes waiting writes when the network returns
  clients.push(client);
  return client;
};
const options = () => snapshotPersistOptions(createSnapshotPersister({ throttleTime: 0 }));

const expense = (title: string, idempotencyKey: string): SaveExpenseVariables => ({
  kind: 'saveExpense',
  idempotencyKey,
  body: {
    amount: '300',
    title,
    description: '',
    date: 0,
    category_id: 'Food',
    group_id: 'g1',
    split_equally: true,
    users: [{ user_id: 'u1', paid_share: '300', owed_share: 150 }],
  },
});
const payment: OfflineWriteVariables = {
  kind: 'settle',
  idempotencyKey: 'pay-1',
  body: { amount: 150, from_user_id: 'u2', to_user_id: 'u1', group_id: 'g1' },
};

function write(client: QueryClient, variables: OfflineWriteVariables) {
  const mutationKey =
    variables.kind === 'saveExpense'
      ? mutationKeys.saveExpense()
      : variables.kind === 'settle'
        ? mutationKeys.settleExpense()
        : mutationKeys.deleteExpense();
  return new MutationObserver<unknown, Error, OfflineWriteVariables>(client, { mutationKey })
    .mutate(variables)
    .catch(() => undefined);
}

const states = (client: QueryClient) =>
  client
    .getMutationCache()
    .getAll()
    .map((mutation) => mutation.state.status);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(async () => {
  clients.forEach((client) => {
    client.clear();
    client.unmount();
  });
  clients = [];
  sent = [];
  next = [];
  onlineManager.setOnline(true);
  await AsyncStorage.clear();
});
afterAll(() => server.close());

describe('writes made offline', () => {
  it('wait, and go out in the order made, each with its key, when the network returns', async () => {
    const client = newClient();
    onlineManager.setOnline(false);
    const done = Promise.all([
      write(client, expense('Dinner', 'key-1')),
      write(client, payment),
      write(client, expense('Cab', 'key-2')),
    ]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent).toEqual([]);
    expect(
      client
        .getMutationCache()
        .getAll()
        .every((mutation) => mutation.state.isPaused),
    ).toBe(true);

    onlineManager.setOnline(true);
    await done;
    expect(sent).toEqual([
      { path: 'create', key: 'key-1', title: 'Dinner' },
      { path: 'settle', key: 'pay-1' },
      { path: 'create', key: 'key-2', title: 'Cab' },
    ]);
    expect(states(client)).toEqual(['success', 'success', 'success']);
  });

  it('survive a restart and are sent once after it, with the same key', async () => {
    const before = newClient();
    onlineManager.setOnline(false);
    void write(before, expense('Dinner', 'key-1'));
    void write(before, payment);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await saveWrites(before);
    before.clear();

    const after = newClient();
    await persistQueryClientRestore({ queryClient: after, ...options() });
    expect(states(after)).toEqual(['pending', 'pending']);
    onlineManager.setOnline(true);
    await after.resumePausedMutations();

    await waitFor(() => expect(states(after)).toEqual(['success', 'success']));
    expect(sent).toEqual([
      { path: 'create', key: 'key-1', title: 'Dinner' },
      { path: 'settle', key: 'pay-1' },
    ]);
  });

  it('a write cut off while being sent is sent again after a restart, with its key', async () => {
    const before = newClient();
    let hold = () => {};
    next = [() => new Promise<Response>((resolve) => (hold = () => resolve(answer())))];
    void write(before, expense('Dinner', 'key-1'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent).toHaveLength(1);
    // The app dies here: the device holds the write as it was, being sent.
    await saveWrites(before);
    before.clear();
    hold();

    const after = newClient();
    await persistQueryClientRestore({ queryClient: after, ...options() });
    await after.resumePausedMutations();
    await waitFor(() => expect(states(after)).toEqual(['success']));
    expect(sent.map((request) => request.key)).toEqual(['key-1', 'key-1']);
  });
});

describe('a write without an answer', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('is tried again with the same key until it is answered', async () => {
    const client = newClient();
    next = [() => HttpResponse.error(), () => HttpResponse.error()];
    const done = write(client, expense('Dinner', 'key-1'));
    await jest.advanceTimersByTimeAsync(60_000);
    await done;
    expect(sent.map((request) => request.key)).toEqual(['key-1', 'key-1', 'key-1']);
    expect(states(client)).toEqual(['success']);
  });

  it('or one the service asks to have sent later, waits as long as it says, then goes with its key', async () => {
    const client = newClient();
    const busy = () =>
      HttpResponse.json(
        { message: 'The service cannot reach its database just now; please try again in a few seconds' },
        { status: 503, headers: { 'Retry-After': '5' } },
      );
    next = [busy, busy];
    const done = write(client, expense('Dinner', 'key-1'));
    await jest.advanceTimersByTimeAsync(4_900);
    expect(sent).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(10_200);
    await done;
    expect(sent.map((request) => request.key)).toEqual(['key-1', 'key-1', 'key-1']);
    expect(states(client)).toEqual(['success']);
  });
});

/** A write made without a network, sent once it returns. */
async function writeOffline(client: QueryClient, variables: OfflineWriteVariables) {
  onlineManager.setOnline(false);
  const done = write(client, variables);
  await new Promise((resolve) => setTimeout(resolve, 20));
  onlineManager.setOnline(true);
  await done;
}

describe('a refused write', () => {
  it('is kept, not retried, with the service reason, also across a restart', async () => {
    const before = newClient();
    next = [() => HttpResponse.json({ message: 'You are not a member of this group' }, { status: 403 })];
    await writeOffline(before, expense('Dinner', 'key-1'));
    expect(sent).toHaveLength(1);
    expect(states(before)).toEqual(['error']);
    await saveWrites(before);

    const after = newClient();
    await persistQueryClientRestore({ queryClient: after, ...options() });
    const [restored] = after.getMutationCache().getAll();
    expect(restored?.state.status).toBe('error');
    expect(restored?.state.error?.message).toBe('You are not a member of this group');
  });

  it('leaves the device once discarded: an emptied queue stores nothing', async () => {
    const client = newClient();
    next = [() => HttpResponse.json({ message: 'No such group' }, { status: 404 })];
    await writeOffline(client, expense('Dinner', 'key-1'));
    await saveWrites(client);
    expect(await AsyncStorage.getItem(WAITING_WRITES_KEY)).toContain('No such group');

    client.getMutationCache().remove(client.getMutationCache().getAll()[0]!);
    await saveWrites(client);
    expect(await AsyncStorage.getItem(WAITING_WRITES_KEY)).toBeNull();
  });
});

describe('a write refused at its first try, online', () => {
  const refusal = () =>
    HttpResponse.json(
      { message: 'The amount must be more than ₹ 0 and at most ₹ 1,00,000' },
      { status: 400 },
    );

  it('is left to the form that shows it: no kept write, at every try', async () => {
    const client = newClient();
    next = [refusal, refusal, refusal];
    for (const key of ['key-1', 'key-2', 'key-3']) await write(client, expense('Dinner', key));
    expect(sent).toHaveLength(3);
    expect(client.getMutationCache().getAll()).toEqual([]);
    await saveWrites(client);
    expect(await AsyncStorage.getItem(WAITING_WRITES_KEY)).toBeNull();
  });

  it('is kept when no form shows it any more', async () => {
    const client = newClient();
    next = [refusal];
    // Sent as the form does, and the form closed before the answer came.
    const observer = new MutationObserver<unknown, Error, OfflineWriteVariables>(client, {
      mutationKey: mutationKeys.saveExpense(),
    });
    const done = observer.mutate(expense('Dinner', 'key-1')).catch(() => undefined);
    observer.reset();
    await done;
    expect(states(client)).toEqual(['error']);
  });

  it('is kept after it waited for an answer', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      const client = newClient();
      next = [() => HttpResponse.error(), refusal];
      const done = write(client, expense('Dinner', 'key-1'));
      await jest.advanceTimersByTimeAsync(5_000);
      await done;
      expect(sent).toHaveLength(2);
      expect(states(client)).toEqual(['error']);
    } finally {
      jest.useRealTimers();
    }
  });
});

it('a delete resent after its first try went through counts as done', async () => {
  const client = newClient();
  next = [() => HttpResponse.json({ message: 'Expense not found' }, { status: 404 })];
  await write(client, { kind: 'deleteExpense', expenseId: 7 });
  expect(states(client)).toEqual(['success']);
});

it('the screens render while a write kept from the last run is still without an answer', async () => {
  const before = newClient();
  onlineManager.setOnline(false);
  void write(before, expense('Dinner', 'key-1'));
  await new Promise((resolve) => setTimeout(resolve, 20));
  await saveWrites(before);
  before.clear();
  onlineManager.setOnline(true);

  let hold = () => {};
  next = [() => new Promise<Response>((resolve) => (hold = () => resolve(answer())))];
  await render(
    <SnackbarProvider>
      <AppQueryClientProvider
        resetToSignIn={() => false}
        persister={createSnapshotPersister({ throttleTime: 0 })}
      >
        <Text>Home</Text>
      </AppQueryClientProvider>
    </SnackbarProvider>,
  );
  expect(await screen.findByText('Home')).toBeOnTheScreen();
  await waitFor(() => expect(sent).toHaveLength(1));
  hold();
});

it('a write kept for longer than the snapshot of answers lives is still restored and sent', async () => {
  const before = newClient();
  before.setQueryData(['groups/get_groups'], [{ id: 'g1' }]);
  onlineManager.setOnline(false);
  void write(before, expense('Dinner', 'key-1'));
  await new Promise((resolve) => setTimeout(resolve, 20));
  await persistQueryClientSave({ queryClient: before, ...options() });
  await saveWrites(before);
  before.clear();

  // Two days with the phone off, then a network.
  const now = Date.now();
  jest.spyOn(Date, 'now').mockReturnValue(now + 2 * 24 * 60 * 60 * 1000);
  const after = newClient();
  await persistQueryClientRestore({ queryClient: after, ...options() });
  jest.restoreAllMocks();
  expect(after.getQueryData(['groups/get_groups'])).toBeUndefined();
  expect(await AsyncStorage.getItem(QUERY_SNAPSHOT_KEY)).toBeNull();
  onlineManager.setOnline(true);
  await after.resumePausedMutations();
  await waitFor(() => expect(states(after)).toEqual(['success']));
  expect(sent).toEqual([{ path: 'create', key: 'key-1', title: 'Dinner' }]);
});

describe('a write made', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  async function renderProvider(client: QueryClient) {
    await render(
      <SnackbarProvider>
        <AppQueryClientProvider
          resetToSignIn={() => false}
          client={client}
          persister={createSnapshotPersister({ throttleTime: 60_000 })}
        >
          <Text>Home</Text>
        </AppQueryClientProvider>
      </SnackbarProvider>,
    );
    await screen.findByText('Home');
    // A list arrives and is saved; the snapshot's next save is a minute away.
    client.setQueryData(['groups/get_groups'], []);
    await jest.advanceTimersByTimeAsync(10);
  }

  it('is on the device at once, not at the next throttled save of the cache', async () => {
    const client = newClient();
    await renderProvider(client);
    onlineManager.setOnline(false);
    void write(client, expense('Dinner', 'key-1'));
    await jest.advanceTimersByTimeAsync(10);

    expect(await AsyncStorage.getItem(WAITING_WRITES_KEY)).toContain('key-1');
    await jest.advanceTimersByTimeAsync(60_000);
  });

  it('and the answers shown with it are on the device as soon as the app leaves the screen', async () => {
    const client = newClient();
    await renderProvider(client);
    client.setQueryData(['groups/get_groups'], [{ id: 'g-new' }]);
    await jest.advanceTimersByTimeAsync(10);
    expect(String(await AsyncStorage.getItem(QUERY_SNAPSHOT_KEY))).not.toContain('g-new');

    leaveApp();
    await jest.advanceTimersByTimeAsync(10);
    expect(await AsyncStorage.getItem(QUERY_SNAPSHOT_KEY)).toContain('g-new');
    await jest.advanceTimersByTimeAsync(60_000);
  });
});
