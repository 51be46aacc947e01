import { createNavigationContainerRef } from '@react-navigation/native';

import { Routes, type RootStackParamList } from '@/shell/routes';

/** Lets code outside any screen (error handler, deep links) drive the stack. */
export const appNavigationRef = createNavigationContainerRef<RootStackParamList>();

/** Restarts the stack at phone entry; false while there is no navigator to restart. */
export function resetToSignIn(): boolean {
  if (!appNavigationRef.isReady() || appNavigationRef.getRootState() == null) return false;
  appNavigationRef.reset({ index: 0, routes: [{ name: Routes.PhoneVerificationScreen }] });
  return true;
}
