import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

/** Fixed black: a magnifying glass, drawn as the header's add icon is, for opening the search. */
export function SearchIcon({ width = 24, height = 24, fill, style }: IconProps) {
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 0 24 24" fill={fill} style={style}>
      <Circle cx={10.5} cy={10.5} r={6.5} fill="none" stroke={colors.black} strokeWidth={1.8} />
      <Path d="M15.5 15.5 20 20" fill="none" stroke={colors.black} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}
