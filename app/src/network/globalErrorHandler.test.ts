/*
 * Pins down the text a failed request shows and what a failure does to the session. The first
 * group sends real requests through `httpClient` to a mock server, so `failureMessage` meets the
 * same axios errors as in the app. The second group passes errors straight to a handler built on
 * the real `keyValueStore` and a real query cache, with mocks for the snackbar and the navigator.
 * It then reads storage and cache back to see whether a sign-out took place.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient } from '@tanstack/react-query';
import { CanceledError } from 'axios';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { createGlobalErrorHandler, failureMessage } from '@/network/globalErrorHandler';
import { httpClient } from '@/network/httpClient';
import { keyValueStore } from '@/network/keyValueStore';
import { InvalidRefreshTokenError } from '@/network/refresh';
import { apiUrl } from '@/testing/api';

/**
 * Read when a request arrives, not when the route is set up, so a test must set it before it
 * sends.
 */
let answer: () => Response;
const server = setupServer(http.get(apiUrl('failing'), () => answer()));

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

/** The error the client gives for the answer, as the query cache hands it to the handler. */
async function failureFor(respond: () => Response): Promise<unknown> {
  answer = respond;
  // Both callbacks go to one `then`, so the error thrown on an unexpected success is not caught by
  // the second callback and fails the test instead of being returned as the failure.
  return httpClient.get('failing').then(
    () => {
      throw new Error('the request should have failed');
    },
    (error: unknown) => error,
  );
}

describe('what a failed request shows', () => {
  const cases = [
    {
      answer: 'a refusal with a message',
      respond: () => HttpResponse.json({ message: 'Wrong code; 2 tries left' }, { status: 400 }),
      shows: 'Wrong code; 2 tries left',
    },
    {
      answer: 'a limit with a message',
      respond: () =>
        HttpResponse.json({ message: 'A new code can be asked for in 2 minutes' }, { status: 429 }),
      shows: 'A new code can be asked for in 2 minutes',
    },
    {
      answer: "the service's own fault, with a message",
      respond: () => HttpResponse.json({ message: 'Please try again' }, { status: 500 }),
      shows: 'Please try again',
    },
    {
      answer: 'a JSON answer without a message',
      respond: () => HttpResponse.json({ error: 'nope' }, { status: 404 }),
      shows: 'Something went wrong',
    },
    {
      answer: 'an empty message',
      // Two spaces trim to nothing, so a blank message counts as none.
      respond: () => HttpResponse.json({ message: '  ' }, { status: 400 }),
      shows: 'Something went wrong',
    },
    {
      answer: "a proxy's page",
      // The body arrives as a string, not an object, so no `message` is looked for and the markup
      // never reaches the screen.
      respond: () => new HttpResponse('<html>Bad Gateway</html>', { status: 502 }),
      shows: 'Something went wrong',
    },
    {
      answer: 'no answer at all',
      // Makes the request fail at network level: the axios error has no `response`, which is what
      // selects the connection hint.
      respond: () => HttpResponse.error(),
      shows: 'No connection. Check your network and try again.',
    },
  ];

  it.each(cases)('$answer: "$shows"', async ({ respond, shows }) => {
    expect(failureMessage(await failureFor(respond))).toBe(shows);
  });
});

describe('the global handler', () => {
  const notReady = () => false;
  let queryClient: QueryClient;
  let showSnackbar: jest.Mock;

  beforeEach(() => {
    // An infinite `gcTime` keeps the cache from setting a removal timer for the unobserved entry,
    // which could outlive the test.
    queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    queryClient.setQueryData(['groups/get_groups'], [{ id: 'g1' }]);
    showSnackbar = jest.fn();
  });
  afterEach(() => queryClient.clear());

  // Columns: case name, error, what `resetToSignIn` returns, snackbar text, whether the session is
  // cleared. The cancelled case matters because axios's `CanceledError` is itself an axios error
  // without a response: without the `isCancel` check it would show the connection hint.
  const cases = [
    ['a refused refresh token', new InvalidRefreshTokenError(), true, 'Something went wrong', true],
    [
      'a refused refresh token, no navigator yet',
      new InvalidRefreshTokenError(),
      false,
      'Something went wrong',
      false,
    ],
    [
      'a cancelled wait for a refresh',
      new CanceledError('Request call failed'),
      true,
      'Something went wrong',
      false,
    ],
    ['any other error', new Error('boom'), true, 'Something went wrong', false],
    ['a failure without a value', undefined, true, 'Something went wrong', false],
  ] as const;

  it.each(cases)('on %s', async (_case, error, canReset, snackbar, signsOut) => {
    await keyValueStore.storeData('USER_STATUS', 'AUTHORIZED');
    const resetToSignIn = jest.fn(() => canReset);
    const handle = createGlobalErrorHandler({ showSnackbar, keyValueStore, queryClient, resetToSignIn });

    handle(error);
    await keyValueStore.getData('USER_STATUS'); // let an issued clear finish

    expect(showSnackbar.mock.calls).toEqual([[snackbar, 'ERROR']]);
    // The navigator is asked only after a refused refresh token. When it answers false, nothing is
    // cleared, yet the snackbar still shows.
    expect(resetToSignIn).toHaveBeenCalledTimes(error instanceof InvalidRefreshTokenError ? 1 : 0);
    // Reads the backend directly, past the store's queue, which is why the queued read above has
    // to finish first.
    expect(await AsyncStorage.getItem('USER_STATUS')).toBe(signsOut ? null : 'AUTHORIZED');
    expect(queryClient.getQueryData(['groups/get_groups'])).toEqual(signsOut ? undefined : [{ id: 'g1' }]);
  });

  it('shows one snackbar for several requests failing for one cause', async () => {
    let now = 1_000;
    const handle = createGlobalErrorHandler({
      showSnackbar,
      keyValueStore,
      queryClient,
      resetToSignIn: notReady,
      now: () => now,
    });
    const offline = await failureFor(() => HttpResponse.error());
    const refused = await failureFor(() => HttpResponse.json({ message: 'No such group' }, { status: 404 }));

    handle(offline);
    // The clock goes from 1000 to 1200, so the repeats come 200 ms after the shown message and are
    // dropped. A dropped repeat leaves the remembered time at 1000, so repeats don't extend the
    // window.
    now += 200;
    handle(offline);
    handle(offline);
    expect(showSnackbar).toHaveBeenCalledTimes(1);

    handle(refused); // another cause is told at once
    now += 3_000;
    handle(offline); // and the same one again once its snackbar has gone

    expect(showSnackbar.mock.calls.map(([message]) => message)).toEqual([
      'No connection. Check your network and try again.',
      'No such group',
      'No connection. Check your network and try again.',
    ]);
  });
});
