import Svg, { Path } from 'react-native-svg';

import { colors } from '@/ui/colors';
import type { IconProps } from '@/ui/icons/iconProps';

/** Recolourable: a payment, from the payer on the left to the payee on the right. */
export function PaymentArrowIcon({ width = 24, height = 24, fill = colors.black, style }: IconProps) {
  return (
    <Svg aria-hidden width={width} height={height} viewBox="0 -960 960 960" fill={fill} style={style}>
      <Path d="M196 -440L752 -440A40 40 0 0 0 752 -520L196 -520A40 40 0 0 0 196 -440ZM792.3 -508.3L604.3 -696.3A40 40 0 0 0 547.7 -639.7L735.7 -451.7A40 40 0 0 0 792.3 -508.3ZM735.7 -508.3L547.7 -320.3A40 40 0 0 0 604.3 -263.7L792.3 -451.7A40 40 0 0 0 735.7 -508.3Z" />
    </Svg>
  );
}
