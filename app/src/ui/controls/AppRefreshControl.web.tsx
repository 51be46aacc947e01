import { useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  PanResponder,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useT } from '@/i18n/i18n';
import { useDragClickGuard } from '@/ui/controls/useDragClickGuard';

/** How far the list must be pulled down, from its top, to refresh. */
const PULL_THRESHOLD = 64;

/** Height of the band the spinner takes above the list while it refreshes. */
const INDICATOR_HEIGHT = 44;

/** On the web the wrapper is a DOM node whose last child is the list's scrolling element. */
function isScrolledToTop(wrapper: unknown): boolean {
  const scroller = (wrapper as HTMLElement | null)?.lastElementChild;
  return !scroller || scroller.scrollTop <= 0;
}

type Props = RefreshControlProps & { children?: ReactNode; style?: StyleProp<ViewStyle> };

// react-native-web draws RefreshControl as a plain view, so a browser could never refresh a list.
// This wraps the list (the scroll view arrives as the child) and turns a downward drag that starts
// at the top of the list, by touch or mouse, into onRefresh, with a spinner while it runs.
export function AppRefreshControl({ refreshing, onRefresh, children, style, testID }: Props) {
  const t = useT();
  // Pulling the list down must not also open whatever row it ends on.
  const guard = useDragClickGuard<ComponentRef<typeof View>>();
  const wrapper = guard.ref;
  const [pull, setPull] = useState(0);

  const onRefreshLatest = useRef(onRefresh);
  useEffect(() => {
    onRefreshLatest.current = onRefresh;
  }, [onRefresh]);

  // Created once; PanResponder calls these handlers on gestures only, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, gesture) =>
        gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx) && isScrolledToTop(wrapper.current),
      onPanResponderGrant: guard.dragStarted,
      onPanResponderMove: (_, gesture) => setPull(Math.max(0, Math.min(gesture.dy, PULL_THRESHOLD * 1.5))),
      onPanResponderRelease: (_, gesture) => {
        setPull(0);
        guard.dragEnded();
        if (gesture.dy >= PULL_THRESHOLD) onRefreshLatest.current?.();
      },
      onPanResponderTerminate: () => setPull(0),
    }),
  );

  return (
    <View ref={wrapper} style={[styles.wrapper, style]} testID={testID} {...responder.panHandlers}>
      {/* Above the list, not over it: the list moves down while the spinner shows. */}
      {(refreshing || pull > 0) && (
        <View
          style={[
            styles.indicator,
            { height: refreshing ? INDICATOR_HEIGHT : Math.min(pull, INDICATOR_HEIGHT) },
          ]}
          pointerEvents="none"
          accessibilityLabel={t('common.refreshing')}
          testID="refresh.indicator"
        >
          <ActivityIndicator animating={refreshing || pull >= PULL_THRESHOLD} color="#2D2D2D" />
        </View>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
