import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { isAxiosError, isCancel } from 'axios';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { BASE_URL } from '@/network/endpoints';
import { failureMessage } from '@/network/globalErrorHandler';
import { httpClient, REQUEST_TIMEOUT_MS } from '@/network/httpClient';
import { keyValueStore } from '@/network/keyValueStore';
import { fetchRefreshTokens, InvalidRefreshTokenError } from '@/network/refresh';
import { StorageKeys } from '@/network/storageKeys';

// A small service: probes succeed only with the current access token; the refresh rotates the pair
// and can be held open so that other requests meet it while it runs.
type Seen = { name: string; auth: string | null; status: number };

let validToken: string;
let seen: Seen[];
let events: string[];
let refreshBodies: unknown[];
let refreshAuthHeaders: (string | null)[];
let holdRefresh: Promise<void> | undefined;
let refreshAnswer: () => Response;
let refreshArrived: () => void;
let refreshArrival: Promise<void>;
let probeAlways401: boolean;

const server = setupServer(
  http.get(`${BASE_URL}probe/:name`, ({ request, params }) => {
    const auth = request.headers.get('Authorization');
    const status = !probeAlways401 && auth === `Bearer ${validToken}` ? 200 : 401;
    seen.push({ name: String(params.name), auth, status });
    events.push(`${String(params.name)} ${status}`);
    return status === 200
      ? HttpResponse.json({ name: params.name, auth })
      : new HttpResponse(null, { status });
  }),
  http.put(`${BASE_URL}auth/users/tokens`, async ({ request }) => {
    refreshBodies.push(await request.json());
    refreshAuthHeaders.push(request.headers.get('Authorization'));
    events.push('refresh');
    refreshArrived();
    await holdRefresh;
    events.push('refreshed');
    return refreshAnswer();
  }),
);

const rotate = () => {
  const n = refreshBodies.length;
  validToken = `access-${n}`;
  return HttpResponse.json({ access_token: validToken, refresh_token: `refresh-${n}`, user_id: 'u-1' });
};

function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

const tick = (ms = 30) => new Promise((resolve) => setTimeout(resolve, ms));
/** Until the service has answered `count` probes 401, however slow the machine. */
const answered401 = (count: number) =>
  waitFor(() => expect(seen.filter((s) => s.status === 401)).toHaveLength(count));
const probe = (name: string) => httpClient.get<{ auth: string }>(`probe/${name}`);
const settle = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

beforeEach(async () => {
  validToken = 'access-0';
  seen = [];
  events = [];
  refreshBodies = [];
  refreshAuthHeaders = [];
  holdRefresh = undefined;
  refreshAnswer = rotate;
  probeAlways401 = false;
  ({ promise: refreshArrival, release: refreshArrived } = deferred());
  await keyValueStore.storeMultiData([
    [StorageKeys.ACCESS_TOKEN, 'expired'],
    [StorageKeys.REFRESH_TOKEN, 'refresh-0'],
    [StorageKeys.USER_ID, 'u-0'],
  ]);
});

describe('request step', () => {
  beforeEach(() => {
    validToken = 'access-0';
  });

  it('sends no Authorization before sign-in, the stored token after, and none after clearData', async () => {
    await keyValueStore.clearData();
    server.use(
      http.get(`${BASE_URL}whoami`, ({ request }) =>
        HttpResponse.json({ auth: request.headers.get('Authorization') }),
      ),
    );
    const auth = async () => (await httpClient.get<{ auth: string | null }>('whoami')).data.auth;

    expect(await auth()).toBeNull();
    await keyValueStore.storeData(StorageKeys.ACCESS_TOKEN, 'token-1');
    expect(await auth()).toBe('Bearer token-1');
    await keyValueStore.clearData();
    expect(await auth()).toBeNull();
  });
});

describe('refresh layer', () => {
  it.each([2, 6])(
    'refreshes once when %i requests in flight are answered 401, and resends each',
    async (count) => {
      const hold = deferred();
      holdRefresh = hold.promise;
      const names = Array.from({ length: count }, (_, i) => `p${i}`);
      const results = Promise.all(names.map(probe));

      await refreshArrival;
      await answered401(count); // every 401 reaches the client while the refresh is still running
      await tick();
      hold.release();

      const answers = await results;
      expect(refreshBodies).toEqual([{ refresh_token: 'refresh-0' }]);
      expect(answers.map((a) => a.data.auth)).toEqual(names.map(() => 'Bearer access-1'));
      expect(
        seen
          .filter((s) => s.status === 200)
          .map((s) => s.name)
          .sort(),
      ).toEqual([...names].sort());
      // The pair is stored before the resends, which read the token from the store.
      expect(await AsyncStorage.multiGet(['ACCESS_TOKEN', 'REFRESH_KEY', 'USER_ID'])).toEqual([
        ['ACCESS_TOKEN', 'access-1'],
        ['REFRESH_KEY', 'refresh-1'],
        ['USER_ID', 'u-1'],
      ]);
    },
  );

  it('holds a request issued during a refresh until it ends, then sends it with the new token', async () => {
    const hold = deferred();
    holdRefresh = hold.promise;
    const first = probe('first');
    await refreshArrival;

    const during = probe('during');
    await tick();
    expect(seen.map((s) => s.name)).toEqual(['first']);
    hold.release();

    expect((await during).data.auth).toBe('Bearer access-1');
    await first;
    expect(seen.filter((s) => s.name === 'during')).toEqual([
      { name: 'during', auth: 'Bearer access-1', status: 200 },
    ]);
    expect(events.indexOf('refreshed')).toBeLessThan(events.indexOf('during 200'));
  });

  it('fails a resend answered 401 to its caller without a second refresh', async () => {
    probeAlways401 = true;
    const result = await settle(probe('p'));

    expect(result).toMatchObject({ ok: false, error: { isAxiosError: true, response: { status: 401 } } });
    expect(refreshBodies).toHaveLength(1);
    expect(seen.map((s) => s.auth)).toEqual(['Bearer expired', 'Bearer access-1']);
  });

  it('resends a late 401 for a token that was already replaced, without refreshing', async () => {
    const answered = deferred();
    server.use(
      http.get(`${BASE_URL}probe/late`, async ({ request }) => {
        if (request.headers.get('Authorization') === 'Bearer expired') {
          await answered.promise;
          return new HttpResponse(null, { status: 401 });
        }
        return HttpResponse.json({ auth: request.headers.get('Authorization') });
      }),
    );
    const late = probe('late');
    await tick();
    await keyValueStore.storeData(StorageKeys.ACCESS_TOKEN, 'access-0'); // renewed meanwhile
    answered.release();

    expect((await late).data.auth).toBe('Bearer access-0');
    expect(refreshBodies).toHaveLength(0);
  });

  it('sends an empty refresh_token when none is stored, without Authorization, and fails as a refused token', async () => {
    await AsyncStorage.removeItem(StorageKeys.REFRESH_TOKEN);
    refreshAnswer = () => new HttpResponse(null, { status: 401 });

    const result = await settle(probe('p'));

    expect(!result.ok && result.error).toBeInstanceOf(InvalidRefreshTokenError);
    expect(refreshBodies).toEqual([{ refresh_token: '' }]);
    expect(refreshAuthHeaders).toEqual([null]);
    expect(await AsyncStorage.getItem(StorageKeys.ACCESS_TOKEN)).toBe('expired');
  });

  it.each([
    ['refused', () => new HttpResponse(null, { status: 401 }), InvalidRefreshTokenError],
    ['unreachable', () => HttpResponse.error(), InvalidRefreshTokenError],
    ['answered without tokens', () => new HttpResponse(null, { status: 200 }), Error],
  ])(
    'when the refresh is %s: its starter fails, joined and waiting requests fail "Request call failed", tokens stay',
    async (_case, answer, StarterError) => {
      refreshAnswer = answer;
      const hold = deferred();
      holdRefresh = hold.promise;
      const starter = settle(probe('starter'));
      const joined = settle(probe('joined'));
      await refreshArrival;
      await answered401(2);
      await tick();
      const waiting = settle(probe('waiting'));
      await tick();
      hold.release();

      const [s, j, w] = await Promise.all([starter, joined, waiting]);
      const starterError = !s.ok && s.error;
      expect(starterError).toBeInstanceOf(StarterError);
      expect(isAxiosError(starterError)).toBe(false);
      expect(starterError instanceof InvalidRefreshTokenError).toBe(
        StarterError === InvalidRefreshTokenError,
      );
      for (const other of [j, w]) {
        const error = !other.ok && other.error;
        expect(isCancel(error)).toBe(true);
        expect((error as Error).message).toBe('Request call failed');
      }
      expect(seen.map((x) => x.name).sort()).toEqual(['joined', 'starter']);
      expect(refreshBodies).toHaveLength(1);
      expect(await AsyncStorage.getItem(StorageKeys.ACCESS_TOKEN)).toBe('expired');
      expect(await AsyncStorage.getItem(StorageKeys.REFRESH_TOKEN)).toBe('refresh-0');
    },
  );

  it('passes a network failure to its caller unchanged and starts no refresh', async () => {
    server.use(http.get(`${BASE_URL}probe/offline`, () => HttpResponse.error()));
    const result = await settle(probe('offline'));

    expect(result).toMatchObject({ ok: false, error: { isAxiosError: true, message: 'Network Error' } });
    expect(refreshBodies).toHaveLength(0);
  });

  it('gives up on a service that never answers, as on no connection', async () => {
    await keyValueStore.storeData(StorageKeys.ACCESS_TOKEN, validToken);
    server.use(
      http.get(`${BASE_URL}probe/stalled`, async () => {
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    jest.useFakeTimers();
    try {
      const result = settle(probe('stalled'));
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      const settled = await result;
      expect(settled.ok).toBe(false);
      expect(failureMessage(!settled.ok && settled.error)).toBe(
        'No connection. Check your network and try again.',
      );
    } finally {
      jest.useRealTimers();
    }
  });

  it('starts a new refresh for the next expiry once the last one is over', async () => {
    await probe('a');
    validToken = 'expired-again';
    expect((await probe('b')).data.auth).toBe('Bearer access-2');
    expect(refreshBodies).toEqual([{ refresh_token: 'refresh-0' }, { refresh_token: 'refresh-1' }]);
  });
});

describe('the installation id', () => {
  it('goes with every request and the refresh, the same each time, and anew after a sign-out clears the store', async () => {
    const ids: (string | null)[] = [];
    server.use(
      http.get(`${BASE_URL}whoami`, ({ request }) => {
        ids.push(request.headers.get('X-Device-Id'));
        return HttpResponse.json({});
      }),
      http.put(`${BASE_URL}auth/users/tokens`, ({ request }) => {
        ids.push(request.headers.get('X-Device-Id'));
        return HttpResponse.json({ access_token: 'a', refresh_token: 'r', user_id: 'u' });
      }),
    );
    await Promise.all([httpClient.get('whoami'), httpClient.get('whoami')]);
    await fetchRefreshTokens('r');
    expect(ids).toHaveLength(3);
    expect(ids[0]).toMatch(/^[0-9A-Za-z]{32}$/);
    expect(new Set(ids).size).toBe(1);

    await keyValueStore.clearData();
    await httpClient.get('whoami');
    expect(ids[3]).toMatch(/^[0-9A-Za-z]{32}$/);
    expect(ids[3]).not.toBe(ids[0]);
  });
});
