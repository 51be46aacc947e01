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
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushMessage, PushService } from '@/platform/pushTypes';

const messaging = () => getMessaging();

export const push: PushService = {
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
