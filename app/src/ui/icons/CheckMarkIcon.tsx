/*
 * Draws a tick from two rounded bars that inherit the frame's fill.
 */
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

/** Recolourable: a selected checkbox. */
export function CheckMarkIcon({ width = 24, height = 24, fill = colors.iconLight, style }: IconProps) {
  // The box runs from y -960 to 0, which is why the path's y values are negative.
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 -960 960 960" fill={fill} style={style}>
      <Path d="M199.7 -439.7L365.7 -273.7A40 40 0 0 0 422.3 -330.3L256.3 -496.3A40 40 0 0 0 199.7 -439.7ZM422.3 -273.7L766.3 -617.7A40 40 0 0 0 709.7 -674.3L365.7 -330.3A40 40 0 0 0 422.3 -273.7Z" />
    </Svg>
  );
}
