/*
 * Draws a tick inside a ring, with small crosses and dots around it, from shared line settings.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

/**
 * The ring uses this weight unchanged.
 */
const line = { fill: 'none', stroke: colors.black, strokeWidth: 3, strokeLinecap: 'round' } as const;

/** Fixed black: a ticked circle with sparkles, nothing left to settle. */
export function SettledUpIllustration({ width = 113, height = 113, fill, style }: IconProps) {
  // The widths of 5 and 2.5 come after the spread; placed before it, they would be overwritten by
  // 3.
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 0 113 113" fill={fill} style={style}>
      <Circle cx={56.5} cy={58} r={36} {...line} />
      <Path d="M40 58.5l11 11 22-23" {...line} strokeWidth={5} strokeLinejoin="round" />
      <Path d="M14 14v10M9 19h10M97 10v8M93 14h8M100 92v8M96 96h8" {...line} strokeWidth={2.5} />
      <Circle cx={14} cy={96} r={3} fill={colors.black} />
      <Circle cx={104} cy={48} r={2.5} fill={colors.black} />
    </Svg>
  );
}
