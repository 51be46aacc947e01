import {
  createContext,
  useEffect,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { FullWindowOverlay } from 'react-native-screens';

import { AppSnackbar } from '@/ui/snackbar/AppSnackbar';
import type { SnackbarRecord } from '@/ui/snackbar/snackbarTypes';

type SnackbarDispatch = Dispatch<SetStateAction<SnackbarRecord | null>>;

/** Sets (or clears, or updates from the shown one) the provider's current snackbar; does nothing outside a provider. */
export const SnackbarDispatcherContext = createContext<SnackbarDispatch>(() => {});

/** Owns the one current snackbar and draws it above the app. */
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<SnackbarRecord | null>(null);

  // TalkBack and browsers read the strip's live region as it appears; VoiceOver has none, so it is told,
  // once for every snackbar shown, the same words again included.
  useEffect(() => {
    if (current && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(current.message);
  }, [current]);

  const snackbar = current ? <AppSnackbar message={current.message} type={current.type} /> : null;

  return (
    <SnackbarDispatcherContext.Provider value={setCurrent}>
      <View style={styles.root}>
        {children}
        {/* On iOS a transparent modal covers everything drawn in place, so the strip goes to the window. */}
        {snackbar && Platform.OS === 'ios' ? <FullWindowOverlay>{snackbar}</FullWindowOverlay> : snackbar}
      </View>
    </SnackbarDispatcherContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
