/*
 * Draws one whole figure and part of a second as strokes in a fixed colour.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

/** Fixed black outline: two people, for the Friends tab. */
export function FriendsTabIcon({ width = 28, height = 28, fill, style }: IconProps) {
  // The rear figure's head and shoulder are open arcs, so no line of it crosses the front one.
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 0 28 28" fill={fill} style={style}>
      <Circle cx={11} cy={9.5} r={4} fill="none" stroke={colors.black} strokeWidth={2} />
      <Path
        d="M3.5 23.5c0-4.1 3.4-7.2 7.5-7.2s7.5 3.1 7.5 7.2M17.5 5.9a3.8 3.8 0 1 1 .8 7.3M21 16.8c2.3 1 3.8 3.4 3.8 6.7"
        fill="none"
        stroke={colors.black}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}
