import NetInfo from '@react-native-community/netinfo';

import type { NetworkStatus } from './networkStatusTypes';

// Online until the phone says otherwise: an unknown state (null) is tried, and a write that finds no
// network is kept and retried anyway. Reachability probes are left out; a connection is what counts.
let online = true;
const listeners = new Set<(online: boolean) => void>();

NetInfo.addEventListener(({ isConnected }) => {
  const now = isConnected !== false;
  if (now === online) return;
  online = now;
  listeners.forEach((listener) => listener(now));
});

export const networkStatus: NetworkStatus = {
  isOnline: () => online,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
