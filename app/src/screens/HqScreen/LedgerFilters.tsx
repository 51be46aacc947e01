import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/i18n';
import { ExpenseCategory } from '@/model/constants';
import type { LedgerFilters as Filters, PickedFilter } from '@/screens/HqScreen/useLedgerFilters';
import { colors } from '@/ui/colors';
import { AppChipGroup } from '@/ui/controls/AppChipGroup';
import { spaceActivates } from '@/ui/controls/spaceActivates';

/** The choice that leaves a filter unset. */
const ANY = 'any';
const CATEGORIES = Object.values(ExpenseCategory);

type Props = {
  filters: Filters;
  /** Whom the person filter offers: the group's members, or the user and the friend. */
  people: readonly { id: string; name: string }[];
  currentUserId: string;
};

/** One chip of the bar: a filter's name, or what it is set to. */
function FilterChip(props: {
  testID: string;
  text: string;
  accessibilityLabel: string;
  isSet: boolean;
  onPress: () => void;
  /** A chip that opens a row of choices says whether it is open; one that toggles, whether it is on. */
  expanded?: boolean;
}) {
  const toggles = props.expanded === undefined;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole={toggles ? 'checkbox' : 'button'}
      accessibilityLabel={props.accessibilityLabel}
      {...(toggles ? { 'aria-checked': props.isSet } : { 'aria-expanded': props.expanded })}
      onPress={props.onPress}
      {...(toggles ? spaceActivates(props.onPress) : {})}
      style={[styles.chip, props.isSet && styles.chipSet]}
    >
      <Text style={styles.chipText}>{props.text}</Text>
    </Pressable>
  );
}

/** The ledger's filter chips, and beneath them the choices of the one being picked. */
export function LedgerFilters({ filters, people, currentUserId }: Props) {
  const t = useT();
  const { values, picking } = filters;
  const personName = (id: string) =>
    id === currentUserId ? t('ledger.you') : (people.find((person) => person.id === id)?.name ?? id);
  const monthText = (value: string) => filters.months.find((month) => month.value === value)?.text ?? value;

  const chip = (
    filter: PickedFilter,
    name: string,
    value: string | undefined,
    text: (v: string) => string,
  ) => (
    <FilterChip
      testID={`hq.filter.${filter}`}
      text={value === undefined ? name : text(value)}
      accessibilityLabel={
        value === undefined ? name : t('ledger.filter.chosen', { filter: name, value: text(value) })
      }
      isSet={value !== undefined}
      expanded={picking === filter}
      onPress={() => filters.togglePicking(filter)}
    />
  );

  const choices: Record<PickedFilter, { entries: string[]; text: (v: string) => string; current?: string }> =
    {
      category: {
        entries: CATEGORIES,
        text: (v) => t(`category.${v as ExpenseCategory}`),
        current: values.category,
      },
      person: {
        // The user first, as "You", then the others in the ledger's order.
        entries: [currentUserId, ...people.map((p) => p.id).filter((id) => id !== currentUserId)].filter(
          Boolean,
        ),
        text: personName,
        current: values.personId,
      },
      month: { entries: filters.months.map((m) => m.value), text: monthText, current: values.month },
    };
  const names: Record<PickedFilter, string> = {
    category: t('ledger.filter.category'),
    person: t('ledger.filter.person'),
    month: t('ledger.filter.month'),
  };
  const open = picking && choices[picking];

  return (
    <View style={styles.box}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        keyboardShouldPersistTaps="handled"
        accessibilityLabel={t('common.filter')}
        role="toolbar"
      >
        {chip('category', names.category, values.category, choices.category.text)}
        {chip('person', names.person, values.personId, personName)}
        {chip('month', names.month, values.month, monthText)}
        <FilterChip
          testID="hq.filter.onlyMine"
          text={t('ledger.filter.onlyMine')}
          accessibilityLabel={t('ledger.filter.onlyMine')}
          isSet={values.onlyMine}
          onPress={filters.toggleOnlyMine}
        />
        {filters.isActive ? (
          <Pressable
            testID="hq.filter.clear"
            accessibilityRole="button"
            onPress={filters.clear}
            style={styles.clear}
          >
            <Text style={styles.clearText}>{t('ledger.filter.clear')}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
      {picking && open ? (
        <View style={styles.choices}>
          <AppChipGroup
            // A fresh group per filter: each starts at that filter's own value.
            key={picking}
            entries={[ANY, ...open.entries]}
            textOf={(entry) => (entry === ANY ? t('ledger.filter.any') : open.text(entry))}
            defaultSelected={open.current ?? ANY}
            onChipPressed={(entry) => {
              const value = entry === ANY ? undefined : entry;
              filters.set(
                picking === 'category'
                  ? { category: value }
                  : picking === 'person'
                    ? { personId: value }
                    : { month: value },
              );
            }}
            testID={`hq.filter.${picking}`}
            accessibilityLabel={names[picking]}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingBottom: 4 },
  row: { gap: 8, paddingHorizontal: 20, paddingVertical: 4, alignItems: 'center' },
  chip: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 8, backgroundColor: colors.chipIdle },
  chipSet: { backgroundColor: colors.chipSelected },
  chipText: { color: colors.white, fontSize: 14, fontWeight: '500' },
  clear: { paddingHorizontal: 8, paddingVertical: 6 },
  clearText: { color: colors.primaryDark, fontSize: 14, fontWeight: '600' },
  choices: { paddingHorizontal: 20, paddingTop: 4 },
});
