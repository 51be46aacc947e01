/** The sign-in state kept under `StorageKeys.USER_STATUS`. */
export const UserStatus = {
  OTP_VERIFIED: 'OTP_VERIFIED',
  AUTHORIZED: 'AUTHORIZED',
  UNKNOWN: 'UNKNOWN',
} as const;

export type UserStatus = (typeof UserStatus)[keyof typeof UserStatus];
