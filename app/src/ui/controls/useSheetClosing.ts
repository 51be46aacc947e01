import { useCallback, useEffect, useRef } from 'react';

/** The part of the navigator the closing path needs. */
export type SheetNavigation = {
  goBack: () => void;
  canGoBack: () => boolean;
  addListener: (event: 'beforeRemove', callback: () => void) => () => void;
};

/**
 * Turns the sheet's "finished closing" signals into exactly one move back. The sheet may report closing
 * more than once (a resize after it closed, a close() racing a backdrop tap), and once the screen is being
 * removed by some other navigation (a stack reset, the hardware back button) a late signal must not pop the
 * screen underneath.
 */
export function useSheetClosing(navigation: SheetNavigation): () => void {
  const left = useRef(false);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        left.current = true;
      }),
    [navigation],
  );

  return useCallback(() => {
    if (left.current) return;
    left.current = true;
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
}
