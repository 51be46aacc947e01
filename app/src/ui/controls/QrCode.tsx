import { create } from 'qrcode';
import { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import { colors } from '@/ui/colors';

/** Modules of white around the code, as scanners expect. */
const QUIET_ZONE = 4;

type Props = { value: string; size: number; testID?: string };

/** A QR code of `value`, drawn as one path: the modules only, no logo or styling. */
export function QrCode({ value, size, testID }: Props) {
  const { side, path } = useMemo(() => {
    const { modules } = create(value, { errorCorrectionLevel: 'M' });
    let d = '';
    for (let y = 0; y < modules.size; y++) {
      for (let x = 0; x < modules.size; x++) {
        if (modules.get(y, x)) d += `M${x + QUIET_ZONE} ${y + QUIET_ZONE}h1v1h-1z`;
      }
    }
    return { side: modules.size + 2 * QUIET_ZONE, path: d };
  }, [value]);
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${side} ${side}`} testID={testID}>
      <Rect width={side} height={side} fill={colors.white} />
      <Path d={path} fill={colors.black} />
    </Svg>
  );
}
