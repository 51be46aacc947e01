import type { PushMessage, PushService } from '@/platform/pushTypes';

// Browsers get no FCM here. This stand-in lets tests and demos grant the permission, set a token
// and deliver a "tapped notification" through `globalThis.__kuvaliPush`.
interface PushStandIn {
  permission: 'granted' | 'denied';
  token: string;
  initialNotification: PushMessage | null;
  requests: number;
  tap(message: PushMessage): void;
}

const listeners = new Set<(message: PushMessage) => void>();

const standIn: PushStandIn = {
  permission: 'denied',
  token: 'web-push-token',
  initialNotification: null,
  requests: 0,
  tap(message) {
    listeners.forEach((listener) => listener(message));
  },
};

(globalThis as { __kuvaliPush?: PushStandIn }).__kuvaliPush = standIn;

/** Test hook: the stand-in's state, shared with `globalThis.__kuvaliPush`. */
export const pushStandIn = standIn;

export const push: PushService = {
  deviceType: null,
  isAuthorised: async () => standIn.permission === 'granted',
  async requestPermission() {
    standIn.requests += 1;
    return standIn.permission === 'granted';
  },
  getToken: async () => standIn.token,
  setBackgroundMessageHandler: () => {},
  onNotificationOpenedApp(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  async getInitialNotification() {
    const message = standIn.initialNotification;
    standIn.initialNotification = null;
    return message;
  },
};
