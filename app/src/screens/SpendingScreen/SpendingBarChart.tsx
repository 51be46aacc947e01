import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { SpendingBar } from '@/screens/SpendingScreen/useSpendingScreen';
import { BarChart } from '@/ui/charts/BarChart';
import { colors } from '@/ui/colors';

type Props = { title: string; bars: readonly SpendingBar[]; testID: string };

/** What a screen reader says for one entry: its category or month, then its amount. */
export const entryDescription = (bar: SpendingBar) => `${bar.label}, ${bar.amountText}`;

/** A bar chart of the entries, then each entry's name and amount in words. */
export function SpendingBarChart({ title, bars, testID }: Props) {
  // The chart draws to a number of pixels, so it waits for the width it is given.
  const [width, setWidth] = useState(0);
  const { fontScale } = useWindowDimensions();

  return (
    <View style={styles.chart} testID={testID} accessibilityRole="summary" accessibilityLabel={title}>
      <Text style={styles.title}>{title}</Text>
      {/* The picture repeats the entries below, which say it in words. */}
      <View
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        onLayout={(event) => setWidth(Math.floor(event.nativeEvent.layout.width))}
        style={styles.picture}
        testID={`${testID}.picture`}
      >
        {width > 0 ? (
          <BarChart data={bars} width={width} fontScale={fontScale} testID={`${testID}.bars`} />
        ) : null}
      </View>
      {bars.map((bar) => (
        // One element to a screen reader, spoken as "Food, ₹ 850.00".
        <View
          key={bar.key}
          style={styles.entry}
          testID={`${testID}.${bar.key}`}
          accessible
          accessibilityLabel={entryDescription(bar)}
        >
          <Text style={styles.label}>{bar.label}</Text>
          <Text style={styles.amount} testID={`${testID}.${bar.key}.amount`}>
            {bar.amountText}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { marginTop: 24 },
  title: { fontSize: 16, fontWeight: '600', color: colors.textDark, marginBottom: 8 },
  picture: { marginBottom: 8 },
  entry: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 6 },
  label: { flex: 1, fontSize: 14, color: colors.textDark },
  amount: { fontSize: 14, color: colors.textGrey, marginLeft: 8 },
});
