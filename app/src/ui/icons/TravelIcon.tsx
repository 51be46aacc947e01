/*
 * Draws an aeroplane seen from above as one filled shape.
 */
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

/** Fixed white: an aeroplane. */
export function TravelIcon({ width = 32, height = 32, fill, style }: IconProps) {
  // The outline is symmetrical about x 16, with wing tips at 5 and 27, so edits must be mirrored.
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 0 32 32" fill={fill} style={style}>
      <Path
        d="M16 3c1.1 0 2 1 2 2.2V12l9 5.2v2.6l-9-2.8v5.6l2.8 2.1V27L16 25.7 11.2 27v-2.3l2.8-2.1V17l-9 2.8v-2.6l9-5.2V5.2C14 4 14.9 3 16 3Z"
        fill={colors.white}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
