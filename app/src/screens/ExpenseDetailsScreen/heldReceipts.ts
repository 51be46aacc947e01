import type { QueryClient } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { failureMessage } from '@/network/globalErrorHandler';
import { RECEIPT_PATH, uploadReceipt } from '@/network/requests/receipts';
import type { PickedReceipt } from '@/platform/receiptFilesTypes';

// Receipts not on the service yet, held for the session: the one chosen on a new expense's form (sent
// once the expense is saved), and those whose upload failed (shown on the details with Try again).

let draft: PickedReceipt | null = null;
const listeners = new Set<() => void>();
const failed = new Map<number, { picked: PickedReceipt; message: string }>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export const useDraftReceipt = () => useSyncExternalStore(subscribe, () => draft);

export function setDraftReceipt(picked: PickedReceipt | null): void {
  draft = picked;
  listeners.forEach((listener) => listener());
}

/** The draft's receipt, handed over once: the next form starts without one. */
export function takeDraftReceipt(): PickedReceipt | null {
  const picked = draft;
  setDraftReceipt(null);
  return picked;
}

export const failedUpload = (expenseId: number) => failed.get(expenseId);
export const forgetFailedUpload = (expenseId: number) => failed.delete(expenseId);

/**
 * Sends the receipt of an expense just saved, while the person goes on; a failure is said, and the
 * file waits on the expense's details for Try again.
 */
export async function uploadSaved(
  queryClient: QueryClient,
  expenseId: number,
  picked: PickedReceipt,
  onFailure: (message: string) => void,
): Promise<void> {
  try {
    await uploadReceipt(expenseId, picked, () => {});
    failed.delete(expenseId);
    await queryClient.invalidateQueries({ queryKey: [RECEIPT_PATH, expenseId] });
  } catch (error) {
    const message = failureMessage(error);
    failed.set(expenseId, { picked, message });
    onFailure(message);
  }
}

/** The id in a create's answer (the record), when there is one. */
export function savedExpenseId(answer: unknown): number | undefined {
  const record = Array.isArray(answer) ? (answer[0] as unknown) : answer;
  const id = (record as { id?: unknown } | null | undefined)?.id;
  return typeof id === 'number' ? id : undefined;
}
