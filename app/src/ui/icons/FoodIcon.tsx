/*
 * Draws a stroked fork beside a filled knife, both in one fixed colour.
 */
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

/** Fixed white: a fork and a knife. */
export function FoodIcon({ width = 32, height = 32, fill, style }: IconProps) {
  // The fork's curve starts at y 11 with radius 3, so it bottoms out at 14, where the handle
  // begins.
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 0 32 32" fill={fill} style={style}>
      <Path
        d="M8 4.5v6.5a3 3 0 0 0 6 0V4.5M11 4.5v7M11 14v13"
        fill="none"
        stroke={colors.white}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M23 4.2c-3 1.2-4.8 4.5-4.8 9.3v3.7a1 1 0 0 0 1 1h2.4v8.3a1.5 1.5 0 0 0 3 0V5.2a1 1 0 0 0-1.6-1Z"
        fill={colors.white}
      />
    </Svg>
  );
}
