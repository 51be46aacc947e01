import { useNavigation } from '@react-navigation/native';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';

import { selectCurrentUser, useAppStore } from '@/model/appStore';
import { parseCsv } from '@/model/csv';
import { toCurrency } from '@/model/format';
import { groupQueries, markBalancesStale, mutationKeys } from '@/network/queries';
import { importExpenses, type ImportOutcome } from '@/network/requests/transfers';
import {
  buildImport,
  guessMapping,
  type ColumnMapping,
  type ImportField,
  type ImportPerson,
} from '@/screens/ImportScreen/importMapping';
import { SnackbarType } from '@/ui/snackbar/snackbarTypes';
import { useGlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

/** Who would owe whom after the import, in the app's words. */
export function debtLines(outcome: ImportOutcome, people: readonly ImportPerson[]): string[] {
  const name = (id: string) => people.find((person) => person.id === id)?.name ?? 'Someone';
  return outcome.group.original_debts.map(
    (debt) => `${name(debt.from_user_id)} owes ${name(debt.to_user_id)} ${toCurrency(debt.amount)}`,
  );
}

/** Import of a CSV file into one group: paste, map columns, preview, then import all at once. */
export function useImportScreen(groupId: string) {
  const navigation = useNavigation();
  const queryClient = useQueryClient();
  const { showSnackbar } = useGlobalSnackbar();
  const currentUser = useAppStore(selectCurrentUser);
  const group = useQuery(groupQueries.detail(groupId));

  const people = useMemo((): ImportPerson[] => {
    const members = (group.data?.members ?? []).map(({ id, name }) => ({ id: String(id), name }));
    const self = currentUser && !members.some((m) => m.id === String(currentUser.id));
    return self ? [{ id: String(currentUser.id), name: currentUser.name }, ...members] : members;
  }, [currentUser, group.data]);

  const [text, setText] = useState('');
  const rows = useMemo(() => parseCsv(text), [text]);
  const header = useMemo(() => rows[0] ?? [], [rows]);
  // Chosen columns; until the person chooses, the headings decide.
  const [chosen, setChosen] = useState<ColumnMapping | null>(null);
  const mapping = useMemo(() => chosen ?? guessMapping(header, people), [chosen, header, people]);
  const built = useMemo(() => buildImport(rows, mapping, people), [mapping, people, rows]);

  const preview = useMutation({
    mutationKey: mutationKeys.importExpenses(groupId),
    mutationFn: () => importExpenses(groupId, built.expenses, true),
  });
  const save = useMutation({
    mutationKey: mutationKeys.importExpenses(groupId),
    mutationFn: () => importExpenses(groupId, built.expenses, false),
    onSuccess: (outcome) => {
      markBalancesStale(queryClient);
      showSnackbar(`Imported ${outcome.imported} expenses`, SnackbarType.POSITIVE);
      navigation.goBack();
    },
  });

  const { reset } = preview;
  const onTextChanged = (value: string) => {
    setText(value);
    setChosen(null);
    reset();
  };

  /** Field or person (by id) → column index, -1 for none. */
  const onColumnChosen = (target: { field: ImportField } | { personId: string }, column: number) => {
    const next: ColumnMapping = { fields: { ...mapping.fields }, people: { ...mapping.people } };
    if ('field' in target) next.fields[target.field] = column;
    else next.people[target.personId] = column;
    setChosen(next);
    reset();
  };

  const canSend = built.problems.length === 0 && built.expenses.length > 0;
  const onPreviewClicked = () => {
    if (canSend && !preview.isPending) preview.mutate();
  };
  const onImportClicked = () => {
    if (canSend && preview.data && !save.isPending) save.mutate();
  };

  return {
    groupName: group.data?.name ?? '',
    text,
    onTextChanged,
    header,
    people,
    mapping,
    onColumnChosen,
    problems: rows.length > 1 ? built.problems : [],
    expenseCount: built.expenses.length,
    previewLines: preview.data ? debtLines(preview.data, people) : undefined,
    onPreviewClicked,
    isPreviewing: preview.isPending,
    onImportClicked,
    isImporting: save.isPending,
  };
}
