import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/i18n/i18n';
import { PERSON_NAME_MAX_LENGTH } from '@/model/names';
import { ExpenseTitleHolder } from '@/screens/AddParticipantsScreen/ExpenseTitleHolder';
import { participantKey } from '@/screens/AddParticipantsScreen/participantDisplay';
import { ParticipantRow } from '@/screens/AddParticipantsScreen/ParticipantRow';
import { SelectedItemsList } from '@/screens/AddParticipantsScreen/SelectedItemsList';
import { useAddParticipantScreen } from '@/screens/AddParticipantsScreen/useAddParticipantScreen';
import { screenStyles } from '@/screens/common/screenStyles';
import { useRouteParams } from '@/shell/useRouteParams';
import { colors } from '@/ui/colors';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';
import { AppInputText } from '@/ui/controls/AppInputText';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { FieldNote } from '@/ui/controls/FieldNote';
import { HorizontalButtonOutlined } from '@/ui/controls/HorizontalButtonOutlined';
import { AddPersonIcon } from '@/ui/icons/AddPersonIcon';
import { ConfirmIcon } from '@/ui/icons/ConfirmIcon';
import { EmptyContactsIllustration } from '@/ui/icons/EmptyContactsIllustration';
import { PersonOutlineIcon } from '@/ui/icons/PersonOutlineIcon';

export function AddParticipantsScreen() {
  const t = useT();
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
    numberRow,
    chooseNumber,
    newPerson,
    newPersonName,
    newPersonNameError,
    setNewPersonName,
    numberProblem,
    confirmNewPerson,
    cancelNewPerson,
    isAddingFriend,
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
            accessibilityLabel={t('common.confirm')}
            hitSlop={8}
            testID="picker.confirm"
          >
            <ConfirmIcon width={24} height={24} />
          </Pressable>
        ) : null}
      </AppNavbar>
      <View style={screenStyles.content}>
        <ExpenseTitleHolder title={title} subtitle={t('picker.subtitle')} />
        <SelectedItemsList participants={selectedParticipants} onClose={removeParticipant} />
        {newPerson ? (
          <NewPersonPrompt
            title={newPerson.title}
            name={newPersonName}
            nameError={newPersonNameError}
            onNameChange={setNewPersonName}
            onConfirm={confirmNewPerson}
            onCancel={cancelNewPerson}
            isBusy={isAddingFriend}
          />
        ) : (
          <>
            <AppInputText
              value={searchQuery}
              onValueChange={setSearchQuery}
              placeHolder={t('picker.search')}
              inputMode="text"
              icon={<PersonOutlineIcon width={24} height={24} />}
              containerStyle={screenStyles.field}
              testID="picker.search"
            />
            <FieldNote error={numberProblem} testID="picker.numberNote" />
            <SectionList
              sections={sections}
              keyExtractor={participantKey}
              renderItem={({ item }) => <ParticipantRow record={item} onPress={addParticipant} />}
              renderSectionHeader={({ section }) => (
                <Text style={styles.header} accessibilityRole="header">
                  {t(`picker.section.${section.title}`)}
                </Text>
              )}
              stickySectionHeadersEnabled={false}
              keyboardShouldPersistTaps="handled"
              ListHeaderComponent={
                numberRow ? (
                  <Pressable
                    onPress={chooseNumber}
                    accessibilityRole="button"
                    testID="picker.addNumber"
                    style={({ pressed }) => [styles.numberRow, pressed && styles.pressed]}
                  >
                    <View style={styles.numberIcon}>
                      <AddPersonIcon width={24} height={24} />
                    </View>
                    <Text style={styles.numberLabel} numberOfLines={1}>
                      {numberRow.label}
                    </Text>
                  </Pressable>
                ) : undefined
              }
              ListEmptyComponent={
                numberRow ? undefined : (
                  <View style={styles.empty} testID="picker.empty">
                    <EmptyContactsIllustration width={154} height={154} />
                    <Text style={styles.emptyText}>{t('picker.empty.text')}</Text>
                    <Text style={styles.emptyText}>{t('picker.empty.hint')}</Text>
                  </View>
                )
              }
              contentContainerStyle={
                sections.length === 0 && !numberRow ? styles.emptyContainer : styles.container
              }
              style={styles.list}
            />
          </>
        )}
      </View>
    </SafeAreaView>
  );
}

type NewPersonPromptProps = {
  title: string;
  name: string;
  nameError?: string;
  onNameChange: (name: string) => void;
  onConfirm: () => void;
  onCancel: () => void;
  isBusy: boolean;
};

/** Asks for the name of someone added by their number. */
function NewPersonPrompt({
  title,
  name,
  nameError,
  onNameChange,
  onConfirm,
  onCancel,
  isBusy,
}: NewPersonPromptProps) {
  const t = useT();
  return (
    <View testID="picker.newPerson">
      <Text style={styles.promptTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.promptHint}>{t('picker.newPerson.hint')}</Text>
      <AppInputText
        value={name}
        onValueChange={onNameChange}
        placeHolder={t('picker.newPerson.name')}
        inputMode="text"
        containerStyle={screenStyles.field}
        testID="picker.newPerson.name"
      />
      <FieldNote
        hint={t('onboarding.nameHint', { max: PERSON_NAME_MAX_LENGTH })}
        error={nameError}
        testID="picker.newPerson.note"
      />
      <AppButtonFilled
        title={t('common.add')}
        onPress={onConfirm}
        enabled={!isBusy}
        testID="picker.newPerson.add"
      />
      <View style={styles.promptCancel}>
        <HorizontalButtonOutlined
          title={t('common.cancel')}
          onPress={onCancel}
          testID="picker.newPerson.cancel"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  pressed: { opacity: 0.6 },
  numberRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  numberIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.filledInput,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberLabel: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.black },
  promptTitle: { fontSize: 18, fontWeight: '600', color: colors.black },
  promptHint: { fontSize: 14, color: colors.textGrey, marginTop: 4, marginBottom: 12 },
  promptCancel: { alignItems: 'center', marginTop: 8 },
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
