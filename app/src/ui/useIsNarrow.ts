import { useWindowDimensions } from 'react-native';

/** Window width in points at the normal text size under which rows put their parts on two lines. */
const NARROW_BELOW = 320;

/**
 * True when large system text (or a zoomed browser) leaves too little room for a row's parts side by
 * side: rows then wrap amounts and fields under the words instead of cutting them.
 */
export function useIsNarrow(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / fontScale < NARROW_BELOW;
}
