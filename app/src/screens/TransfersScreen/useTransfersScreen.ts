import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation, useQuery } from '@tanstack/react-query';

import { friendQueries, groupQueries, mutationKeys } from '@/network/queries';
import { fetchExport, type ExportFormat, type ExportScope } from '@/network/requests/transfers';
import { shareFile } from '@/platform/shareFile';
import { Routes, type RootStackParamList } from '@/shell/routes';

/** One line of the export list: everything, a group or a friend. */
export interface ExportTarget {
  key: string;
  name: string;
  scope: ExportScope;
  /** A group's id: expenses can be imported into it. */
  importGroupId?: string;
}

const MIME: Record<ExportFormat, string> = { csv: 'text/csv', json: 'application/json' };

/** The file's name: what it holds, and the day it was made. */
export function exportFileName(name: string, format: ExportFormat, now: Date): string {
  const slug =
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '') || 'export';
  return `kuvali-${slug}-${now.toISOString().slice(0, 10)}.${format}`;
}

export function useTransfersScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const groups = useQuery(groupQueries.all());
  const friends = useQuery(friendQueries.all());

  const targets: ExportTarget[] = [
    { key: 'all', name: 'Everything', scope: {} },
    ...(groups.data ?? []).map((group) => ({
      key: `group.${group.id}`,
      name: group.name,
      scope: { groupId: String(group.id) },
      importGroupId: String(group.id),
    })),
    ...(friends.data ?? []).map((friend) => ({
      key: `friend.${friend.id}`,
      name: friend.name,
      scope: { friendId: friend.id },
    })),
  ];

  const exporting = useMutation({
    mutationKey: mutationKeys.exportExpenses(),
    mutationFn: async ({ target, format }: { target: ExportTarget; format: ExportFormat }) => {
      const text = await fetchExport(target.scope, format);
      await shareFile({
        name: exportFileName(target.name, format, new Date()),
        mimeType: MIME[format],
        text,
      });
    },
  });

  const onExport = (target: ExportTarget, format: ExportFormat) => {
    // One file at a time: a second press while one is made does nothing.
    if (exporting.isPending) return;
    exporting.mutate({ target, format });
  };

  const onImport = (groupId: string) => navigation.navigate(Routes.ImportScreen, { groupId });

  return { targets, onExport, onImport, isExporting: exporting.isPending };
}
