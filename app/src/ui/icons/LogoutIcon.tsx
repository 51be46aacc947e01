/*
 * Draws a stroked door frame and a filled arrow, both in one fixed colour.
 */
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

/** Fixed red: a door with an arrow leaving it. */
export function LogoutIcon({ width = 24, height = 24, fill, style }: IconProps) {
  // The arrow's shaft runs from y 11 to 13, so its thickness matches the frame's stroke width of
  // 2.
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 0 24 24" fill={fill} style={style}>
      <Path
        d="M10.5 3.5H6a2 2 0 0 0-2 2v13a2 2 0 0 0 2 2h4.5"
        fill="none"
        stroke={colors.logoutRed}
        strokeWidth={2}
        strokeLinecap="round"
      />
      <Path
        d="M9.5 11h7.09l-2.3-2.3a1 1 0 0 1 1.42-1.4l4 4a1 1 0 0 1 0 1.4l-4 4a1 1 0 0 1-1.42-1.4l2.3-2.3H9.5a1 1 0 0 1 0-2Z"
        fill={colors.logoutRed}
      />
    </Svg>
  );
}
