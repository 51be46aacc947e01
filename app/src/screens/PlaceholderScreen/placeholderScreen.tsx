/*
 * Makes a plain screen for a given route name, with a back control, the name and a short notice.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppNavbar } from '@/ui/controls/AppNavbar';

/** A stand-in for a screen that is not built yet, so its route can already be opened. */
export function placeholderScreen(routeName: string) {
  // Each call creates a new component type. Call it once for a route, outside render, or React
  // will unmount and remount the screen.
  function Placeholder() {
    return (
      <SafeAreaView style={styles.screen}>
        <AppNavbar shouldShowBackNav />
        <View style={styles.body}>
          <Text style={styles.title}>{routeName}</Text>
          <Text style={styles.text}>This screen is coming in a later release.</Text>
        </View>
      </SafeAreaView>
    );
  }
  // Without this, all the screens made here would show up under the same name in React's tools and
  // warnings.
  Placeholder.displayName = `Placeholder(${routeName})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  title: { fontSize: 18, fontWeight: '600' },
  text: { fontSize: 14, color: '#6B6B6B', textAlign: 'center' },
});
