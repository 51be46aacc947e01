import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useImperativeHandle, useMemo, useRef, type ReactNode, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/ui/colors';
import { useSheetClosing } from '@/ui/controls/useSheetClosing';

export type AppBottomSheetHandle = {
  /** Closes the sheet as a backdrop tap does; the screen then goes back. */
  close: () => void;
};

type Props = {
  /** The sheet's one height, as a share of the screen: "25%". */
  snapPoint: string;
  children: ReactNode;
  ref?: Ref<AppBottomSheetHandle>;
  testID?: string;
};

/** The whole view of a confirmation screen shown as a transparent modal; closing it goes back once. */
export function AppBottomSheet({ snapPoint, children, ref, testID }: Props) {
  const navigation = useNavigation();
  const sheetRef = useRef<BottomSheet>(null);
  const snapPoints = useMemo(() => [snapPoint], [snapPoint]);
  const onSheetClosed = useSheetClosing(navigation);

  useImperativeHandle(ref, () => ({ close: () => sheetRef.current?.close() }), []);

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        opacity={0.5}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior="close"
      />
    ),
    [],
  );

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaView style={styles.root}>
        <BottomSheet
          ref={sheetRef}
          index={0}
          snapPoints={snapPoints}
          // Without this the web build opens the sheet at its content's height instead of the snap point.
          enableDynamicSizing={false}
          enablePanDownToClose
          backdropComponent={renderBackdrop}
          onClose={onSheetClosed}
        >
          <BottomSheetView testID={testID} style={styles.content}>
            {children}
          </BottomSheetView>
        </BottomSheet>
      </SafeAreaView>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.transparent },
  content: { flex: 1 },
});
