import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ExpenseTitleHolder } from '@/screens/AddParticipantsScreen/ExpenseTitleHolder';
import { participantKey } from '@/screens/AddParticipantsScreen/participantDisplay';
import { ParticipantRow } from '@/screens/AddParticipantsScreen/ParticipantRow';
import { SelectedItemsList } from '@/screens/AddParticipantsScreen/SelectedItemsList';
import { useAddParticipantScreen } from '@/screens/AddParticipantsScreen/useAddParticipantScreen';
import { screenStyles } from '@/screens/common/screenStyles';
import { useRouteParams } from '@/shell/useRouteParams';
import { colors } from '@/ui/colors';
import { AppInputText } from '@/ui/controls/AppInputText';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { ConfirmIcon } from '@/ui/icons/ConfirmIcon';
import { EmptyContactsIllustration } from '@/ui/icons/EmptyContactsIllustration';
import { PersonOutlineIcon } from '@/ui/icons/PersonOutlineIcon';

export function AddParticipantsScreen() {
  const { screenType, groupId, hideGroupList } = useRouteParams('AddParticipantsScreen');
  const {
    title,
    showConfirm,
    isAddingMembers,
    selectedParticipants,
    addParticipant,
    removeParticipant,
    searchQuery,
    setSearchQuery,
    sections,
    addMembers,
  } = useAddParticipantScreen({ screenType, groupId, hideGroupList });

  return (
    <SafeAreaView style={screenStyles.screen}>
      <AppNavbar shouldShowBackNav>
        {showConfirm ? (
          <Pressable
            onPress={addMembers}
            disabled={isAddingMembers}
            aria-busy={isAddingMembers}
            accessibilityRole="button"
            accessibilityLabel="Confirm"
            hitSlop={8}
            testID="picker.confirm"
          >
            <ConfirmIcon width={24} height={24} />
          </Pressable>
        ) : null}
      </AppNavbar>
      <View style={screenStyles.content}>
        <ExpenseTitleHolder title={title} subtitle="Search by name or contact number" />
        <SelectedItemsList participants={selectedParticipants} onClose={removeParticipant} />
        <AppInputText
          value={searchQuery}
          onValueChange={setSearchQuery}
          placeHolder="Search here"
          inputMode="text"
          icon={<PersonOutlineIcon width={24} height={24} />}
          containerStyle={screenStyles.field}
          testID="picker.search"
        />
        <SectionList
          sections={sections}
          keyExtractor={participantKey}
          renderItem={({ item }) => <ParticipantRow record={item} onPress={addParticipant} />}
          renderSectionHeader={({ section }) => (
            <Text style={styles.header} accessibilityRole="header">
              {section.title}
            </Text>
          )}
          stickySectionHeadersEnabled={false}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={
            <View style={styles.empty} testID="picker.empty">
              <EmptyContactsIllustration width={154} height={154} />
              <Text style={styles.emptyText}>Sync your contacts and start adding expenses</Text>
            </View>
          }
          contentContainerStyle={sections.length === 0 ? styles.emptyContainer : styles.container}
          style={styles.list}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  container: { paddingBottom: 24 },
  emptyContainer: { flexGrow: 1 },
  header: {
    fontSize: 12,
    fontWeight: '600',
    color: colors.textGrey,
    paddingTop: 12,
    paddingBottom: 4,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingHorizontal: 24 },
  emptyText: { fontSize: 14, color: colors.textGrey, textAlign: 'center' },
});
