import { StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import type { SpendingBar } from '@/screens/SpendingScreen/useSpendingScreen';
import { colors } from '@/ui/colors';

const BAR_HEIGHT = 14;

type Props = { title: string; bars: readonly SpendingBar[]; testID: string };

/** One labelled bar per entry, drawn to scale against the largest. */
export function SpendingBarChart({ title, bars, testID }: Props) {
  return (
    <View style={styles.chart} testID={testID} accessibilityRole="summary" accessibilityLabel={title}>
      <Text style={styles.title}>{title}</Text>
      {bars.map((bar) => (
        <View key={bar.key} style={styles.entry} testID={`${testID}.${bar.key}`}>
          <View style={styles.labels}>
            <Text style={styles.label} numberOfLines={1}>
              {bar.label}
            </Text>
            <Text style={styles.amount} testID={`${testID}.${bar.key}.amount`}>
              {bar.amountText}
            </Text>
          </View>
          {/* The amount beside it says what the bar draws. */}
          <Svg aria-hidden width="100%" height={BAR_HEIGHT}>
            <Rect x={0} y={0} width="100%" height={BAR_HEIGHT} rx={BAR_HEIGHT / 2} fill={colors.grey200} />
            <Rect
              x={0}
              y={0}
              width={`${Math.max(bar.fraction * 100, 2)}%`}
              height={BAR_HEIGHT}
              rx={BAR_HEIGHT / 2}
              fill={colors.owedToYou}
            />
          </Svg>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { marginTop: 24 },
  title: { fontSize: 16, fontWeight: '600', color: colors.textDark, marginBottom: 8 },
  entry: { marginVertical: 6 },
  labels: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  label: { flex: 1, fontSize: 14, color: colors.textDark },
  amount: { fontSize: 14, color: colors.textGrey, marginLeft: 8 },
});
