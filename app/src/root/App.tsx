import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { LanguageReady } from '@/i18n/LanguageReady';
import { AppQueryClientProvider } from '@/network/AppQueryClientProvider';
import { keyValueStore } from '@/network/keyValueStore';
import { StorageKeys } from '@/network/storageKeys';
import { AppNavContainer } from '@/root/AppNavContainer';
import { resetToSignIn } from '@/shell/appNavigationRef';
import { HoldStartRefreshes } from '@/shell/startRefreshes';
import { UpdateBanner } from '@/shell/UpdateBanner';
import { OfflineBanner } from '@/ui/offline/OfflineBanner';
import { SnackbarProvider } from '@/ui/snackbar/SnackbarProvider';

const readLanguageChoice = () => keyValueStore.getData(StorageKeys.LANGUAGE);

/** Root view: the error handler shows snackbars, so the query cache sits inside the snackbar provider. */
export function App() {
  return (
    // On a phone the window's insets are known before the first frame: with them the screens draw in it
    // rather than one round trip to the native side later (a browser has none to give: it measures).
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <LanguageReady readChoice={readLanguageChoice}>
        <SnackbarProvider>
          <AppQueryClientProvider resetToSignIn={resetToSignIn}>
            <HoldStartRefreshes>
              <OfflineBanner />
              <UpdateBanner />
              <AppNavContainer />
            </HoldStartRefreshes>
          </AppQueryClientProvider>
        </SnackbarProvider>
      </LanguageReady>
    </SafeAreaProvider>
  );
}
