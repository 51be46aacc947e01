import type { StyleProp, ViewStyle } from 'react-native';
import type { NumberProp } from 'react-native-svg';

/** What every drawing takes from its caller; all are passed to its outer frame. */
export type IconProps = {
  width?: NumberProp;
  height?: NumberProp;
  fill?: string;
  style?: StyleProp<ViewStyle>;
};
