/*
 * Draws a downward arrow from three rounded bars that inherit the frame's fill.
 */
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

/** Recolourable: a debt, from the payer above to the payee below. */
export function DebtArrowIcon({ width = 24, height = 24, fill = colors.black, style }: IconProps) {
  // Even with negative coordinates y grows downwards, so the shaft runs down from -764 to -208 and
  // the barbs meet at its lower end.
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 -960 960 960" fill={fill} style={style}>
      <Path d="M440 -764L440 -208A40 40 0 0 0 520 -208L520 -764A40 40 0 0 0 440 -764ZM508.3 -224.3L320.3 -412.3A40 40 0 0 0 263.7 -355.7L451.7 -167.7A40 40 0 0 0 508.3 -224.3ZM508.3 -167.7L696.3 -355.7A40 40 0 0 0 639.7 -412.3L451.7 -224.3A40 40 0 0 0 508.3 -167.7Z" />
    </Svg>
  );
}
