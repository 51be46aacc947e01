import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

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
import { HorizontalButtonBar } from '@/ui/controls/HorizontalButtonBar';
import { HorizontalButtonOutlined } from '@/ui/controls/HorizontalButtonOutlined';

type ColumnPickerProps = {
  label: string;
  header: readonly string[];
  chosen: number;
  onChoose: (column: number) => void;
  testID: string;
};

/** A row of the file's headings; the chosen one is filled. */
function ColumnPicker({ label, header, chosen, onChoose, testID }: ColumnPickerProps) {
  const options = [...header.map((heading, index) => ({ heading, index })), { heading: 'None', index: -1 }];
  return (
    <View style={styles.picker} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <HorizontalButtonBar>
        {options.map(({ heading, index }) => {
          const Button = index === chosen ? HorizontalButton : HorizontalButtonOutlined;
          return (
            <Button
              key={index}
              title={heading || `Column ${index + 1}`}
              onPress={() => onChoose(index)}
              testID={`${testID}.${index}`}
            />
          );
        })}
      </HorizontalButtonBar>
    </View>
  );
}

export function ImportScreen() {
  const { groupId } = useRouteParams(Routes.ImportScreen);
  const model = useImportScreen(groupId);
  return (
    <SafeAreaView style={screenStyles.screen} edges={['top', 'left', 'right']}>
      <AppNavbar shouldShowBackNav />
      <ScrollView contentContainerStyle={screenStyles.content}>
        <Text style={screenStyles.title} accessibilityRole="header">
          {`Import into ${model.groupName}`}
        </Text>
        <Text style={styles.hint}>
          Paste a CSV file with a heading row: a date (YYYY-MM-DD), title, category, amount, who paid, and a
          column of each person&apos;s share.
        </Text>
        <AppInputText
          value={model.text}
          onValueChange={model.onTextChanged}
          placeHolder="Paste the CSV file here"
          lines={6}
          testID="import.text"
        />
        {model.header.length > 0 && (
          <>
            {IMPORT_FIELDS.map((field) => (
              <ColumnPicker
                key={field}
                label={field}
                header={model.header}
                chosen={model.mapping.fields[field]}
                onChoose={(column) => model.onColumnChosen({ field }, column)}
                testID={`import.field.${field}`}
              />
            ))}
            {model.people.map((person) => (
              <ColumnPicker
                key={person.id}
                label={`${person.name}'s share`}
                header={model.header}
                chosen={model.mapping.people[person.id] ?? -1}
                onChoose={(column) => model.onColumnChosen({ personId: person.id }, column)}
                testID={`import.person.${person.id}`}
              />
            ))}
          </>
        )}
        {model.problems.map((problem) => (
          <Text key={problem} style={styles.problem}>
            {problem}
          </Text>
        ))}
        <AppButtonFilled
          title={`Preview ${model.expenseCount} expenses`}
          onPress={model.onPreviewClicked}
          enabled={!model.isPreviewing}
          containerStyle={styles.button}
          testID="import.preview"
        />
        {model.previewLines && (
          <View testID="import.previewed">
            <Text style={styles.label}>After the import</Text>
            {model.previewLines.length === 0 && <Text style={styles.line}>Everyone is settled up</Text>}
            {model.previewLines.map((line) => (
              <Text key={line} style={styles.line}>
                {line}
              </Text>
            ))}
            <AppButtonFilled
              title="Import"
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
  label: { fontSize: 14, fontWeight: '600', color: colors.textDark, marginBottom: 6, marginTop: 8 },
  problem: { fontSize: 13, color: colors.error, marginTop: 8 },
  line: { fontSize: 14, color: colors.textDark, marginTop: 4 },
  button: { marginTop: 16 },
});
