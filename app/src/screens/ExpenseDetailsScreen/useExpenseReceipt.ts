import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { failureMessage } from '@/network/globalErrorHandler';
import { fetchReceipt, RECEIPT_PATH, removeReceipt, uploadReceipt } from '@/network/requests/receipts';
import { receiptFiles } from '@/platform/receiptFiles';
import type { PickedReceipt, ReceiptSource } from '@/platform/receiptFilesTypes';
import { failedUpload, forgetFailedUpload } from '@/screens/ExpenseDetailsScreen/heldReceipts';

export const receiptQuery = (expenseId: number) => ({
  queryKey: [RECEIPT_PATH, expenseId] as const,
  queryFn: () => fetchReceipt(expenseId),
  // Its bytes are the person's own to see, not to keep on the phone after sign-out.
  meta: { shouldDehydrate: false },
});

/**
 * The expense's receipt and the ways to add, replace or remove it, for someone in the expense. A file
 * whose upload failed stays picked, to be sent again with one press.
 */
export function useExpenseReceipt(expenseId: number | undefined, isInvolved: boolean) {
  const queryClient = useQueryClient();
  const enabled = isInvolved && expenseId !== undefined;
  const shown = useQuery({ ...receiptQuery(expenseId ?? 0), enabled });
  const [progress, setProgress] = useState<number | null>(null);
  // An upload that failed after the form saved the expense waits here to be sent again.
  const held = expenseId === undefined ? undefined : failedUpload(expenseId);
  const [failure, setFailure] = useState<string | null>(held?.message ?? null);
  const [pending, setPending] = useState<PickedReceipt | null>(held?.picked ?? null);
  const [denied, setDenied] = useState(false);
  const [choosing, setChoosing] = useState(false);
  const [fullSize, setFullSize] = useState(false);
  // Set at the press, so a second press in the same frame sends nothing twice.
  const busy = useRef(false);

  const refresh = useCallback(
    () => queryClient.invalidateQueries({ queryKey: receiptQuery(expenseId ?? 0).queryKey }),
    [expenseId, queryClient],
  );

  const send = useCallback(
    async (picked: PickedReceipt) => {
      if (expenseId === undefined) return;
      setPending(picked);
      setFailure(null);
      setProgress(0);
      try {
        await uploadReceipt(expenseId, picked, setProgress);
        forgetFailedUpload(expenseId);
        setPending(null);
        await refresh();
      } catch (error) {
        setFailure(failureMessage(error));
      } finally {
        setProgress(null);
      }
    },
    [expenseId, refresh],
  );

  const onPick = useCallback(
    async (source: ReceiptSource) => {
      if (busy.current) return;
      busy.current = true;
      setChoosing(false);
      setDenied(false);
      try {
        const outcome = await receiptFiles.pick(source);
        if (outcome === 'denied') setDenied(true);
        else if (outcome !== 'cancelled') await send(outcome);
      } finally {
        busy.current = false;
      }
    },
    [send],
  );

  /** "Add receipt": the browser's one file dialog, or a phone's choice of camera, photos or PDF. */
  const onAdd = useCallback(() => {
    const [only, ...others] = receiptFiles.sources;
    if (only && others.length === 0) void onPick(only);
    else setChoosing((open) => !open);
  }, [onPick]);

  const onRetry = useCallback(async () => {
    if (!pending || busy.current) return;
    busy.current = true;
    try {
      await send(pending);
    } finally {
      busy.current = false;
    }
  }, [pending, send]);

  const remove = useMutation({
    mutationFn: () => removeReceipt(expenseId!),
    onSuccess: () => {
      setFullSize(false);
      return refresh();
    },
  });

  const receipt = shown.data ?? null;
  return {
    receipt,
    isLoading: enabled && shown.isPending,
    isLoadFailed: shown.isError,
    reload: () => void shown.refetch(),
    sources: receiptFiles.sources,
    isChoosing: choosing,
    onAdd,
    onPick: (source: ReceiptSource) => void onPick(source),
    isUploading: progress !== null,
    /** Whole percent sent, while sending. */
    percent: progress === null ? null : Math.round(progress * 100),
    failure,
    canRetry: pending !== null && progress === null && failure !== null,
    onRetry: () => void onRetry(),
    isDenied: denied,
    onRemove: () => remove.mutate(),
    isRemoving: remove.isPending,
    isFullSize: fullSize && receipt !== null,
    onOpen: () => {
      if (!receipt) return;
      if (receipt.mediaType === 'application/pdf') void receiptFiles.openDocument(receipt.uri);
      else setFullSize(true);
    },
    onClose: () => setFullSize(false),
  };
}
