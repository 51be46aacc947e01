/*
 * Draws a left-pointing arrow as strokes in a fixed colour.
 */
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

/** Fixed dark: going back. */
export function BackArrowIcon({ width = 24, height = 24, fill, style }: IconProps) {
  // The path's own fill of none stops the caller's fill from closing and colouring the arrowhead.
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 0 24 24" fill={fill} style={style}>
      <Path
        d="M19.5 12H5M11 5.5 4.5 12l6.5 6.5"
        fill="none"
        stroke={colors.textDark}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
