import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { ConfigError, loadConfig } from '../config/config.ts';

describe('where receipts are kept, and how large one may be', () => {
  // A signing secret given, so no setting here writes one into a data folder.
  const env = (more: Record<string, string>) => ({
    INIT_CWD: '/nonexistent/kuvali',
    JWT_SECRET: 'a-signing-secret-of-at-least-thirty-two-characters',
    ...more,
  });

  test('by default: files under the data folder, up to 10 MB', () => {
    assert.deepEqual(loadConfig(env({})).receipts, {
      maxBytes: 10 * 1024 * 1024,
      store: { kind: 'local', folder: join('/nonexistent/kuvali/data', 'receipts') },
    });
  });

  test('an S3-compatible bucket by setting', () => {
    const s3 = {
      RECEIPT_STORE: 's3',
      S3_ENDPOINT: 'https://s3.ap-south-1.amazonaws.com',
      S3_BUCKET: 'kuvali-receipts',
      S3_REGION: 'ap-south-1',
      S3_ACCESS_KEY_ID: 'AKID',
      S3_SECRET_ACCESS_KEY: 'secret',
      RECEIPT_MAX_BYTES: '5242880',
    };
    assert.deepEqual(loadConfig(env(s3)).receipts, {
      maxBytes: 5_242_880,
      store: {
        kind: 's3',
        s3: {
          endpoint: 'https://s3.ap-south-1.amazonaws.com',
          bucket: 'kuvali-receipts',
          region: 'ap-south-1',
          accessKeyId: 'AKID',
          secretAccessKey: 'secret',
        },
      },
    });
  });

  test('refuses what cannot work, saying which setting', () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ RECEIPT_STORE: 'ftp' }, /RECEIPT_STORE must be local or s3/],
      [{ RECEIPT_STORE: 's3', S3_ENDPOINT: 'https://x.example' }, /S3_BUCKET is required/],
      [
        { RECEIPT_STORE: 's3', S3_ENDPOINT: 'http://s3.example.com', S3_BUCKET: 'b' },
        /S3_ENDPOINT must be an https:\/\/ address/,
      ],
      [{ RECEIPT_MAX_BYTES: '10MB' }, /RECEIPT_MAX_BYTES must be a whole number/],
      [{ RECEIPT_MAX_BYTES: '12' }, /RECEIPT_MAX_BYTES must be a whole number from 1024/],
    ];
    for (const [settings, message] of cases) {
      assert.throws(
        () => loadConfig(env(settings)),
        (error: unknown) => {
          assert.ok(error instanceof ConfigError);
          assert.match(error.message, message);
          return true;
        },
      );
    }
  });
});
