import { useNavigation } from '@react-navigation/native';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';

import { t } from '@/i18n/i18n';
import { selectCurrentUser, useAppStore } from '@/model/appStore';
import { amountIn } from '@/model/balances';
import { parseCsvRecords } from '@/model/csv';
import { toCurrency } from '@/model/format';
import { failureMessage } from '@/network/globalErrorHandler';
import { groupQueries, markBalancesStale, mutationKeys } from '@/network/queries';
import { importExpenses, type ImportOutcome, type PreviewedRow } from '@/network/requests/transfers';
import {
  buildImport,
  groupsInFile,
  guessMapping,
  type ColumnMapping,
  type ImportField,
  type ImportPerson,
} from '@/screens/ImportScreen/importMapping';
import { SnackbarType } from '@/ui/snackbar/snackbarTypes';
import { useGlobalSnackbar } from '@/ui/snackbar/useGlobalSnackbar';

/** Who would owe whom after the import, in the app's words. */
export function debtLines(outcome: ImportOutcome, people: readonly ImportPerson[]): string[] {
  const name = (id: string) => people.find((person) => person.id === id)?.name ?? t('why.someone');
  return outcome.group.original_debts.map((debt) =>
    t('why.replaced.owes', {
      from: name(debt.from_user_id),
      to: name(debt.to_user_id),
      amount: toCurrency(debt.amount),
    }),
  );
}

/** How many previewed rows the screen lists; the rest are counted. */
export const PREVIEW_ROWS_SHOWN = 100;

/** A previewed row as the ledger would show it, in two lines. */
export function previewRowLines(row: PreviewedRow): { title: string; detail: string } {
  const day = new Date(row.date * 1000 + 330 * 60_000).toISOString().slice(0, 10);
  const paid = row.users
    .filter((user) => user.paid_share > 0)
    .map((user) =>
      t('import.row.paid', { name: user.name, amount: amountIn(user.paid_share, row.currency_code) }),
    );
  const owed = row.users
    .filter((user) => user.owed_share > 0)
    .map((user) =>
      row.type === 'settlement'
        ? t('import.row.to', { name: user.name })
        : t('import.row.share', { name: user.name, amount: amountIn(user.owed_share, row.currency_code) }),
    );
  return {
    title: t('import.row.title', {
      row: String(row.row),
      day,
      title: row.title,
      amount: amountIn(row.amount, row.currency_code),
    }),
    detail: [...paid, ...owed].join(', '),
  };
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
  const rows = useMemo(() => parseCsvRecords(text), [text]);
  const header = useMemo(() => rows[0]?.cells ?? [], [rows]);
  // Chosen columns; until the person chooses, the headings decide.
  const [chosen, setChosen] = useState<ColumnMapping | null>(null);
  const mapping = useMemo(() => chosen ?? guessMapping(header, people), [chosen, header, people]);
  const fileGroups = useMemo(() => groupsInFile(rows, mapping), [mapping, rows]);
  // Of an export of everything: the rows of one group, by default the one of this group's name.
  const [chosenGroup, setChosenGroup] = useState<string | null>(null);
  const groupName = group.data?.name ?? '';
  const fromGroup =
    fileGroups.length === 0
      ? undefined
      : (chosenGroup ??
        fileGroups.find((name) => name.trim().toLowerCase() === groupName.trim().toLowerCase()) ??
        fileGroups[0]);
  const built = useMemo(
    () => buildImport(rows, mapping, people, fromGroup),
    [fromGroup, mapping, people, rows],
  );

  const preview = useMutation({
    mutationKey: mutationKeys.importExpenses(groupId),
    mutationFn: () => importExpenses(groupId, built.expenses, true),
  });
  const save = useMutation({
    mutationKey: mutationKeys.importExpenses(groupId),
    mutationFn: () => importExpenses(groupId, built.expenses, false),
    onSuccess: (outcome) => {
      markBalancesStale(queryClient);
      showSnackbar(t('import.done', { count: String(outcome.imported) }), SnackbarType.POSITIVE);
      navigation.goBack();
    },
  });

  const { reset: resetPreview } = preview;
  const { reset: resetSave } = save;
  // Whatever was said of the file before (a refusal included) goes once the file or its columns change.
  const reset = () => {
    resetPreview();
    resetSave();
  };
  const onTextChanged = (value: string) => {
    setText(value);
    setChosen(null);
    setChosenGroup(null);
    reset();
  };

  const onGroupChosen = (name: string) => {
    setChosenGroup(name);
    reset();
  };

  /** Field, person's share or what a person paid (by id) → column index, -1 for none. */
  const onColumnChosen = (
    target: { field: ImportField } | { personId: string } | { paidBy: string },
    column: number,
  ) => {
    const next: ColumnMapping = {
      fields: { ...mapping.fields },
      people: { ...mapping.people },
      paid: { ...mapping.paid },
    };
    if ('field' in target) next.fields[target.field] = column;
    else if ('personId' in target) next.people[target.personId] = column;
    else next.paid[target.paidBy] = column;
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

  const failure = preview.error ?? save.error;
  const previewed = preview.data?.expenses ?? [];
  return {
    groupName,
    text,
    onTextChanged,
    header,
    people,
    mapping,
    onColumnChosen,
    fileGroups,
    fromGroup,
    onGroupChosen,
    problems: rows.length > 1 ? built.problems : [],
    expenseCount: built.expenses.length,
    skippedCount: built.skipped,
    /** The service's refusal of this file, in its words; gone once the file changes. */
    failure: failure ? failureMessage(failure) : undefined,
    previewLines: preview.data ? debtLines(preview.data, people) : undefined,
    previewRows: previewed
      .slice(0, PREVIEW_ROWS_SHOWN)
      .map((row) => ({ key: String(row.row), ...previewRowLines(row) })),
    previewRowsLeft: Math.max(0, previewed.length - PREVIEW_ROWS_SHOWN),
    onPreviewClicked,
    isPreviewing: preview.isPending,
    onImportClicked,
    isImporting: save.isPending,
  };
}
