import { amountIn } from '@/model/balances';
import { debtRowLabel } from '@/model/debtLines';
import type { Debt, GroupId, GroupMember } from '@/model/records';
import type { RootStackParamList } from '@/shell/routes';

/**
 * What "why do I owe this" opens with for one debt line of a group's breakdown, titled as the settle-up
 * list words the debt. Nothing when a party is no member: the service could not explain that debt.
 */
export function debtExplanationParams(
  groupId: GroupId,
  members: readonly GroupMember[],
  debt: Debt,
  selfUserId: string,
): RootStackParamList['DebtExplanationScreen'] | undefined {
  const member = (id: string) => members.find((m) => String(m.id) === id);
  const from = member(String(debt.from_user_id));
  const to = member(String(debt.to_user_id));
  if (!from || !to) return undefined;
  return {
    fromUserId: String(from.id),
    toUserId: String(to.id),
    groupId,
    label: `${debtRowLabel(from, to, selfUserId || undefined).label} ${amountIn(debt.amount, debt.currency_code)}`,
    ...(debt.currency_code ? { currencyCode: debt.currency_code } : {}),
  };
}
