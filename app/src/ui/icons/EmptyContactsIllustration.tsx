/*
 * Draws a tabbed book with a person on it and two circling arrows, mixing shared line settings
 * with solid shapes.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

/**
 * Shared by the stroked shapes, so their weight and colour change together.
 */
const line = { fill: 'none', stroke: colors.black, strokeWidth: 3, strokeLinecap: 'round' } as const;

/** Fixed black: an address book waiting to be synced. */
export function EmptyContactsIllustration({ width = 154, height = 154, fill, style }: IconProps) {
  // The solid tabs start at x 98, exactly on the book's right edge.
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 0 154 154" fill={fill} style={style}>
      <Path d="M30 20h60a8 8 0 0 1 8 8v100a8 8 0 0 1-8 8H30a8 8 0 0 1-8-8V28a8 8 0 0 1 8-8Z" {...line} />
      <Path d="M98 36h6v14h-6ZM98 60h6v14h-6ZM98 84h6v14h-6Z" fill={colors.black} />
      <Circle cx={60} cy={62} r={13} {...line} />
      <Path d="M37 110c2-14 11-22 23-22s21 8 23 22" {...line} />
      <Path d="M106 116a18 18 0 0 1 31-12.5M140 128a18 18 0 0 1-31 12.5" {...line} />
      <Path d="M138 94v10h-10M107 150v-10h10" {...line} strokeLinejoin="round" />
    </Svg>
  );
}
