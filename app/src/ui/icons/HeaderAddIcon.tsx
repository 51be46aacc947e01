import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

/** Fixed black: a plus in a ring, for adding a group or a friend. */
export function HeaderAddIcon({ width = 24, height = 24, fill, style }: IconProps) {
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 0 24 24" fill={fill} style={style}>
      <Circle cx={12} cy={12} r={9} fill="none" stroke={colors.black} strokeWidth={1.8} />
      <Path d="M12 8v8M8 12h8" fill="none" stroke={colors.black} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}
