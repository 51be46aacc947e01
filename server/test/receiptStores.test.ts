import assert from 'node:assert/strict';
import { text } from 'node:stream/consumers';
import { after, before, describe, test } from 'node:test';

import { addExpense, equalSplitBody, befriend, startTestApp, type TestApp } from './helpers.ts';
import { jpegWithGps, LATITUDE } from './receiptFixtures.ts';
import { startS3StandIn, type S3StandIn } from './s3StandIn.ts';
import { newReceiptKey, S3ReceiptStore, signatureV4 } from '../src/receipts/receiptStore.ts';

describe('Signature Version 4', () => {
  test("signs AWS's own example of a GET of an object as AWS does", () => {
    const authorization = signatureV4(
      {
        method: 'GET',
        path: '/test.txt',
        headers: {
          host: 'examplebucket.s3.amazonaws.com',
          range: 'bytes=0-9',
          'x-amz-content-sha256': 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
          'x-amz-date': '20130524T000000Z',
        },
      },
      {
        accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
        secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
        region: 'us-east-1',
      },
    );
    assert.equal(
      authorization,
      'AWS4-HMAC-SHA256 Credential=AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request, ' +
        'SignedHeaders=host;range;x-amz-content-sha256;x-amz-date, ' +
        'Signature=f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41',
    );
  });
});

describe('receipts in an S3-compatible store', () => {
  let s3: S3StandIn;
  before(async () => {
    s3 = await startS3StandIn();
  });
  after(() => s3.close());

  const settings = () => ({
    endpoint: s3.endpoint,
    bucket: s3.bucket,
    region: s3.region,
    accessKeyId: s3.accessKeyId,
    secretAccessKey: s3.secretAccessKey,
  });

  test('puts, reads and deletes an object, each request signed', async () => {
    const store = new S3ReceiptStore(settings());
    const key = newReceiptKey();
    await store.put(key, Buffer.from('%PDF-1.4 receipt'), 'application/pdf');
    assert.equal(s3.objects.get(key)?.type, 'application/pdf');
    assert.equal(await text((await store.get(key))!), '%PDF-1.4 receipt');
    await store.delete(key);
    assert.equal(s3.objects.has(key), false);
    assert.equal(await store.get(key), undefined);
    await store.delete(key); // gone already: no error
    assert.deepEqual(s3.refusals, ['NoSuchKey']);
  });

  test('a wrong secret or a skewed clock is refused, and says so', async () => {
    const wrong = new S3ReceiptStore({ ...settings(), secretAccessKey: 'not-the-secret' });
    await assert.rejects(
      wrong.put(newReceiptKey(), Buffer.from('x'), 'application/pdf'),
      /403.*SignatureDoesNotMatch/,
    );
    const late = new S3ReceiptStore(settings(), () => Date.now() - 60 * 60_000);
    await assert.rejects(late.get(newReceiptKey()), /403.*RequestTimeTooSkewed/);
  });

  describe('behind the service', () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp({ receiptStore: new S3ReceiptStore(settings()) });
    });
    after(() => t.close());

    test('a receipt goes to the bucket without its location, and comes back from it', async () => {
      const [asha, bala] = [await t.signIn('Asha'), await t.signIn('Bala')];
      await befriend(t, asha, bala);
      const expense = await addExpense(t, asha, equalSplitBody(100, asha.userId, [asha.userId, bala.userId]));
      const before = new Set(s3.objects.keys());
      const put = await t.app.inject({
        method: 'PUT',
        url: `/v1/expense/receipt/${expense.id}`,
        headers: { authorization: `Bearer ${asha.token}`, 'content-type': 'image/jpeg' },
        payload: jpegWithGps(),
      });
      assert.equal(put.statusCode, 200, put.body);
      const [key] = [...s3.objects.keys()].filter((k) => !before.has(k));
      assert.equal(s3.objects.get(key!)!.body.includes(LATITUDE), false);
      const got = await t.app.inject({
        method: 'GET',
        url: `/v1/expense/receipt/${expense.id}`,
        headers: { authorization: `Bearer ${bala.token}` },
      });
      assert.deepEqual(got.rawPayload, s3.objects.get(key!)!.body);
      const removed = await t.request('DELETE', `/v1/expense/receipt/${expense.id}`, { token: bala.token });
      assert.deepEqual(removed.body, { removed: true });
      assert.equal(s3.objects.has(key!), false);
    });
  });
});
