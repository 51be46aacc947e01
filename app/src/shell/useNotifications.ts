import { useMutation } from '@tanstack/react-query';
import { useCallback } from 'react';

import { API_ENDPOINT } from '@/network/endpoints';
import { useKeyValueStore } from '@/network/keyValueStore';
import { registerFcmWithServer } from '@/network/requests/account';
import { StorageKeys } from '@/network/storageKeys';
import { push } from '@/platform/push';

/** Asks for the notification permission and registers this device's push token when it changed. */
export function useNotifications() {
  const { getData, storeData } = useKeyValueStore();
  const register = useMutation({
    mutationKey: [API_ENDPOINT.NOTIFICATIONS_DEVICES_REGISTER],
    mutationFn: ({ token, deviceType }: { token: string; deviceType: 'android' | 'ios' }) =>
      registerFcmWithServer(token, deviceType),
    onSuccess: (token) => void storeData(StorageKeys.FCM_TOKEN, token),
  });
  const { mutate } = register;

  const checkAndRequestNotificationPermissions = useCallback(async () => {
    const allowed = (await push.isAuthorised()) || (await push.requestPermission());
    // The service only registers phones; a browser has nothing to register.
    if (!allowed || !push.deviceType) return;
    const token = await push.getToken();
    if ((await getData(StorageKeys.FCM_TOKEN)) === token) return;
    console.info('TOKEN UPDATED:: ', token);
    mutate({ token, deviceType: push.deviceType });
  }, [getData, mutate]);

  return { checkAndRequestNotificationPermissions };
}
