import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import Constants from 'expo-constants';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushMessage, PushService } from '@/platform/pushTypes';

const messaging = () => getMessaging();

/** Whether this build was made with the platform's Firebase file (app.config.ts records it in `extra.push`). */
function configured(): boolean {
  const setup = Constants.expoConfig?.extra?.push as Partial<Record<string, boolean>> | undefined;
  return setup?.[Platform.OS] === true;
}

/** A build without Firebase has no messaging to call: it offers no push and never asks for the permission. */
const unavailable: PushService = {
  deviceType: null,
  isAuthorised: async () => false,
  requestPermission: async () => false,
  getToken: () => Promise.reject(new Error('Push notifications are off in this build.')),
  setBackgroundMessageHandler: () => {},
  onNotificationOpenedApp: () => () => {},
  getInitialNotification: async () => null,
};

const firebase: PushService = {
  deviceType: Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : null,

  async isAuthorised() {
    return (await hasPermission(messaging())) === AuthorizationStatus.AUTHORIZED;
  },

  async requestPermission() {
    if (Platform.OS === 'ios') {
      // A provisional grant delivers quietly; it does not count as the user's yes.
      return (await requestPermission(messaging())) === AuthorizationStatus.AUTHORIZED;
    }
    if (Platform.OS === 'android') {
      const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      return result === PermissionsAndroid.RESULTS.GRANTED;
    }
    return false;
  },

  getToken: () => getToken(messaging()),

  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(messaging(), (message) => handler(message as PushMessage));
  },

  onNotificationOpenedApp(listener) {
    return onNotificationOpenedApp(messaging(), (message) => listener(message as PushMessage));
  },

  async getInitialNotification() {
    return (await getInitialNotification(messaging())) as PushMessage | null;
  },
};

const enabled = configured();
export const push: PushService = enabled ? firebase : unavailable;

if (!enabled) {
  console.info('Push notifications are off: this build was made without a Firebase configuration.');
}
