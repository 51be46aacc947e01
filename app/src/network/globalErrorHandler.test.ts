import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient } from '@tanstack/react-query';
import { AxiosError, CanceledError } from 'axios';

import { createGlobalErrorHandler } from '@/network/globalErrorHandler';
import { keyValueStore } from '@/network/keyValueStore';
import { InvalidRefreshTokenError } from '@/network/refresh';

const notReady = { isReady: false, rootState: undefined };
const ready = { isReady: true, rootState: { routes: [{ name: 'HomeHolderScreen' }] } };
const readyWithoutNavigator = { isReady: true, rootState: undefined };

const cases = [
  [
    'an HTTP failure',
    new AxiosError('Request failed with status code 500'),
    ready,
    'Request failed with status code 500',
    false,
  ],
  ['no network', new AxiosError('Network Error', 'ERR_NETWORK'), ready, null, false],
  [
    'a cancelled wait for a refresh',
    new CanceledError('Request call failed'),
    ready,
    'Request call failed',
    false,
  ],
  ['a refused refresh token', new InvalidRefreshTokenError(), ready, 'Something went wrong', true],
  [
    'a refused refresh token, navigator not ready',
    new InvalidRefreshTokenError(),
    notReady,
    'Something went wrong',
    false,
  ],
  [
    'a refused refresh token, no navigator yet',
    new InvalidRefreshTokenError(),
    readyWithoutNavigator,
    'Something went wrong',
    false,
  ],
  ['any other error', new Error('boom'), ready, 'Something went wrong', false],
  ['a failure without a value', undefined, ready, 'Something went wrong', false],
] as const;

let queryClient: QueryClient;

beforeEach(() => {
  queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  queryClient.setQueryData(['groups/get_groups'], [{ id: 'g1' }]);
});
afterEach(() => queryClient.clear());

it.each(cases)('on %s', async (_case, error, navigator, snackbar, signsOut) => {
  await keyValueStore.storeData('USER_STATUS', 'AUTHORIZED');
  const showSnackbar = jest.fn();
  const reset = jest.fn();
  const handle = createGlobalErrorHandler({
    showSnackbar,
    keyValueStore,
    queryClient,
    navigationRef: {
      isReady: () => navigator.isReady,
      getRootState: () => navigator.rootState as never,
      reset,
    },
  });

  handle(error);
  await keyValueStore.getData('USER_STATUS'); // let an issued clear finish

  expect(showSnackbar.mock.calls).toEqual(snackbar ? [[snackbar, 'ERROR']] : []);
  expect(reset.mock.calls).toEqual(
    signsOut ? [[{ index: 0, routes: [{ name: 'PhoneVerificationScreen' }] }]] : [],
  );
  expect(await AsyncStorage.getItem('USER_STATUS')).toBe(signsOut ? null : 'AUTHORIZED');
  expect(queryClient.getQueryData(['groups/get_groups'])).toEqual(signsOut ? undefined : [{ id: 'g1' }]);
});
