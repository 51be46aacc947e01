/*
 * Draws a notched ticket as one filled shape in a fixed colour.
 */
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

/** Fixed white: a ticket with its tear line. */
export function EntertainmentIcon({ width = 32, height = 32, fill, style }: IconProps) {
  // The three tear dashes and the star are contours inside the outline, so even-odd filling leaves
  // them as see-through holes.
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 0 32 32" fill={fill} style={style}>
      <Path
        d="M6 8h20a2 2 0 0 1 2 2v3.5a2.5 2.5 0 0 0 0 5V22a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2v-3.5a2.5 2.5 0 0 0 0-5V10a2 2 0 0 1 2-2ZM19.2 10.4v2.6h1.6v-2.6ZM19.2 14.7v2.6h1.6v-2.6ZM19.2 19v2.6h1.6V19ZM11.5 12.2l1.1 2.3 2.5.4-1.8 1.8.4 2.5-2.2-1.2-2.2 1.2.4-2.5-1.8-1.8 2.5-.4Z"
        fill={colors.white}
        fillRule="evenodd"
      />
    </Svg>
  );
}
