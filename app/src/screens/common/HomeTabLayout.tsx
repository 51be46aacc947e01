import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/i18n/i18n';
import { screenStyles } from '@/screens/common/screenStyles';
import { Routes } from '@/shell/routes';
import { AppChipGroup } from '@/ui/controls/AppChipGroup';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { HeaderAddIcon } from '@/ui/icons/HeaderAddIcon';
import { SearchIcon } from '@/ui/icons/SearchIcon';

type Props = {
  title: string;
  /** The top bar's add icon: its accessible label, test id and action. */
  addAction: { label: string; testID: string; onPress: () => void };
  filters: readonly string[];
  /** What each filter's chip says. */
  filterText: (filter: string) => string;
  defaultFilter: string;
  onFilterPressed: (label: string) => void;
  filterTestID: string;
  /** The tab's list. */
  children: ReactNode;
};

/** The frame of a home list tab: a bar with search and an add icon, the title, the filter chips and the list. */
export function HomeTabLayout({
  title,
  addAction,
  filters,
  defaultFilter,
  onFilterPressed,
  filterTestID,
  filterText,
  children,
}: Props) {
  const t = useT();
  const navigation = useNavigation();
  return (
    <SafeAreaView style={screenStyles.screen} edges={['top', 'left', 'right']}>
      <AppNavbar shouldShowBackNav={false}>
        <Pressable
          onPress={() => navigation.navigate(Routes.SearchScreen)}
          accessibilityRole="button"
          accessibilityLabel={t('search.open')}
          testID="home.search"
          hitSlop={8}
        >
          <SearchIcon width={30} height={30} />
        </Pressable>
        <Pressable
          onPress={addAction.onPress}
          accessibilityRole="button"
          accessibilityLabel={addAction.label}
          testID={addAction.testID}
          hitSlop={8}
        >
          <HeaderAddIcon width={30} height={30} />
        </Pressable>
      </AppNavbar>
      <View style={screenStyles.content}>
        <Text style={screenStyles.title} accessibilityRole="header">
          {title}
        </Text>
        {/* Sized by its chips: a horizontal scroll view alone would take height from the list. */}
        <View style={styles.filters}>
          <AppChipGroup
            entries={filters}
            defaultSelected={defaultFilter}
            onChipPressed={onFilterPressed}
            textOf={filterText}
            testID={filterTestID}
            accessibilityLabel={t('common.filter')}
          />
        </View>
        {children}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  filters: { marginTop: 16, marginBottom: 8 },
});
