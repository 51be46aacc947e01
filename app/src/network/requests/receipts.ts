import type { ReceiptRecord } from '@kuvali/core/contract/receipts';
import { isAxiosError } from 'axios';

import { apiClient } from '@/network/apiClient';
import { httpClient } from '@/network/httpClient';
import { receiptFiles } from '@/platform/receiptFiles';
import type { PickedReceipt } from '@/platform/receiptFilesTypes';

export type { ReceiptRecord };

/** PUT, GET and DELETE `expense/receipt/<id>`; GET `.../about` says what it is. */
export const RECEIPT_PATH = 'expense/receipt';

// A photo of up to 10 MB on a slow mobile link takes far longer than an ordinary request.
const UPLOAD_TIMEOUT_MS = 5 * 60_000;

/** The expense's receipt, ready to show: what it is and an address of its bytes; null when it has none. */
export interface ShownReceipt {
  mediaType: ReceiptRecord['media_type'];
  size: number;
  uri: string;
}

export async function fetchReceipt(expenseId: number): Promise<ShownReceipt | null> {
  let about: ReceiptRecord;
  try {
    about = (await apiClient.get<ReceiptRecord>(RECEIPT_PATH, undefined, [expenseId, 'about'])).data;
  } catch (error) {
    if (isAxiosError(error) && error.response?.status === 404) return null;
    throw error;
  }
  const bytes = await apiClient.get<Blob>(RECEIPT_PATH, { responseType: 'blob' }, [expenseId]);
  return { mediaType: about.media_type, size: about.size, uri: await receiptFiles.toUri(bytes.data) };
}

/** Sends the file as the body; `onProgress` hears the share sent so far, 0 to 1. */
export async function uploadReceipt(
  expenseId: number,
  picked: PickedReceipt,
  onProgress: (sent: number) => void,
): Promise<ReceiptRecord> {
  const answer = await httpClient.put<ReceiptRecord>(
    `${RECEIPT_PATH}/${encodeURIComponent(String(expenseId))}`,
    picked.body,
    {
      headers: { 'Content-Type': picked.mediaType || 'application/octet-stream' },
      timeout: UPLOAD_TIMEOUT_MS,
      onUploadProgress: (event) => {
        if (event.total) onProgress(Math.min(1, event.loaded / event.total));
      },
    },
  );
  return answer.data;
}

export async function removeReceipt(expenseId: number): Promise<void> {
  await apiClient.delete(RECEIPT_PATH, undefined, [expenseId]);
}
