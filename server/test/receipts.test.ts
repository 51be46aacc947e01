import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { crc32 } from 'node:zlib';

import {
  addExpense,
  befriend,
  createGroup,
  equalSplitBody,
  type Session,
  startTestApp,
  type TestApp,
} from './helpers.ts';
import {
  heicWithGps,
  jpegWithGps,
  LATITUDE,
  PDF,
  PLACE,
  pngWithGps,
  webpWithGps,
} from './receiptFixtures.ts';
import { mediaTypeOf, withoutMetadata } from '../src/receipts/receiptBytes.ts';
import { LocalReceiptStore } from '../src/receipts/receiptStore.ts';
import { PruningJob } from '../src/services/pruning.ts';
import { ReceiptsService } from '../src/services/receipts.ts';

const DAY_MS = 24 * 60 * 60_000;
const MAX_BYTES = 64 * 1024;

const carriesPlace = (bytes: Buffer) =>
  bytes.includes(LATITUDE) || bytes.includes(Buffer.from(PLACE, 'latin1'));

describe('metadata is taken out of every kind of image', () => {
  const cases: [string, Buffer][] = [
    ['image/jpeg', jpegWithGps()],
    ['image/png', pngWithGps()],
    ['image/webp', webpWithGps()],
    ['image/heic', heicWithGps().file],
  ];
  for (const [type, file] of cases) {
    test(`${type}: read by its bytes, and no location survives`, () => {
      assert.ok(carriesPlace(file), 'the fixture carries the place');
      assert.equal(mediaTypeOf(file), type);
      const clean = withoutMetadata(file, mediaTypeOf(file)!);
      assert.equal(carriesPlace(clean), false);
      assert.equal(mediaTypeOf(clean), type, 'still the same kind of file');
    });
  }

  test('a JPEG keeps its pixels, colour profile and orientation, in an Exif of nothing else', () => {
    const clean = withoutMetadata(jpegWithGps(6), 'image/jpeg');
    assert.ok(clean.includes(Buffer.from('ICC_PROFILE')), 'colour profile kept');
    assert.ok(clean.includes(Buffer.from([0x12, 0x34, 0xff, 0x00, 0x56, 0xff, 0xd9])), 'scan kept');
    const app1 = clean.indexOf(Buffer.from([0xff, 0xe1]));
    assert.equal(clean.readUInt16BE(app1 + 2), 2 + 6 + 26, 'one IFD of one entry');
    assert.equal(clean.readUInt16BE(app1 + 4 + 6 + 18), 6, 'orientation 6 kept');
    assert.equal(clean.indexOf(Buffer.from('Taken at')), -1, 'comment gone');
    // Upright already: no Exif at all.
    assert.equal(withoutMetadata(jpegWithGps(1), 'image/jpeg').indexOf(Buffer.from('Exif')), -1);
  });

  test('WebP no longer announces EXIF or XMP, and its size is right', () => {
    const clean = withoutMetadata(webpWithGps(), 'image/webp');
    assert.equal(clean.readUInt32LE(4), clean.length - 8);
    assert.equal(clean[20]! & 0x0c, 0, 'EXIF and XMP flags cleared');
    assert.equal(clean[20]! & 0x20, 0x20, 'ICC flag kept');
    assert.ok(clean.includes(Buffer.from('VP8L')) && clean.includes(Buffer.from('ICCP')));
  });

  test('HEIC keeps its picture where it was; the Exif item is blanked and renamed', () => {
    const { file, image } = heicWithGps();
    const clean = withoutMetadata(file, 'image/heic');
    assert.equal(clean.length, file.length);
    assert.equal(clean.indexOf(image), file.indexOf(image));
    assert.equal(clean.indexOf(Buffer.from('Exif')), -1);
  });

  test('other files are no receipt, whatever they are called', () => {
    for (const bytes of [
      Buffer.from('GIF89a\x01\0\x01\0', 'latin1'),
      Buffer.from('<html><script>alert(1)</script></html>'),
      Buffer.from('PK\x03\x04', 'latin1'),
      Buffer.from('\0\0\0\x18ftypavif\0\0\0\0mif1avif', 'latin1'),
    ]) {
      assert.equal(mediaTypeOf(bytes), undefined, bytes.toString('latin1'));
    }
    assert.equal(mediaTypeOf(PDF), 'application/pdf');
  });
});

describe('a receipt on an expense', () => {
  let t: TestApp;
  let folder: string;
  let store: LocalReceiptStore;
  let asha: Session;
  let bala: Session;
  let chitra: Session;
  let stranger: Session;
  let groupId: string;

  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'kuvali-receipts-test-'));
    store = new LocalReceiptStore(join(folder, 'receipts'));
    t = await startTestApp({ receiptStore: store, receiptMaxBytes: MAX_BYTES });
    [asha, bala, chitra, stranger] = [
      await t.signIn('Asha'),
      await t.signIn('Bala'),
      await t.signIn('Chitra'),
      await t.signIn('Stranger'),
    ];
    groupId = await createGroup(t, asha, 'Flat', [bala, chitra]);
  });
  after(async () => {
    await t.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const upload = (s: Session, expenseId: number, bytes: Buffer, type = 'application/octet-stream') =>
    t.app.inject({
      method: 'PUT',
      url: `/v1/expense/receipt/${expenseId}`,
      headers: { authorization: `Bearer ${s.token}`, 'content-type': type },
      payload: bytes,
    });
  const read = (s: Session, expenseId: number) =>
    t.app.inject({
      method: 'GET',
      url: `/v1/expense/receipt/${expenseId}`,
      headers: { authorization: `Bearer ${s.token}` },
    });
  const about = (s: Session, expenseId: number) =>
    t.request('GET', `/v1/expense/receipt/${expenseId}/about`, { token: s.token });
  const remove = (s: Session, expenseId: number) =>
    t.request('DELETE', `/v1/expense/receipt/${expenseId}`, { token: s.token });
  const files = () => {
    try {
      return readdirSync(join(folder, 'receipts'));
    } catch {
      return [];
    }
  };
  /** Asha and Bala's lunch in the flat's group (Chitra is a member, not in it). */
  const lunch = async () =>
    (await addExpense(t, asha, equalSplitBody(400, asha.userId, [asha.userId, bala.userId], groupId)))
      .id as number;

  test('each kind is taken by its bytes, kept without metadata, and read back by the other person in it', async () => {
    const cases: [Buffer, string, string][] = [
      [pngWithGps(), 'image/png', 'image/png'],
      [jpegWithGps(), 'application/octet-stream', 'image/jpeg'],
      [webpWithGps(), 'image/webp', 'image/webp'],
      [heicWithGps().file, 'image/heic', 'image/heic'],
      [PDF, 'application/pdf', 'application/pdf'],
    ];
    for (const [bytes, sentAs, kept] of cases) {
      const expenseId = await lunch();
      const put = await upload(asha, expenseId, bytes, sentAs);
      assert.equal(put.statusCode, 200, put.body);
      assert.deepEqual(
        { ...(put.json() as object), uploaded_at: 0 },
        {
          expense_id: expenseId,
          media_type: kept,
          size: put.json().size,
          uploaded_by: asha.userId,
          uploaded_at: 0,
        },
      );
      const got = await read(bala, expenseId);
      assert.equal(got.statusCode, 200);
      assert.equal(got.headers['content-type'], kept);
      assert.match(String(got.headers['cache-control']), /no-store/);
      assert.equal(got.headers['x-content-type-options'], 'nosniff');
      assert.equal(got.rawPayload.length, put.json().size);
      assert.equal(carriesPlace(got.rawPayload), false, kept);
      assert.equal((await about(bala, expenseId)).body.media_type, kept);
    }
  });

  test('files are kept under random names, readable by the service alone', async () => {
    const expenseId = await lunch();
    const before = new Set(files());
    assert.equal((await upload(asha, expenseId, pngWithGps(), 'image/png')).statusCode, 200);
    const added = files().filter((f) => !before.has(f));
    assert.equal(added.length, 1);
    assert.match(added[0]!, /^[A-Za-z0-9_-]{24}$/);
    assert.equal(statSync(join(folder, 'receipts', added[0]!)).mode & 0o777, 0o600);
    assert.equal(statSync(join(folder, 'receipts')).mode & 0o777, 0o700);
  });

  test('refusals say what is wrong, and keep the receipt there was', async () => {
    const expenseId = await lunch();
    assert.equal((await upload(asha, expenseId, PDF, 'application/pdf')).statusCode, 200);
    const refused: [Buffer, string, number, string][] = [
      [
        Buffer.from('<html></html>'),
        'image/png',
        415,
        'A receipt must be a photo (JPEG, PNG, WebP or HEIC) or a PDF',
      ],
      [
        Buffer.from('GIF89a....', 'latin1'),
        'application/octet-stream',
        415,
        'A receipt must be a photo (JPEG, PNG, WebP or HEIC) or a PDF',
      ],
      [
        Buffer.concat([PDF, Buffer.alloc(MAX_BYTES)]),
        'application/pdf',
        413,
        'The receipt is larger than 0.1 MB; try a smaller photo or PDF',
      ],
      [
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 99]),
        'image/png',
        400,
        'This photo cannot be read: it may be damaged or cut short',
      ],
    ];
    for (const [bytes, type, status, message] of refused) {
      const answer = await upload(bala, expenseId, bytes, type);
      assert.deepEqual([answer.statusCode, answer.json().message], [status, message], message);
    }
    const got = await read(asha, expenseId);
    assert.deepEqual(got.rawPayload, PDF, 'the one before is still there');
    // Its bytes say what it is, whatever type it came as.
    const mislabelled = await upload(bala, expenseId, PDF, 'text/plain');
    assert.deepEqual([mislabelled.statusCode, mislabelled.json().media_type], [200, 'application/pdf']);
  });

  test('a stranger, or a member of the group not in the expense, reads, adds and removes nothing', async () => {
    const expenseId = await lunch();
    assert.equal((await upload(asha, expenseId, pngWithGps(), 'image/png')).statusCode, 200);
    const kept = files().length;
    for (const outsider of [stranger, chitra]) {
      const got = await read(outsider, expenseId);
      assert.deepEqual([got.statusCode, got.json().message], [404, 'No such expense']);
      assert.equal(got.rawPayload.includes(Buffer.from('IDAT')), false);
      assert.equal((await about(outsider, expenseId)).status, 404);
      assert.equal((await upload(outsider, expenseId, PDF, 'application/pdf')).statusCode, 404);
      assert.equal((await remove(outsider, expenseId)).status, 404);
    }
    assert.equal(files().length, kept, 'an outsider stores nothing');
    const unsigned = await t.app.inject({ method: 'GET', url: `/v1/expense/receipt/${expenseId}` });
    assert.equal(unsigned.statusCode, 401);
    assert.equal((await read(bala, expenseId)).statusCode, 200);
    // Past the id column's range: not found, as any other id that names nothing.
    const beyond = 2_147_483_648;
    assert.deepEqual(
      [
        (await read(asha, beyond)).statusCode,
        (await about(asha, beyond)).status,
        (await remove(asha, beyond)).status,
      ],
      [404, 404, 404],
    );
    assert.equal((await upload(asha, beyond, PDF, 'application/pdf')).statusCode, 404);
  });

  test('a friend expense outside groups: only the two in it', async () => {
    await befriend(t, asha, stranger);
    const expense = await addExpense(
      t,
      asha,
      equalSplitBody(100, asha.userId, [asha.userId, stranger.userId]),
    );
    assert.equal((await upload(stranger, expense.id, PDF, 'application/pdf')).statusCode, 200);
    assert.equal((await read(asha, expense.id)).statusCode, 200);
    assert.equal((await read(bala, expense.id)).statusCode, 404);
  });

  test('replacing or removing a receipt takes its old file out of the store', async () => {
    const expenseId = await lunch();
    const start = files().length;
    await upload(asha, expenseId, PDF, 'application/pdf');
    await upload(bala, expenseId, pngWithGps(), 'image/png');
    assert.equal(files().length, start + 1);
    assert.equal((await about(asha, expenseId)).body.uploaded_by, bala.userId);
    assert.deepEqual((await remove(asha, expenseId)).body, { removed: true });
    assert.equal(files().length, start);
    const none = await read(bala, expenseId);
    assert.deepEqual([none.statusCode, none.json().message], [404, 'This expense has no receipt']);
    assert.deepEqual((await remove(asha, expenseId)).body, { removed: false });
  });

  test('a deleted expense keeps its receipt for a restore; after 30 days pruning removes it', async () => {
    const expenseId = await lunch();
    await upload(asha, expenseId, pngWithGps(), 'image/png');
    const deleteExpense = (id: number) =>
      t.request('DELETE', '/v1/expense/delete', {
        token: asha.token,
        query: { expense_id: id, confirm: 'true' },
      });
    assert.equal((await deleteExpense(expenseId)).status, 200);
    assert.equal((await read(bala, expenseId)).statusCode, 404);
    const deletion = (await t.request('GET', '/v1/activity', { token: asha.token })).body.activities.find(
      (a: any) => a.kind === 'expense_deleted',
    );
    const restored = await t.request('POST', `/v1/activity/${deletion.id}/restore`, { token: asha.token });
    assert.equal(restored.status, 201, JSON.stringify(restored.body));
    const again = restored.body.id as number;
    assert.equal((await read(bala, again)).statusCode, 200, 'back with the expense');

    assert.equal((await deleteExpense(again)).status, 200);
    const held = files().length;
    const receipts = new ReceiptsService(
      { db: t.database.db, clock: t.now, log: t.app.log },
      store,
      MAX_BYTES,
    );
    const prune = () =>
      new PruningJob({
        db: t.database.db,
        clock: t.now,
        log: { info() {}, warn() {} },
        throttleWindowMs: 60 * 60_000,
        sessionLifetimeMs: 365 * DAY_MS,
        receipts,
      }).runOnce();
    t.advance(30 * DAY_MS - 1);
    await prune();
    assert.equal(files().length, held, 'still restorable');
    t.advance(2);
    const pruned = await prune();
    assert.deepEqual([pruned.goneReceipts, pruned.receiptFiles], [1, 1]);
    assert.equal(files().length, held - 1);
    const left = await t.database.db
      .selectFrom('receipts')
      .select('expense_id')
      .where('expense_id', '=', again)
      .execute();
    assert.equal(left.length, 0);
    [asha, bala] = [await t.signIn('Asha', asha.phone), await t.signIn('Bala', bala.phone)];
  });

  test('a file the store could not delete then is deleted by the next pruning', async () => {
    const expenseId = await lunch();
    await upload(asha, expenseId, PDF, 'application/pdf');
    const key = (
      await t.database.db
        .selectFrom('receipts')
        .select('storage_key')
        .where('expense_id', '=', expenseId)
        .executeTakeFirstOrThrow()
    ).storage_key;
    const flaky = Object.create(store) as LocalReceiptStore;
    flaky.delete = async () => {
      throw new Error('store away');
    };
    const during = new ReceiptsService({ db: t.database.db, clock: t.now, log: t.app.log }, flaky, MAX_BYTES);
    assert.equal(await during.remove(asha.userId, expenseId), true);
    assert.ok(files().includes(key), 'still in the store');
    const later = new ReceiptsService({ db: t.database.db, clock: t.now, log: t.app.log }, store, MAX_BYTES);
    assert.deepEqual(await later.prune(t.now() - 30 * DAY_MS, 100), { goneReceipts: 0, receiptFiles: 1 });
    assert.equal(files().includes(key), false);
  });

  test('the export of everything can hold, in a zip, the receipts of the expenses the person is in', async () => {
    const mine = await lunch();
    const notMine = (
      await addExpense(t, bala, equalSplitBody(90, bala.userId, [bala.userId, chitra.userId], groupId))
    ).id as number;
    await upload(asha, mine, pngWithGps(), 'image/png');
    await upload(bala, notMine, PDF, 'application/pdf');
    const answer = await t.app.inject({
      method: 'GET',
      url: '/v1/export/expenses?format=csv&receipts=true',
      headers: { authorization: `Bearer ${asha.token}` },
    });
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(answer.headers['content-type'], 'application/zip');
    const files = unzip(answer.rawPayload);
    assert.match(files.get('kuvali-all.csv')!.toString(), /^Date,/);
    assert.ok(files.has(`receipts/${mine}.png`));
    assert.deepEqual(files.get(`receipts/${mine}.png`), (await read(asha, mine)).rawPayload);
    assert.equal(
      files.has(`receipts/${notMine}.pdf`),
      false,
      "a group member not in it gets no one else's receipt",
    );
    // Without the flag, the export is the file it always was.
    const plain = await t.app.inject({
      method: 'GET',
      url: '/v1/export/expenses?format=csv',
      headers: { authorization: `Bearer ${asha.token}` },
    });
    assert.match(String(plain.headers['content-type']), /^text\/csv/);
  });
});

/** The files of a zip, read from its central directory, each checked against its CRC. */
function unzip(zip: Buffer): Map<string, Buffer> {
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  assert.ok(end >= 0, 'no end of central directory');
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  const files = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    assert.equal(zip.readUInt32LE(at), 0x02014b50);
    const [crc, size, nameLength] = [
      zip.readUInt32LE(at + 16),
      zip.readUInt32LE(at + 24),
      zip.readUInt16LE(at + 28),
    ];
    const name = zip.subarray(at + 46, at + 46 + nameLength).toString();
    const local = zip.readUInt32LE(at + 42);
    assert.equal(zip.readUInt32LE(local), 0x04034b50);
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const data = zip.subarray(start, start + size);
    assert.equal(crc32(data), crc, name);
    files.set(name, data);
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  return files;
}
