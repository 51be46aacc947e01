import type { MutationState } from '@tanstack/react-query';

import { en } from '@/i18n/en';
import { t } from '@/i18n/i18n';
import { ellipsizeText, toCurrency } from '@/model/format';
import type { Expense } from '@/model/records';
import { refusalReason, writeLedger, type OfflineWriteVariables } from '@/network/offlineWrites';

/** A write kept on the device, as its ledger row shows it. */
export interface PendingWriteRow {
  mutationId: number;
  title: string;
  amountText: string;
  /** "Waiting to sync", or the service's reason for refusing it. */
  statusText: string;
  isRefused: boolean;
  /** A refused delete can only be discarded. */
  canEdit: boolean;
}

export const WAITING_TO_SYNC = en['ledger.pending.waiting'];

export interface PaymentPeople {
  currentUserId: string;
  /** Id as text → name. */
  names: ReadonlyMap<string, string>;
}

/**
 * Who pays whom, as the payment's row will read once the service has it ("You paid Asha"); "Payment"
 * when a side is someone this ledger cannot name.
 */
function paymentTitle(body: { from_user_id: string; to_user_id: string }, people: PaymentPeople): string {
  const nameOf = (id: string) => {
    if (id !== '' && id === people.currentUserId) return t('ledger.you');
    const name = people.names.get(id);
    return name === undefined ? undefined : ellipsizeText(name, 12);
  };
  const payer = nameOf(String(body.from_user_id));
  const payee = nameOf(String(body.to_user_id));
  return payer && payee ? t('ledger.pending.paid', { payer, payee }) : t('ledger.pending.payment');
}

export type WriteState = Pick<
  MutationState<unknown, Error, OfflineWriteVariables>,
  'status' | 'error' | 'variables'
> & {
  mutationId: number;
};

/**
 * The rows of the writes that belong to this ledger and have not reached the service: new expenses and
 * payments of its group or friend, and changes or deletes of expenses it lists. In the order made.
 */
export function toPendingWriteRows(
  writes: readonly WriteState[],
  ledger: { groupId?: string; friendId?: string },
  feedExpenses: readonly Expense[],
  /** Who a payment is between: the user's id and the names this ledger knows. */
  people: PaymentPeople = { currentUserId: '', names: new Map() },
): PendingWriteRow[] {
  const listed = new Map(feedExpenses.map((expense) => [String(expense.id), expense]));
  const rows: PendingWriteRow[] = [];
  for (const { mutationId, status, error, variables } of writes) {
    if (!variables || (status !== 'pending' && status !== 'error')) continue;
    const isRefused = status === 'error';
    const statusText = isRefused ? refusalReason(error) : t('ledger.pending.waiting');
    if (variables.kind === 'deleteExpense') {
      const expense = listed.get(String(variables.expenseId));
      if (!expense) continue;
      rows.push({
        mutationId,
        title: t('ledger.pending.delete', { title: expense.title }),
        amountText: toCurrency(expense.amount),
        statusText,
        isRefused,
        canEdit: false,
      });
      continue;
    }
    const changes = variables.kind === 'saveExpense' && variables.expenseId !== undefined;
    const { groupId, friendIds } = writeLedger(variables);
    const belongs = changes
      ? listed.has(String(variables.expenseId))
      : ledger.groupId
        ? groupId === ledger.groupId
        : groupId === undefined && ledger.friendId !== undefined && friendIds.includes(ledger.friendId);
    if (!belongs) continue;
    const title =
      variables.kind === 'settle'
        ? paymentTitle(variables.body, people)
        : changes
          ? t('ledger.pending.change', { title: variables.body.title })
          : variables.body.title;
    const amount = variables.kind === 'settle' ? variables.body.amount : Number(variables.body.amount);
    rows.push({
      mutationId,
      title,
      amountText: toCurrency(Number.isFinite(amount) ? amount : 0),
      statusText,
      isRefused,
      canEdit: true,
    });
  }
  return rows;
}
