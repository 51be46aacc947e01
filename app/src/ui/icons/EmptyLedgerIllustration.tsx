/*
 * Draws a torn-edged receipt with printed lines and a coin, from strokes that share one set of
 * line settings.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

const line = { fill: 'none', stroke: colors.black, strokeWidth: 3, strokeLinecap: 'round' } as const;

/** Fixed black: a blank receipt. */
export function EmptyLedgerIllustration({ width = 154, height = 155, fill, style }: IconProps) {
  // The torn edge is eight steps of 10.25, which add up to the paper's width of 82; change one and
  // the other must follow.
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 0 154 155" fill={fill} style={style}>
      <Path
        d="M36 18h82v120l-10.25-7-10.25 7-10.25-7-10.25 7-10.25-7-10.25 7-10.25-7L36 138Z"
        {...line}
        strokeLinejoin="round"
      />
      <Path d="M52 40h50M52 56h34M52 72h42" {...line} />
      <Path d="M52 96h22M52 110h14" {...line} strokeDasharray="4 6" />
      <Circle cx={96} cy={104} r={12} {...line} />
      <Path d="M91 98h10M91 103h10M94 98c5 0 5 5 0 5l6 7" {...line} strokeWidth={2} strokeLinejoin="round" />
    </Svg>
  );
}
