// npm run backup -w server -- <file>: a consistent copy of the SQLite database of DATABASE_URL, safe to
// take while the service runs. PostgreSQL has its own tool for this; the message says how.
import { resolve } from 'node:path';

import { baseDirectory, DEFAULT_DATABASE_URL } from './config/config.ts';
import { backupSqlite } from './db/backup.ts';
import { parseDatabaseUrl } from './db/database.ts';

async function main(): Promise<number> {
  const base = baseDirectory();
  const destination = process.argv[2];
  if (!destination) {
    console.error('Name the backup file: npm run backup -w server -- ./backups/kuvali-2026-12-24.db');
    return 2;
  }
  const location = parseDatabaseUrl(process.env.DATABASE_URL?.trim() || DEFAULT_DATABASE_URL);
  if (location.engine === 'postgres') {
    console.error(
      'DATABASE_URL is PostgreSQL: back it up with pg_dump, which is consistent while the service runs:\n' +
        '  pg_dump --format=custom --file=kuvali.dump "$DATABASE_URL"\n' +
        'and restore into an empty database with: pg_restore --dbname="$DATABASE_URL" kuvali.dump',
    );
    return 2;
  }
  if (location.target === ':memory:') {
    console.error('An in-memory database has nothing to back up');
    return 2;
  }
  const source = resolve(base, location.target);
  const target = resolve(base, destination);
  const { pages } = await backupSqlite(source, target);
  console.info(`Backed up ${source} to ${target} (${pages} pages)`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`Backup failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
