import {
  onlineManager,
  type DefaultError,
  type Mutation,
  type MutationKey,
  type QueryClient,
} from '@tanstack/react-query';
import { isAxiosError } from 'axios';

import { hasGroupId, type GroupId } from '@/model/records';
import { failureMessage } from '@/network/globalErrorHandler';
import { markBalancesStale, mutationKeys, OFFLINE_WRITE } from '@/network/queries';
import {
  createExpenseRequest,
  deleteExpense,
  settleExpenseRequest,
  type ExpenseBody,
  type SettleExpenseBody,
} from '@/network/requests/expenses';
import { isBusyForNow, isUnreachable, waitBeforeRetry } from '@/network/tryAgain';
import { networkStatus } from '@/platform/networkStatus';

export interface SaveExpenseVariables {
  kind: 'saveExpense';
  body: ExpenseBody;
  /** Set when an existing expense is changed. */
  expenseId?: number | string;
  idempotencyKey: string;
}

export interface SettleVariables {
  kind: 'settle';
  body: SettleExpenseBody;
  idempotencyKey: string;
}

export interface DeleteExpenseVariables {
  kind: 'deleteExpense';
  expenseId: number | string;
}

export type OfflineWriteVariables = SaveExpenseVariables | SettleVariables | DeleteExpenseVariables;

// A write without an answer, or one the service asked to have sent later (503), is tried again with
// its key until it gets one; a refusal is final and shown on its row.
const retryUntilAnswered = (_failures: number, error: DefaultError) =>
  isUnreachable(error) || isBusyForNow(error);

// One scope: the service sees the writes in the order they were made.
const scope = { id: OFFLINE_WRITE };

async function deleteOnce(expenseId: number | string): Promise<true> {
  try {
    return await deleteExpense(expenseId);
  } catch (error) {
    // A resend of a delete that reached the service before the app lost its answer: it is gone, as asked.
    if (isAxiosError(error) && error.response?.status === 404) return true;
    throw error;
  }
}

/**
 * Writes that can be made without a network: kept on the device (with the query snapshot), sent in the
 * order made when the network returns, each with the key the service recognises a resend by.
 * Registers each offline write by key, so a write restored after a restart has its function again.
 * Screens give only the key; their own `onSuccess` replaces the one here, so they mark balances stale too.
 */
export function registerOfflineWrites(queryClient: QueryClient): void {
  const common = {
    scope,
    networkMode: 'online' as const, // offline, the write waits (paused) instead of failing
    retry: retryUntilAnswered,
    retryDelay: waitBeforeRetry,
    onSuccess: () => markBalancesStale(queryClient),
  };
  queryClient.setMutationDefaults(mutationKeys.saveExpense(), {
    ...common,
    mutationFn: ({ body, expenseId, idempotencyKey }: SaveExpenseVariables) =>
      createExpenseRequest(body, expenseId, idempotencyKey),
  });
  queryClient.setMutationDefaults(mutationKeys.settleExpense(), {
    ...common,
    mutationFn: ({ body, idempotencyKey }: SettleVariables) => settleExpenseRequest(body, idempotencyKey),
  });
  queryClient.setMutationDefaults(mutationKeys.deleteExpense(), {
    ...common,
    mutationFn: ({ expenseId }: DeleteExpenseVariables) => deleteOnce(expenseId),
  });
  dropRefusalsShownOnTheirForm(queryClient);
}

/**
 * A write refused at its first try while the form that sent it is still open is the form's to show:
 * the person mends it there, so it does not also become a ledger row (one more at every try). Only a
 * write that waited for a network (or came back from the device after a restart), or whose form was
 * closed before the answer, stays as a refused row to edit or discard.
 */
function dropRefusalsShownOnTheirForm(queryClient: QueryClient): void {
  const cache = queryClient.getMutationCache();
  const waited = new WeakSet<Mutation<unknown, Error, unknown, unknown>>();
  const observers = new WeakMap<Mutation<unknown, Error, unknown, unknown>, number>();
  cache.subscribe((event) => {
    const { mutation } = event;
    if (!mutation || !isOfflineWrite(mutation)) return;
    if (event.type === 'observerAdded' || event.type === 'observerRemoved') {
      observers.set(mutation, (observers.get(mutation) ?? 0) + (event.type === 'observerAdded' ? 1 : -1));
    } else if (event.type === 'added' && mutation.state.status !== 'idle') {
      waited.add(mutation); // restored from the device
    } else if (event.type === 'updated') {
      const { type } = event.action;
      if (type === 'pause' || type === 'failed') waited.add(mutation);
      if (type === 'error' && !waited.has(mutation) && (observers.get(mutation) ?? 0) > 0) {
        cache.remove(mutation);
      }
    }
  });
}

const isOfflineWriteKey = (key: MutationKey | undefined) => key?.[0] === OFFLINE_WRITE;

/** One of the writes kept on the device until the service has them. */
export const isOfflineWrite = (mutation: Pick<Mutation, 'options'> | undefined): boolean =>
  isOfflineWriteKey(mutation?.options.mutationKey);

/** Kept on the device: writes not yet answered, and refused ones until the person edits or discards them. */
export function shouldKeepMutation(mutation: Pick<Mutation, 'options' | 'state'>): boolean {
  const { status } = mutation.state;
  return isOfflineWriteKey(mutation.options.mutationKey) && (status === 'pending' || status === 'error');
}

/** The write has not reached the service yet: waiting for a network, or tried and without an answer. */
export function isWaitingToSync(mutation: Pick<Mutation, 'state'>): boolean {
  const { status, isPaused, failureCount } = mutation.state;
  return status === 'pending' && (isPaused || failureCount > 0);
}

/** TanStack's online state follows the platform's; a browser's events or a phone's adapter. */
export function followNetworkStatus(): void {
  onlineManager.setEventListener((setOnline) => {
    setOnline(networkStatus.isOnline());
    return networkStatus.subscribe(setOnline);
  });
}

/**
 * The ledgers a new expense or payment shows in: its group's, or each friend's it is between. A delete
 * shows on the row of the expense it removes.
 */
export function writeLedger(variables: SaveExpenseVariables | SettleVariables): {
  groupId?: string;
  friendIds: string[];
} {
  const groupOf = (id: GroupId | undefined) => (id !== undefined && hasGroupId(id) ? String(id) : undefined);
  switch (variables.kind) {
    case 'saveExpense':
      return {
        groupId: groupOf(variables.body.group_id),
        friendIds: variables.body.users.flatMap((user) => ('user_id' in user ? [user.user_id] : [])),
      };
    case 'settle':
      return {
        groupId: groupOf(variables.body.group_id),
        friendIds: [variables.body.from_user_id, variables.body.to_user_id],
      };
  }
}

/**
 * The service's reason for refusing a write. A refusal restored from the device is the stored text (an
 * error does not survive being written down whole).
 */
export function refusalReason(error: unknown): string {
  if (isAxiosError(error)) return failureMessage(error);
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : failureMessage(error);
}
