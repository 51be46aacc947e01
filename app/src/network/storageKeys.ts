/** Keys of the sign-in state. The refresh token's key text is "REFRESH_KEY": stored data depends on it. */
export const StorageKeys = {
  REFRESH_TOKEN: 'REFRESH_KEY',
  ACCESS_TOKEN: 'ACCESS_TOKEN',
  USER_ID: 'USER_ID',
  USER_STATUS: 'USER_STATUS',
  FCM_TOKEN: 'FCM_TOKEN',
  /** A random id of this installation, sent with sign-in and refresh so a sign-in is bound to it. */
  DEVICE_ID: 'DEVICE_ID',
  /** The language chosen on the Profile tab: the device's, so under the prefix that signing out keeps. */
  LANGUAGE: 'kuvali.language',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];
