/*
 * Draws a bag with a stroked handle and a filled body, in one fixed colour.
 */
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

/** Fixed white: a shopping bag. */
export function ShoppingIcon({ width = 32, height = 32, fill, style }: IconProps) {
  // The two round holes are centred at x 12 and 20, right below the handle's ends, and even-odd
  // filling cuts them out.
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 0 32 32" fill={fill} style={style}>
      <Path
        d="M12 11V9.5a4 4 0 0 1 8 0V11"
        fill="none"
        stroke={colors.white}
        strokeWidth={2}
        strokeLinecap="round"
      />
      <Path
        d="M7.5 11h17a1 1 0 0 1 1 1.1l-1.3 14.2a2 2 0 0 1-2 1.7H9.8a2 2 0 0 1-2-1.7L6.5 12.1a1 1 0 0 1 1-1.1ZM10.7 14.5a1.3 1.3 0 1 0 2.6 0a1.3 1.3 0 1 0-2.6 0ZM18.7 14.5a1.3 1.3 0 1 0 2.6 0a1.3 1.3 0 1 0-2.6 0Z"
        fill={colors.white}
        fillRule="evenodd"
      />
    </Svg>
  );
}
