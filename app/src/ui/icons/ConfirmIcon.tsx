/*
 * Draws a heavy tick from two rounded bars that inherit the frame's fill.
 */
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

/** Recolourable: confirming a choice. */
export function ConfirmIcon({ width = 24, height = 24, fill = colors.black, style }: IconProps) {
  // End caps of radius 48 make bars 96 units thick, and both bars share the corner (386, -294).
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 -960 960 960" fill={fill} style={style}>
      <Path d="M172.1 -440.1L352.1 -260.1A48 48 0 0 0 419.9 -327.9L239.9 -507.9A48 48 0 0 0 172.1 -440.1ZM419.9 -260.1L789.9 -630.1A48 48 0 0 0 722.1 -697.9L352.1 -327.9A48 48 0 0 0 419.9 -260.1Z" />
    </Svg>
  );
}
