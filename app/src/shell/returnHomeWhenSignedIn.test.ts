import type { NavigationState } from '@react-navigation/native';

import { keyValueStore } from '@/network/keyValueStore';
import { StorageKeys } from '@/network/storageKeys';
import { returnHomeWhenSignedIn } from '@/shell/returnHomeWhenSignedIn';
import { Routes } from '@/shell/routes';

const stack = (...names: string[]) =>
  ({ index: names.length - 1, routes: names.map((name) => ({ name })) }) as unknown as NavigationState;

afterEach(() => keyValueStore.clearData());

describe('a signed-in user brought back to the sign-in screens', () => {
  it.each([
    ['the number entry', stack(Routes.PhoneVerificationScreen)],
    ['the code screen', stack(Routes.PhoneVerificationScreen, Routes.OTPVerificationScreen)],
  ])('is sent on from %s to the launcher', async (_, state) => {
    await keyValueStore.storeData(StorageKeys.USER_STATUS, 'AUTHORIZED');
    const reset = jest.fn();
    await returnHomeWhenSignedIn(state, { getRootState: () => state, reset });
    expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: Routes.LauncherScreen }] });
  });

  it.each([
    ['signed out', undefined, stack(Routes.PhoneVerificationScreen), stack(Routes.PhoneVerificationScreen)],
    [
      'setting up a profile',
      'OTP_VERIFIED',
      stack(Routes.OTPVerificationScreen),
      stack(Routes.OTPVerificationScreen),
    ],
    ['on any other screen', 'AUTHORIZED', stack(Routes.HomeHolderScreen), stack(Routes.HomeHolderScreen)],
    ['gone on meanwhile', 'AUTHORIZED', stack(Routes.PhoneVerificationScreen), stack(Routes.LauncherScreen)],
  ])('is left alone when %s', async (_, status, state, stateOnceRead) => {
    if (status) await keyValueStore.storeData(StorageKeys.USER_STATUS, status);
    const reset = jest.fn();
    await returnHomeWhenSignedIn(state, { getRootState: () => stateOnceRead, reset });
    expect(reset).not.toHaveBeenCalled();
  });
});
