import type { NavigationState } from '@react-navigation/native';

import { keyValueStore } from '@/network/keyValueStore';
import { StorageKeys } from '@/network/storageKeys';
import { Routes } from '@/shell/routes';
import { UserStatus } from '@/shell/userStatus';

const signInRoutes: readonly string[] = [Routes.PhoneVerificationScreen, Routes.OTPVerificationScreen];
const topOf = (state: NavigationState | undefined) => state?.routes[state.index]?.name;

/**
 * The browser's back button can return a signed-in user to the sign-in screens they came through;
 * they are sent on to the launcher, which opens the home, instead of being asked to sign in again.
 */
export async function returnHomeWhenSignedIn(
  state: NavigationState | undefined,
  navigation: {
    getRootState(): NavigationState | undefined;
    reset(state: { index: number; routes: { name: string }[] }): void;
  },
) {
  if (!signInRoutes.includes(topOf(state) ?? '')) return;
  const status = await keyValueStore.getData(StorageKeys.USER_STATUS).catch(() => null);
  // Still there when the status is known, and signed in by then.
  if (status !== UserStatus.AUTHORIZED || !signInRoutes.includes(topOf(navigation.getRootState()) ?? ''))
    return;
  navigation.reset({ index: 0, routes: [{ name: Routes.LauncherScreen }] });
}
