import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/colors';

/** The month heading above a ledger section, as "August 2024". */
export function SectionTitle({ title }: { title: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.white, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 8 },
  title: { fontSize: 14, fontWeight: '500', color: colors.textGrey },
});
