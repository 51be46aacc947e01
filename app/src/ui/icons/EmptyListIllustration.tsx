/*
 * Draws a clipboard with three rows and a round badge, from shared line settings plus two solid
 * shapes.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

/**
 * Props written after this spread override it or add to it.
 */
const line = { fill: 'none', stroke: colors.black, strokeWidth: 3, strokeLinecap: 'round' } as const;

/** Fixed black: an empty clipboard list with an add badge. */
export function EmptyListIllustration({ width = 154, height = 154, fill, style }: IconProps) {
  // The board's outline is left open at the lower right: it stops at x 98 and y 96, just short of
  // the badge, which starts at 100 both ways. The badge's plus is a hole cut by even-odd filling.
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 0 154 154" fill={fill} style={style}>
      <Path d="M56 26H42a8 8 0 0 0-8 8v94a8 8 0 0 0 8 8h56M98 26h14a8 8 0 0 1 8 8v62" {...line} />
      <Path
        d="M62 16h30a5 5 0 0 1 5 5v9a5 5 0 0 1-5 5H62a5 5 0 0 1-5-5v-9a5 5 0 0 1 5-5Z"
        fill={colors.black}
      />
      <Circle cx={53} cy={60} r={6} {...line} />
      <Path d="M67 57h36M67 64h22" {...line} />
      <Circle cx={53} cy={86} r={6} {...line} />
      <Path d="M67 83h36M67 90h16" {...line} />
      <Circle cx={53} cy={112} r={6} {...line} strokeDasharray="4 4" />
      <Path d="M67 112h18" {...line} strokeDasharray="4 6" />
      <Path
        d="M120 100a20 20 0 1 1 0 40a20 20 0 1 1 0-40ZM117.5 110v7.5H110v5h7.5v7.5h5v-7.5h7.5v-5h-7.5V110Z"
        fill={colors.black}
        fillRule="evenodd"
      />
    </Svg>
  );
}
