import { t } from '@/i18n/i18n';
import { capitalize } from '@/model/format';
import type { Group, GroupMember } from '@/model/records';
import { colors } from '@/ui/colors';

// How a debt is shown wherever it appears: in a group's breakdown, on the settle-up list, and in the
// title of the "why" a link opens, which must read as the line the person pressed.

/** The debts a group's breakdown shows: the simplified ones while simplification is on. */
export function shownDebts(
  group: Pick<Group, 'simplify_by_default' | 'simplified_debts' | 'original_debts'>,
) {
  return (group.simplify_by_default ? group.simplified_debts : group.original_debts) ?? [];
}

/** The label, its amount colour, and whether the current user is one of the two sides. */
export function debtRowLabel(fromUser: GroupMember, toUser: GroupMember, selfUserId?: string) {
  if (selfUserId !== undefined && fromUser.id === selfUserId) {
    return { label: t('debt.youOwe', { name: toUser.name }), color: colors.youOwe, involvesSelf: true };
  }
  if (selfUserId !== undefined && toUser.id === selfUserId) {
    return {
      label: t('debt.owesYou', { name: capitalize(fromUser.name) }),
      color: colors.owedToYou,
      involvesSelf: true,
    };
  }
  return {
    label: t('debt.owes', { name: capitalize(fromUser.name), creditor: toUser.name }),
    color: colors.black,
    involvesSelf: false,
  };
}
