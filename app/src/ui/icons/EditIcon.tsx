/*
 * Draws a pencil as one filled shape in a fixed colour.
 */
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

/** Fixed dark: an outlined pencil, its holes cut by even-odd filling. */
export function EditIcon({ width = 24, height = 24, fill, style }: IconProps) {
  // The first contour is the outline and the next two are the holes; without the even-odd rule
  // they could fill in solid.
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 0 24 24" fill={fill} style={style}>
      <Path
        d="M3.2 20.8L8.22 19.88L21.23 6.87L17.13 2.77L4.12 15.78ZM5.55 18.45L7.43 18.41L15.72 10.12L13.88 8.28L5.59 16.57ZM16.85 8.99L18.97 6.87L17.13 5.03L15.01 7.15Z"
        fill={colors.iconDark}
        fillRule="evenodd"
      />
    </Svg>
  );
}
