/*
 * Draws a banknote above an open hand, mixing filled and stroked shapes in one fixed colour.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

/** Fixed black: a banknote handed over, for a recorded payment. */
export function SettlementIcon({ width = 800, height = 800, fill, style }: IconProps) {
  // The default size is far larger than the other icons', so callers will usually pass their own.
  // Strokes scale with the box: at width 40, a stroke of 20 comes out at 20 × 40 / 392.533, about
  // 2.
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 0 392.533 392.533" fill={fill} style={style}>
      <Path
        d="M58 60h276a22 22 0 0 1 22 22v136a22 22 0 0 1-22 22H58a22 22 0 0 1-22-22V82a22 22 0 0 1 22-22ZM62 84v132h268V84Z"
        fill={colors.black}
        fillRule="evenodd"
      />
      <Circle cx={196} cy={150} r={44} fill="none" stroke={colors.black} strokeWidth={20} />
      <Circle cx={98} cy={150} r={12} fill={colors.black} />
      <Circle cx={294} cy={150} r={12} fill={colors.black} />
      <Path d="M20 278h44v94H20Z" fill={colors.black} />
      <Path
        d="M76 292h58c18 0 34-12 56-12h66c22 0 22 34 0 34h-58M76 356h146c14 0 24-4 36-12l86-58c18-12 2-38-16-28l-74 40"
        fill="none"
        stroke={colors.black}
        strokeWidth={20}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
