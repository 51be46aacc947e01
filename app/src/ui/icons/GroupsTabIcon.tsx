/*
 * Draws a large figure between two smaller ones as solid shapes in a fixed colour.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

/** Fixed black: three people, for the Groups tab. */
export function GroupsTabIcon({ width = 28, height = 28, fill, style }: IconProps) {
  // The side figures mirror each other about x 14: their heads sit at 6.2 and 21.8, each 7.8 away.
  // Moving one means moving the other.
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 0 28 28" fill={fill} style={style}>
      <Circle cx={14} cy={8} r={4.2} fill={colors.black} />
      <Path d="M7 24v-1.5c0-3.9 3.1-7 7-7s7 3.1 7 7V24Z" fill={colors.black} />
      <Circle cx={6.2} cy={10.4} r={3} fill={colors.black} />
      <Path d="M.8 23v-1c0-2.8 2-4.8 4.6-4.8.5 0 1 .1 1.4.2-.7 1.2-1.1 2.6-1.1 4.1V23Z" fill={colors.black} />
      <Circle cx={21.8} cy={10.4} r={3} fill={colors.black} />
      <Path
        d="M27.2 23v-1c0-2.8-2-4.8-4.6-4.8-.5 0-1 .1-1.4.2.7 1.2 1.1 2.6 1.1 4.1V23Z"
        fill={colors.black}
      />
    </Svg>
  );
}
