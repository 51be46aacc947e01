import { useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { LogoutSheetContent } from '@/screens/LogoutScreen/LogoutSheetContent';
import { useLogoutScreen } from '@/screens/LogoutScreen/useLogoutScreen';
import { AppBottomSheet, type AppBottomSheetHandle } from '@/ui/controls/AppBottomSheet';

export function LogoutScreen() {
  const { logout, isLoggingOut, question } = useLogoutScreen();
  const sheetRef = useRef<AppBottomSheetHandle>(null);

  return (
    <AppBottomSheet ref={sheetRef} snapPoint="25%">
      {/* Any press on the sheet but an enabled "Confirm" closes it: a disabled button does not take the
          touch, so it reaches this area. Not an accessibility element itself, so "Confirm" stays reachable. */}
      <Pressable
        testID="logout.sheet"
        accessible={false}
        onPress={() => sheetRef.current?.close()}
        style={styles.area}
      >
        <LogoutSheetContent question={question} onBtnPressed={logout} isBtnEnabled={!isLoggingOut} />
      </Pressable>
    </AppBottomSheet>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
