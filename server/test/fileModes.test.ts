import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { backupSqlite } from '../src/db/backup.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrations/index.ts';

const modeOf = (file: string) => (statSync(file).mode & 0o777).toString(8);

describe('database files', { skip: process.platform === 'win32' && 'no POSIX modes' }, () => {
  let dir: string;
  let umask: number;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'kuvali-modes-'));
    // The usual umask, which leaves new files readable by everyone.
    umask = process.umask(0o022);
  });
  after(() => {
    process.umask(umask);
    rmSync(dir, { recursive: true, force: true });
  });

  test('the database, its -wal and -shm, and a backup are for their owner only', async () => {
    const file = join(dir, 'kuvali.db');
    const database = openDatabase({ engine: 'sqlite', target: file });
    try {
      await migrateToLatest(database.db, database.engine);
      // Open and written: the -wal and -shm are there.
      assert.deepEqual([file, `${file}-wal`, `${file}-shm`].map(modeOf), ['600', '600', '600']);
      const copy = join(dir, 'backup.db');
      await backupSqlite(file, copy);
      assert.equal(modeOf(copy), '600');
    } finally {
      await database.close();
    }
  });

  test('a database made readable by everyone before is taken down to its owner at the next start', async () => {
    const file = join(dir, 'old.db');
    writeFileSync(file, '');
    chmodSync(file, 0o644);
    const database = openDatabase({ engine: 'sqlite', target: file });
    try {
      await migrateToLatest(database.db, database.engine);
      assert.deepEqual([modeOf(file), modeOf(`${file}-wal`)], ['600', '600']);
    } finally {
      await database.close();
    }
  });
});
