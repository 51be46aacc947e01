/*
 * Draws a currency sign as one path that takes its colour from the frame.
 */
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

/** Recolourable: an amount in rupees. */
export function AmountFieldIcon({ width = 24, height = 24, fill = colors.iconLight, style }: IconProps) {
  // The path sets no fill, so it inherits the frame's. Its pieces overlap, and an even-odd fill
  // rule would cut holes there.
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 -960 960 960" fill={fill} style={style}>
      <Path d="M262 -700L698 -700A34 34 0 0 0 698 -768L262 -768A34 34 0 0 0 262 -700ZM262 -560L698 -560A34 34 0 0 0 698 -628L262 -628A34 34 0 0 0 262 -560ZM450 -768A34 34 0 0 0 450 -700A86 86 0 0 1 450 -528A34 34 0 0 0 450 -460A154 154 0 0 0 450 -768ZM450 -528L290 -528A34 34 0 0 0 290 -460L450 -460A34 34 0 0 0 450 -528ZM266.9 -469L616.9 -145A34 34 0 0 0 663.1 -195L313.1 -519A34 34 0 0 0 266.9 -469Z" />
    </Svg>
  );
}
