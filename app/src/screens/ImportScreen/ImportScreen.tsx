import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/i18n/i18n';
import { screenStyles } from '@/screens/common/screenStyles';
import { IMPORT_FIELDS } from '@/screens/ImportScreen/importMapping';
import { useImportScreen } from '@/screens/ImportScreen/useImportScreen';
import { Routes } from '@/shell/routes';
import { useRouteParams } from '@/shell/useRouteParams';
import { colors } from '@/ui/colors';
import { AppButtonFilled } from '@/ui/controls/AppButtonFilled';
import { AppInputText } from '@/ui/controls/AppInputText';
import { AppNavbar } from '@/ui/controls/AppNavbar';
import { HorizontalButton } from '@/ui/controls/HorizontalButton';
import { HorizontalButtonOutlined } from '@/ui/controls/HorizontalButtonOutlined';

type ChoiceRowProps<T> = {
  label: string;
  options: readonly { title: string; value: T }[];
  chosen: T;
  onChoose: (value: T) => void;
  testID: string;
};

/**
 * Pills that wrap onto as many lines as they need, the chosen one filled: on a phone's width every
 * choice, the chosen one included, stays in sight (a sideways row hid it past the edge).
 */
function ChoiceRow<T extends string | number>({
  label,
  options,
  chosen,
  onChoose,
  testID,
}: ChoiceRowProps<T>) {
  const t = useT();
  return (
    <View style={styles.picker} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.choices}>
        {options.map(({ title, value }) => {
          const Button = value === chosen ? HorizontalButton : HorizontalButtonOutlined;
          return (
            <Button
              key={String(value)}
              title={title}
              accessibilityLabel={t(value === chosen ? 'import.choiceChosen' : 'import.choice', {
                label,
                title,
              })}
              onPress={() => onChoose(value)}
              testID={`${testID}.${value}`}
            />
          );
        })}
      </View>
    </View>
  );
}

type ColumnPickerProps = {
  label: string;
  header: readonly string[];
  chosen: number;
  onChoose: (column: number) => void;
  testID: string;
};

/** The file's headings as choices, and None. */
function ColumnPicker({ header, ...props }: ColumnPickerProps) {
  const t = useT();
  const options = [
    ...header.map((heading, index) => ({
      title: heading || t('import.column', { n: String(index + 1) }),
      value: index,
    })),
    { title: t('import.none'), value: -1 },
  ];
  return <ChoiceRow {...props} options={options} />;
}

export function ImportScreen() {
  const { groupId } = useRouteParams(Routes.ImportScreen);
  const model = useImportScreen(groupId);
  const t = useT();
  return (
    <SafeAreaView style={screenStyles.screen} edges={['top', 'left', 'right']}>
      <AppNavbar shouldShowBackNav />
      <ScrollView contentContainerStyle={screenStyles.content}>
        <Text style={screenStyles.title} accessibilityRole="header">
          {t('import.into', { name: model.groupName })}
        </Text>
        <Text style={styles.hint}>{t('import.hint')}</Text>
        <AppInputText
          value={model.text}
          onValueChange={model.onTextChanged}
          placeHolder={t('import.paste')}
          lines={6}
          testID="import.text"
        />
        {model.header.length > 0 && (
          <>
            {IMPORT_FIELDS.map((field) => (
              <ColumnPicker
                key={field}
                label={t(`import.field.${field}`)}
                header={model.header}
                chosen={model.mapping.fields[field]}
                onChoose={(column) => model.onColumnChosen({ field }, column)}
                testID={`import.field.${field}`}
              />
            ))}
            {model.people.map((person) => (
              <ColumnPicker
                key={person.id}
                label={t('import.shareOf', { name: person.name })}
                header={model.header}
                chosen={model.mapping.people[person.id] ?? -1}
                onChoose={(column) => model.onColumnChosen({ personId: person.id }, column)}
                testID={`import.person.${person.id}`}
              />
            ))}
            {model.people.map((person) => (
              <ColumnPicker
                key={person.id}
                label={t('import.paidBy', { name: person.name })}
                header={model.header}
                chosen={model.mapping.paid[person.id] ?? -1}
                onChoose={(column) => model.onColumnChosen({ paidBy: person.id }, column)}
                testID={`import.paid.${person.id}`}
              />
            ))}
            {model.fromGroup !== undefined && (
              <ChoiceRow
                label={t('import.rowsOfGroup')}
                options={model.fileGroups.map((name) => ({
                  title: name || t('import.noGroup'),
                  value: name,
                }))}
                chosen={model.fromGroup}
                onChoose={model.onGroupChosen}
                testID="import.fromGroup"
              />
            )}
          </>
        )}
        {model.skippedCount > 0 && (
          <Text style={styles.line}>{t('import.skipped', { count: model.skippedCount })}</Text>
        )}
        {model.problems.map((problem) => (
          <Text key={problem} style={styles.problem}>
            {problem}
          </Text>
        ))}
        <AppButtonFilled
          title={t('import.preview', { count: String(model.expenseCount) })}
          onPress={model.onPreviewClicked}
          enabled={!model.isPreviewing}
          containerStyle={styles.button}
          testID="import.preview"
        />
        {model.failure !== undefined && (
          <Text style={styles.problem} accessibilityRole="alert" testID="import.failure">
            {model.failure}
          </Text>
        )}
        {model.previewLines && (
          <View testID="import.previewed">
            <Text style={styles.label}>{t('import.rowsRecorded')}</Text>
            {model.previewRows.map((row) => (
              <View key={row.key} style={styles.previewRow} testID={`import.row.${row.key}`}>
                <Text style={styles.line}>{row.title}</Text>
                <Text style={styles.detail}>{row.detail}</Text>
              </View>
            ))}
            {model.previewRowsLeft > 0 && (
              <Text style={styles.detail}>
                {t('import.moreRows', { count: String(model.previewRowsLeft) })}
              </Text>
            )}
            <Text style={styles.label}>{t('import.after')}</Text>
            {model.previewLines.length === 0 && <Text style={styles.line}>{t('import.allSettled')}</Text>}
            {model.previewLines.map((line) => (
              <Text key={line} style={styles.line}>
                {line}
              </Text>
            ))}
            <AppButtonFilled
              title={t('transfers.import')}
              onPress={model.onImportClicked}
              enabled={!model.isImporting}
              containerStyle={styles.button}
              testID="import.submit"
            />
          </View>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: 13, color: colors.textGrey, marginVertical: 12 },
  picker: { marginTop: 12 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  previewRow: { marginTop: 8 },
  detail: { fontSize: 13, color: colors.textGrey, marginTop: 2 },
  label: { fontSize: 14, fontWeight: '600', color: colors.textDark, marginBottom: 6, marginTop: 8 },
  problem: { fontSize: 13, color: colors.error, marginTop: 8 },
  line: { fontSize: 14, color: colors.textDark, marginTop: 4 },
  button: { marginTop: 16 },
});
