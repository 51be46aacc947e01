/*
 * Draws a head and shoulders as solid shapes in a fixed colour.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

/** Fixed black: a person, for the Profile tab. */
export function ProfileTabIcon({ width = 24, height = 24, fill, style }: IconProps) {
  // Both shapes name their own fill, which wins over the one set on the frame.
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 0 24 24" fill={fill} style={style}>
      <Circle cx={12} cy={7.5} r={4.5} fill={colors.black} />
      <Path
        d="M3.5 20.5c0-4.1 3.8-7 8.5-7s8.5 2.9 8.5 7v.5a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1Z"
        fill={colors.black}
      />
    </Svg>
  );
}
