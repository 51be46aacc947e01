/*
 * Draws two slanted lines that join into one arrow pointing right, all inheriting the frame's
 * fill.
 */
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

/** Recolourable: debt simplification: two lines merging into one. */
export function SimplifyIcon({ width = 24, height = 24, fill = colors.black, style }: IconProps) {
  // Both slanted bars end at (470, -480), where the shaft starts; the overlap hides the joint, but
  // an even-odd rule would cut it open.
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 -960 960 960" fill={fill} style={style}>
      <Path d="M175.9 -697.3L445.9 -453.3A36 36 0 0 0 494.1 -506.7L224.1 -750.7A36 36 0 0 0 175.9 -697.3ZM224.1 -209.3L494.1 -453.3A36 36 0 0 0 445.9 -506.7L175.9 -262.7A36 36 0 0 0 224.1 -209.3ZM470 -444L760 -444A36 36 0 0 0 760 -516L470 -516A36 36 0 0 0 470 -444ZM797.5 -505.5L667.5 -635.5A36 36 0 0 0 616.5 -584.5L746.5 -454.5A36 36 0 0 0 797.5 -505.5ZM746.5 -505.5L616.5 -375.5A36 36 0 0 0 667.5 -324.5L797.5 -454.5A36 36 0 0 0 746.5 -505.5Z" />
    </Svg>
  );
}
