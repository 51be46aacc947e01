/*
 * Draws a bolt as one filled shape in a fixed colour.
 */
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

/** Fixed white: a lightning bolt. */
export function UtilityIcon({ width = 32, height = 32, fill, style }: IconProps) {
  // The arcs of radius 0.6 round the tips without needing a stroke.
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 0 32 32" fill={fill} style={style}>
      <Path
        d="M18.6 3.4a.6.6 0 0 0-1-.3L7.2 17.4a.6.6 0 0 0 .5 1h6.8l-1.4 10.2a.6.6 0 0 0 1 .4l10.7-14.6a.6.6 0 0 0-.5-1h-7.2Z"
        fill={colors.white}
      />
    </Svg>
  );
}
