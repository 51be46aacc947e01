/*
 * Draws a head and shoulders as strokes in a fixed colour.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

/** Fixed light grey outline of a person. */
export function PersonOutlineIcon({ width = 24, height = 24, fill, style }: IconProps) {
  // Each shape sets its own fill of none, so a fill given to the frame never shows inside the
  // outline.
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 0 24 24" fill={fill} style={style}>
      <Circle cx={12} cy={8} r={4} fill="none" stroke={colors.iconMuted} strokeWidth={2} />
      <Path
        d="M4.5 20.5c.6-3.5 3.7-6 7.5-6s6.9 2.5 7.5 6"
        fill="none"
        stroke={colors.iconMuted}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}
