import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/i18n';
import { toCurrency } from '@/model/format';
import { BILL_EXTRAS, type BillExtraKind } from '@/model/itemisedSplit';
import type { LineDraft, ItemisedBillState } from '@/screens/AddExpenseScreen/useItemisedBill';
import { colors } from '@/ui/colors';
import { AppChip } from '@/ui/controls/AppChip';
import { AppInputText } from '@/ui/controls/AppInputText';
import { HorizontalButton } from '@/ui/controls/HorizontalButton';
import { spaceActivates } from '@/ui/controls/spaceActivates';

const EXTRA_KEYS = {
  tax: 'items.tax',
  service_charge: 'items.serviceCharge',
  tip: 'items.tip',
} as const satisfies Record<BillExtraKind, string>;

type Props = {
  bill: ItemisedBillState;
  /** The people in the expense: member id and name, in the order they are sent. */
  people: readonly { id: string; name: string }[];
  totalPaise: number;
};

/** A toggle of one person (or everyone) on a line. */
function PersonToggle(props: { text: string; isOn: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="checkbox"
      accessibilityLabel={props.text}
      aria-checked={props.isOn}
      onPress={props.onPress}
      {...spaceActivates(props.onPress)}
      style={[styles.person, props.isOn && styles.personOn]}
    >
      <Text style={[styles.personText, props.isOn && styles.personTextOn]}>{props.text}</Text>
    </Pressable>
  );
}

function BillLine({
  line,
  index,
  bill,
  people,
}: { line: LineDraft; index: number } & Omit<Props, 'totalPaise'>) {
  const t = useT();
  const name = line.name.trim() || t('items.numbered', { n: String(index + 1) });
  const testID = `items.line.${index}`;
  const has = (id: string) => line.people === 'everyone' || line.people.includes(id);
  const toggle = (id: string) => {
    const current = line.people === 'everyone' ? people.map((p) => p.id) : line.people;
    const next = current.includes(id) ? current.filter((other) => other !== id) : [...current, id];
    bill.changeLine(line.key, { people: next.length === people.length ? 'everyone' : next });
  };
  return (
    <View style={styles.line} testID={testID}>
      <View style={styles.lineFields}>
        <AppInputText
          value={line.name}
          onValueChange={(text) => bill.changeLine(line.key, { name: text })}
          placeHolder={t('items.name')}
          maxLength={100}
          containerStyle={styles.lineName}
          testID={`${testID}.name`}
        />
        <AppInputText
          value={line.amount}
          onValueChange={(text) => bill.changeLine(line.key, { amount: text })}
          placeHolder={t('items.amount')}
          label={t('items.amountOf', { name })}
          inputMode="decimal"
          containerStyle={styles.lineAmount}
          testID={`${testID}.amount`}
        />
      </View>
      <View style={styles.people} accessibilityLabel={t('items.whoHad', { name })} role="group">
        <PersonToggle
          text={t('items.everyone')}
          isOn={line.people === 'everyone'}
          onPress={() => bill.changeLine(line.key, { people: line.people === 'everyone' ? [] : 'everyone' })}
          testID={`${testID}.everyone`}
        />
        {people.map((person) => (
          <PersonToggle
            key={person.id}
            text={person.name}
            isOn={line.people !== 'everyone' && has(person.id)}
            onPress={() => toggle(person.id)}
            testID={`${testID}.person.${person.id}`}
          />
        ))}
      </View>
      {bill.lines.length > 1 ? (
        <HorizontalButton
          title={t('items.remove', { name })}
          onPress={() => bill.removeLine(line.key)}
          testID={`${testID}.remove`}
        />
      ) : null}
    </View>
  );
}

/** The lines of a bill, its tax, service charge and tip, and how the extras are shared. */
export function ItemisedBill({ bill, people, totalPaise }: Props) {
  const t = useT();
  return (
    <View style={styles.bill} testID="items">
      {bill.lines.map((line, index) => (
        <BillLine key={line.key} line={line} index={index} bill={bill} people={people} />
      ))}
      <View style={styles.addLine}>
        <HorizontalButton title={t('items.addLine')} onPress={bill.addLine} testID="items.addLine" />
      </View>
      {BILL_EXTRAS.map((kind) => {
        const extra = bill.extras[kind];
        const label = t(EXTRA_KEYS[kind]);
        return (
          <View key={kind} style={styles.extra}>
            <Text style={styles.extraName}>{label}</Text>
            <AppInputText
              value={extra.text}
              onValueChange={(text) => bill.changeExtra(kind, { text })}
              placeHolder={extra.inPercent ? '%' : '₹'}
              label={label}
              inputMode="decimal"
              containerStyle={styles.extraField}
              testID={`items.${kind}`}
            />
            <View
              style={styles.units}
              role="radiogroup"
              accessibilityLabel={t('items.unitOf', { extra: label })}
            >
              <AppChip
                label="amount"
                text="₹"
                isSelected={!extra.inPercent}
                onPress={() => bill.changeExtra(kind, { inPercent: false })}
                testID={`items.${kind}.amount`}
              />
              <AppChip
                label="percent"
                text="%"
                isSelected={extra.inPercent}
                onPress={() => bill.changeExtra(kind, { inPercent: true })}
                testID={`items.${kind}.percent`}
              />
            </View>
          </View>
        );
      })}
      <Text style={styles.spreadLabel}>{t('items.spread')}</Text>
      <View style={styles.units} role="radiogroup" accessibilityLabel={t('items.spread')}>
        <AppChip
          label="proportional"
          text={t('items.inProportion')}
          isSelected={bill.spread === 'proportional'}
          onPress={() => bill.setSpread('proportional')}
          testID="items.spread.proportional"
        />
        <AppChip
          label="equal"
          text={t('items.equally')}
          isSelected={bill.spread === 'equal'}
          onPress={() => bill.setSpread('equal')}
          testID="items.spread.equal"
        />
      </View>
      <Text style={styles.total} testID="items.total" accessibilityLiveRegion="polite">
        {t('items.total', { amount: toCurrency(totalPaise / 100) })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bill: { marginTop: 12, gap: 12 },
  line: {
    gap: 8,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.grey600,
  },
  lineFields: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  lineName: { flexGrow: 2, flexShrink: 1, flexBasis: 160 },
  lineAmount: { flexGrow: 1, flexShrink: 1, flexBasis: 100 },
  people: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  person: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.chipIdle,
  },
  personOn: { backgroundColor: colors.chipSelected, borderColor: colors.chipSelected },
  personText: { fontSize: 14, color: colors.textDark },
  personTextOn: { color: colors.white },
  addLine: { flexDirection: 'row' },
  extra: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  extraName: { fontSize: 16, color: colors.textDark, flexBasis: 120, flexGrow: 1 },
  extraField: { width: 110 },
  units: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  spreadLabel: { fontSize: 14, fontWeight: '500', color: colors.textGrey },
  total: { fontSize: 16, fontWeight: '500', color: colors.textDark },
});
