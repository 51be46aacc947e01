/*
 * Draws a person and a plus as strokes whose colour the caller cannot change.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

/** Fixed dark outline of a person with a plus. */
export function AddPersonIcon({ width = 24, height = 24, fill, style }: IconProps) {
  // The shoulder line stops at x 13.4, leaving room for the plus, which spans 15.5 to 21.5.
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 0 24 24" fill={fill} style={style}>
      <Circle cx={10} cy={8} r={4} fill="none" stroke={colors.primaryDark} strokeWidth={2} />
      <Path
        d="M3 20c.5-3.4 3.4-5.8 7-5.8 1.2 0 2.4.3 3.4.8M18.5 13.5v6M15.5 16.5h6"
        fill="none"
        stroke={colors.primaryDark}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}
