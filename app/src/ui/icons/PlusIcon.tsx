/*
 * Draws a plus from two rounded bars that inherit the frame's fill.
 */
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

/** Recolourable: adding. */
export function PlusIcon({ width = 24, height = 24, fill = colors.iconLight, style }: IconProps) {
  // Both bars cover the centre, so an even-odd rule would leave a hole there.
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 -960 960 960" fill={fill} style={style}>
      <Path d="M436 -740L436 -220A44 44 0 0 0 524 -220L524 -740A44 44 0 0 0 436 -740ZM220 -436L740 -436A44 44 0 0 0 740 -524L220 -524A44 44 0 0 0 220 -436Z" />
    </Svg>
  );
}
