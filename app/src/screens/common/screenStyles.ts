import { StyleSheet } from 'react-native';

import { colors } from '@/ui/colors';

/** The layout shared by full screens: a white page with a title block under the navigation bar. */
export const screenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flex: 1, paddingHorizontal: 20 },
  title: { fontSize: 24, fontWeight: '700', color: colors.black, marginTop: 8 },
  subtitle: { fontSize: 14, color: colors.textGrey, marginTop: 6, marginBottom: 24 },
  field: { marginBottom: 16 },
  button: { marginTop: 8 },
});
