import { useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/i18n/i18n';
import type { Expense } from '@/model/records';
import { SEARCH_TEXT_MAX } from '@/network/requests/search';
import { screenStyles } from '@/screens/common/screenStyles';
import { ExpenseListRow } from '@/screens/HqScreen/ExpenseListRow';
import { useSearchScreen, type SearchState } from '@/screens/SearchScreen/useSearchScreen';
import { Routes } from '@/shell/routes';
import { useRouteParams } from '@/shell/useRouteParams';
import { colors } from '@/ui/colors';
import { AppInputText } from '@/ui/controls/AppInputText';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { CloseIcon } from '@/ui/icons/CloseIcon';
import { SearchIcon } from '@/ui/icons/SearchIcon';

/** Every expense the user is in, by its title, note, amount or a person's name. */
export function SearchScreen() {
  const { q = '' } = useRouteParams(Routes.SearchScreen) ?? {};
  const t = useT();
  const {
    text,
    setText,
    searched,
    expenses,
    state,
    currentUserId,
    isLoadingMore,
    loadMore,
    tryAgain,
    openExpense,
    placeOf,
  } = useSearchScreen(q);

  const renderItem = useCallback(
    ({ item }: { item: Expense }) => {
      const place = placeOf(item);
      return (
        <View>
          {/* Where the result is: its group, or whom it is with. */}
          {place ? (
            <Text style={styles.place} testID={`search.place.${item.id}`}>
              {place}
            </Text>
          ) : null}
          {/* Rows of every ledger: each shows the user's part as its own ledger does. */}
          <ExpenseListRow expense={item} currentUserId={currentUserId} isGroup onPress={openExpense} />
        </View>
      );
    },
    [currentUserId, openExpense, placeOf],
  );

  return (
    <SafeAreaView style={screenStyles.screen} edges={['top', 'left', 'right']}>
      <AppNavbar shouldShowBackNav />
      <View style={styles.field}>
        <AppInputText
          value={text}
          onValueChange={setText}
          label={t('search.open')}
          placeHolder={t('search.placeholder')}
          maxLength={SEARCH_TEXT_MAX}
          icon={<SearchIcon width={22} height={22} />}
          testID="search.field"
          // The screen is for this field: typing starts at once.
          autoFocus
        />
        {text !== '' ? (
          <Pressable
            onPress={() => setText('')}
            accessibilityRole="button"
            accessibilityLabel={t('search.clear')}
            testID="search.clear"
            hitSlop={8}
            style={styles.clear}
          >
            <CloseIcon width={20} height={20} />
          </Pressable>
        ) : null}
      </View>
      <FlatList
        testID="search.list"
        data={state === 'results' ? expenses : []}
        keyExtractor={(expense) => `${typeof expense.id}:${expense.id}`}
        renderItem={renderItem}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={<SearchNote state={state} searched={searched} onTryAgain={tryAgain} />}
        ListFooterComponent={
          isLoadingMore ? (
            <ActivityIndicator style={styles.more} color={colors.primaryDark} testID="search.more" />
          ) : undefined
        }
      />
    </SafeAreaView>
  );
}

/** What shows in place of results: a hint, the wait, or why there are none. */
function SearchNote({
  state,
  searched,
  onTryAgain,
}: {
  state: SearchState;
  searched: string;
  onTryAgain: () => void;
}) {
  const t = useT();
  if (state === 'loading') {
    return <ActivityIndicator style={styles.note} color={colors.primaryDark} testID="search.loading" />;
  }
  const words =
    state === 'empty'
      ? t('search.empty', { text: searched })
      : state === 'failed'
        ? t('search.failed')
        : state === 'offline'
          ? t('search.offline')
          : t('search.hint');
  return (
    <View style={styles.note}>
      <Text
        style={styles.noteText}
        testID={`search.${state}`}
        // Read out as it changes, so a person who typed hears what came of it.
        accessibilityLiveRegion="polite"
        role={state === 'hint' ? undefined : 'status'}
      >
        {words}
      </Text>
      {state === 'failed' ? (
        <Pressable
          onPress={onTryAgain}
          accessibilityRole="button"
          testID="search.tryAgain"
          style={styles.tryAgain}
        >
          <Text style={styles.tryAgainText}>{t('common.tryAgain')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20, paddingBottom: 8 },
  clear: { padding: 4 },
  note: { marginTop: 48, alignItems: 'center', paddingHorizontal: 24, gap: 16 },
  noteText: { fontSize: 14, color: colors.textGrey, textAlign: 'center' },
  tryAgain: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: colors.primaryDark,
  },
  tryAgainText: { color: colors.white, fontSize: 14, fontWeight: '600' },
  more: { marginVertical: 16 },
  place: { paddingHorizontal: 20, paddingTop: 8, fontSize: 12, color: colors.textGrey },
});
