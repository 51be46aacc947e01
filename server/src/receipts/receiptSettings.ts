import { join } from 'node:path';

import { RECEIPT_MAX_BYTES_DEFAULT } from '@kuvali/core/contract/receipts';

import { LocalReceiptStore, type ReceiptStore, S3ReceiptStore, type S3Settings } from './receiptStore.ts';

export interface ReceiptSettings {
  maxBytes: number;
  store: { kind: 'local'; folder: string } | { kind: 's3'; s3: S3Settings };
}

/**
 * RECEIPT_MAX_BYTES bounds one receipt; RECEIPT_STORE is `local` (files in the data folder's
 * receipts/, the default) or `s3`, with S3_ENDPOINT, S3_BUCKET, S3_REGION, S3_ACCESS_KEY_ID and
 * S3_SECRET_ACCESS_KEY.
 */
export function receiptSettings(
  env: NodeJS.ProcessEnv,
  dataDir: string,
  fail: (message: string) => Error,
): ReceiptSettings {
  const text = env.RECEIPT_MAX_BYTES?.trim();
  const maxBytes = text ? Number(text) : RECEIPT_MAX_BYTES_DEFAULT;
  if (text && (!/^\d+$/.test(text) || maxBytes < 1024 || maxBytes > 100 * 1024 * 1024)) {
    throw fail(`RECEIPT_MAX_BYTES must be a whole number from 1024 to ${100 * 1024 * 1024}, got "${text}"`);
  }
  const kind = env.RECEIPT_STORE?.trim() || 'local';
  if (kind === 'local') return { maxBytes, store: { kind, folder: join(dataDir, 'receipts') } };
  if (kind !== 's3') throw fail(`RECEIPT_STORE must be local or s3, got "${kind}"`);
  const required = (name: string) => {
    const value = env[name]?.trim();
    if (!value) throw fail(`${name} is required when RECEIPT_STORE is s3`);
    return value;
  };
  const endpoint = required('S3_ENDPOINT');
  if (
    !/^https:\/\//.test(endpoint) &&
    !/^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?(\/|$)/.test(endpoint)
  ) {
    throw fail(`S3_ENDPOINT must be an https:// address (or http:// on this machine), got "${endpoint}"`);
  }
  return {
    maxBytes,
    store: {
      kind,
      s3: {
        endpoint,
        bucket: required('S3_BUCKET'),
        region: env.S3_REGION?.trim() || 'us-east-1',
        accessKeyId: required('S3_ACCESS_KEY_ID'),
        secretAccessKey: required('S3_SECRET_ACCESS_KEY'),
      },
    },
  };
}

export function receiptStoreOf(settings: ReceiptSettings['store']): ReceiptStore {
  return settings.kind === 'local' ? new LocalReceiptStore(settings.folder) : new S3ReceiptStore(settings.s3);
}
