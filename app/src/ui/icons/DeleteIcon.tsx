/*
 * Draws a lidded bin as strokes in a fixed colour.
 */
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

/** Fixed dark outline of a bin. */
export function DeleteIcon({ width = 24, height = 24, fill, style }: IconProps) {
  // With its own fill of none, the path stays an outline; otherwise the bin's body would be filled
  // with the frame's colour.
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 0 24 24" fill={fill} style={style}>
      <Path
        d="M4 6.5h16M9.5 6.5v-2a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1v2M6 6.5l.9 12.6A2 2 0 0 0 8.9 21h6.2a2 2 0 0 0 2-1.9L18 6.5M10 10.5v6M14 10.5v6"
        fill="none"
        stroke={colors.iconDark}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
