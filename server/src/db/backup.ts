import { closeSync, existsSync, openSync, renameSync, rmSync } from 'node:fs';

import SqliteDatabase from 'better-sqlite3';

/**
 * A consistent copy of a SQLite database, taken with SQLite's online backup while the service may be
 * writing to it: the copy holds exactly the transactions committed when it finished. Written beside
 * the destination first and renamed into place, so a half-written backup never bears its name.
 */
export async function backupSqlite(source: string, destination: string): Promise<{ pages: number }> {
  if (!existsSync(source)) throw new Error(`There is no database at ${source}`);
  if (existsSync(destination))
    throw new Error(`${destination} already exists; choose a new name for the backup`);
  const partial = `${destination}.partial`;
  const database = new SqliteDatabase(source, { fileMustExist: true });
  try {
    // Made first, for its owner only: SQLite would make it world-readable, and its journal the same.
    closeSync(openSync(partial, 'w', 0o600));
    const { totalPages } = await database.backup(partial);
    // The backup keeps the source's WAL mode; a single file is easier to move and restore.
    const copy = new SqliteDatabase(partial);
    try {
      copy.pragma('journal_mode = DELETE');
      const [check] = copy.pragma('integrity_check') as { integrity_check: string }[];
      if (check?.integrity_check !== 'ok')
        throw new Error(`The backup failed its integrity check: ${check?.integrity_check}`);
    } finally {
      copy.close();
    }
    renameSync(partial, destination);
    return { pages: totalPages };
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    database.close();
  }
}
