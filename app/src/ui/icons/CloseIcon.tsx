/*
 * Draws a cross from two rounded bars that inherit the frame's fill.
 */
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

/** Recolourable: removing an item. */
export function CloseIcon({ width = 24, height = 24, fill = colors.black, style }: IconProps) {
  // The bars cross at (480, -480), the middle of a box whose y runs from -960 to 0.
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 -960 960 960" fill={fill} style={style}>
      <Path d="M233.7 -669.7L669.7 -233.7A40 40 0 0 0 726.3 -290.3L290.3 -726.3A40 40 0 0 0 233.7 -669.7ZM669.7 -726.3L233.7 -290.3A40 40 0 0 0 290.3 -233.7L726.3 -669.7A40 40 0 0 0 669.7 -726.3Z" />
    </Svg>
  );
}
