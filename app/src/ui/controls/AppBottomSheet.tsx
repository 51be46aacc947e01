import { useNavigation } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/i18n/i18n';
import { colors } from '@/ui/colors';
import { useDragClickGuard } from '@/ui/controls/useDragClickGuard';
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

const OPEN_MS = 250;
const CLOSE_MS = 200;
/** A drag down past this share of the sheet's height, or a flick faster than this (px/ms), closes it. */
const CLOSING_DRAG = 0.3;
const CLOSING_FLICK = 0.8;
const BACKDROP_OPACITY = 0.5;
const useNativeDriver = Platform.OS !== 'web';

/**
 * The whole view of a confirmation screen shown as a transparent modal: a sheet of one height over a
 * dimmed backdrop. A backdrop tap, a drag down or `close()` slides it away and goes back once.
 * Drawn with React Native's own Animated and PanResponder, which the first screens already load.
 */
export function AppBottomSheet({ snapPoint, children, ref, testID }: Props) {
  const t = useT();
  const navigation = useNavigation();
  const onSheetClosed = useSheetClosing(navigation);
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const height = (windowHeight * parseFloat(snapPoint)) / 100 + insets.bottom;

  // 0 is open; `height` is just below the screen, where the sheet starts and ends.
  const [offset] = useState(() => new Animated.Value(height));
  const closing = useRef(false);
  const latest = useRef({ height, onSheetClosed });
  useEffect(() => {
    latest.current = { height, onSheetClosed };
  }, [height, onSheetClosed]);

  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  }, [offset]);

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    Animated.timing(offset, {
      toValue: latest.current.height,
      duration: CLOSE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver,
    }).start(() => latest.current.onSheetClosed());
  }, [offset]);

  useImperativeHandle(ref, () => ({ close }), [close]);
  const sheetRef = useSheetFocus(close);

  const guard = useDragClickGuard<ComponentRef<typeof View>>();
  // Created once; PanResponder calls these on gestures only, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() => {
    const settle = () => Animated.spring(offset, { toValue: 0, bounciness: 0, useNativeDriver }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, gesture) =>
        !closing.current && gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderGrant: guard.dragStarted,
      onPanResponderMove: (_, gesture) => offset.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_, gesture) => {
        guard.dragEnded();
        if (gesture.dy > latest.current.height * CLOSING_DRAG || gesture.vy > CLOSING_FLICK) close();
        else settle();
      },
      onPanResponderTerminate: settle,
    });
  });

  const backdropOpacity = offset.interpolate({
    inputRange: [0, height],
    outputRange: [BACKDROP_OPACITY, 0],
    extrapolate: 'clamp',
  });

  return (
    <View style={styles.root}>
      <Pressable
        testID="sheet.backdrop"
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        onPress={close}
        style={StyleSheet.absoluteFill}
      >
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdropOpacity }]} />
      </Pressable>
      <Animated.View
        ref={guard.ref}
        {...responder.panHandlers}
        style={[styles.sheet, { height, paddingBottom: insets.bottom, transform: [{ translateY: offset }] }]}
      >
        <View style={styles.handle} aria-hidden />
        <View ref={sheetRef} testID={testID} style={styles.content} role="dialog" aria-modal tabIndex={-1}>
          {children}
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * In a browser a sheet opened from the keyboard takes the focus, Escape closes any sheet, and the
 * focus goes back to where it was (the control that opened it) when the sheet goes.
 */
function useSheetFocus(close: () => void) {
  const sheetRef = useRef<ComponentRef<typeof View>>(null);
  const id = useId().replace(/[^\w-]/g, '');
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const opener = document.activeElement as HTMLElement | null;
    const sheet = sheetRef.current as unknown as HTMLElement | null;
    // The dialog is named by the heading its content starts with.
    const heading = sheet?.querySelector('[role="heading"]');
    if (sheet && heading) {
      heading.id ||= `${id}-title`;
      sheet.setAttribute('aria-labelledby', heading.id);
    }
    // Only for the keyboard: a sheet that holds the focus ends a mouse or touch drag on it at once.
    if (opener?.matches(':focus-visible')) sheet?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      if (opener?.isConnected) opener.focus();
    };
  }, [close, id]);
  return sheetRef;
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.transparent },
  backdrop: { backgroundColor: colors.black },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    overflow: 'hidden',
    // A browser ends a drag that starts to select text; nothing on a sheet is there to be copied.
    userSelect: 'none',
  },
  handle: {
    alignSelf: 'center',
    width: 30,
    height: 4,
    borderRadius: 4,
    marginVertical: 10,
    backgroundColor: colors.grey400,
  },
  content: { flex: 1 },
});
