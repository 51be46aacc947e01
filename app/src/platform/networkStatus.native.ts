import type { NetworkStatus } from './networkStatusTypes';

// No network-state module is installed in the native build: the phone counts as online, and a write
// that finds no network is kept and retried by the offline queue until it gets an answer.
export const networkStatus: NetworkStatus = {
  isOnline: () => true,
  subscribe: () => () => undefined,
};
