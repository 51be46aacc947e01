import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { sql } from 'kysely';

import { openDatabase, parseDatabaseUrl } from './db/database.ts';
import { migrateToLatest, pendingMigrations } from './db/migrations/index.ts';
import { differencesFromHistory } from './services/keptBalances.ts';

// Copies a SQLite database into an empty PostgreSQL one, for a household that outgrew one machine:
// every table as it is (kept state included), in one transaction, then the counts and the kept
// balances checked on the target before it commits. Exit 0 when moved, 1 when refused or checked wrong.
// The service on the SQLite file is stopped first: what it wrote during the copy would not be moved.
//
//   npm run move-to-postgres -w server -- <sqlite file> <postgres url>

const MIGRATION_TABLES = new Set(['kysely_migration', 'kysely_migration_lock']);
const BATCH_ROWS = 500;

interface MoveReport {
  tables: { name: string; rows: number }[];
}

class MoveRefused extends Error {}

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

async function moveToPostgres(sqliteFile: string, postgresUrl: string): Promise<MoveReport> {
  const target = parseDatabaseUrl(postgresUrl);
  if (target.engine !== 'postgres') throw new MoveRefused('The target must be a postgres:// URL');
  if (!existsSync(sqliteFile)) throw new MoveRefused(`There is no database file at ${sqliteFile}`);
  const source = openDatabase({ engine: 'sqlite', target: sqliteFile });
  const destination = openDatabase(target, { failoverWaitMs: 0 });
  try {
    // As the service would on its first start with this file: the copy is of the latest tables.
    if ((await pendingMigrations(source.db, 'sqlite')).length > 0) {
      await migrateToLatest(source.db, 'sqlite');
    }
    const { rows: held } = await sql<{ table: string }>`
      select c.relname as "table" from pg_catalog.pg_class c
      join pg_catalog.pg_namespace ns on ns.oid = c.relnamespace
      where ns.nspname = current_schema() and c.relkind = 'r'`.execute(destination.db);
    for (const { table } of held) {
      if (MIGRATION_TABLES.has(table)) continue;
      const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(
        destination.db,
      );
      if (rows[0]!.n > 0) {
        throw new MoveRefused(
          `The target already holds data (${rows[0]!.n} rows in ${table}); give it an empty database`,
        );
      }
    }
    await migrateToLatest(destination.db, 'postgres');

    const tables = await tablesInOrder(source.db);
    return await destination.db.transaction().execute(async (trx) => {
      const report: MoveReport = { tables: [] };
      for (const table of tables) {
        let copied = 0;
        // Streamed and written batch by batch, so a large table never sits in memory whole.
        let batch: Record<string, unknown>[] = [];
        const flush = async () => {
          if (batch.length === 0) return;
          await trx
            .insertInto(table as never)
            .values(batch as never)
            .execute();
          copied += batch.length;
          batch = [];
        };
        for await (const row of source.db
          .selectFrom(table as never)
          .selectAll()
          .stream(BATCH_ROWS)) {
          batch.push(row as Record<string, unknown>);
          if (batch.length >= BATCH_ROWS) await flush();
        }
        await flush();
        report.tables.push({ name: table, rows: copied });
      }
      // Identity columns count on from the largest id copied.
      const { rows: identities } = await sql<{ table: string; column: string }>`
        select table_name as "table", column_name as "column" from information_schema.columns
        where table_schema = current_schema() and is_identity = 'YES'`.execute(trx);
      for (const { table, column } of identities) {
        await sql`select setval(pg_get_serial_sequence(${quote(table)}, ${column}),
          coalesce((select max(${sql.ref(column)}) from ${sql.table(table)}), 0) + 1, false)`.execute(trx);
      }

      for (const { name, rows } of report.tables) {
        const { rows: counted } = await sql<{
          n: number;
        }>`select count(*) as n from ${sql.table(name)}`.execute(trx);
        if (counted[0]!.n !== rows) {
          throw new Error(`${name}: ${rows} rows read but ${counted[0]!.n} on the target`);
        }
      }
      const differences = await differencesFromHistory(trx);
      if (differences.length > 0) {
        throw new Error(
          `The kept balances copied disagree with the expenses on the target:\n${differences.join('\n')}\n` +
            'Run npm run rebuild-balances on the SQLite file first, then move it again.',
        );
      }
      return report;
    });
  } finally {
    await source.close();
    await destination.close();
  }
}

/** The source's tables, each after the tables its foreign keys point to. */
async function tablesInOrder(db: ReturnType<typeof openDatabase>['db']): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`
    select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name`.execute(
    db,
  );
  // The search index and its own tables are SQLite's: PostgreSQL indexes the expenses by itself.
  const names = rows
    .map((r) => r.name)
    .filter((name) => !MIGRATION_TABLES.has(name) && !name.startsWith('expense_search'));
  const needs = new Map<string, string[]>();
  for (const name of names) {
    const { rows: keys } = await sql<{ table: string }>`
      select "table" from pragma_foreign_key_list(${name})`.execute(db);
    needs.set(
      name,
      keys.map((k) => k.table).filter((t) => t !== name),
    );
  }
  const ordered: string[] = [];
  const placing = new Set<string>();
  const place = (name: string) => {
    if (ordered.includes(name) || placing.has(name)) return;
    placing.add(name);
    for (const needed of needs.get(name) ?? []) place(needed);
    ordered.push(name);
  };
  for (const name of names) place(name);
  return ordered;
}

async function main(): Promise<void> {
  const [file, url] = process.argv.slice(2);
  if (!file || !url) {
    console.error('Usage: npm run move-to-postgres -w server -- <sqlite file> <postgres url>');
    process.exitCode = 1;
    return;
  }
  try {
    // npm runs the script in server/; a relative path is the caller's.
    const path = resolve(process.env.INIT_CWD ?? process.cwd(), file);
    const report = await moveToPostgres(path, url);
    for (const { name, rows } of report.tables) console.info(`${name}: ${rows} rows`);
    console.info(
      `Moved ${report.tables.reduce((n, t) => n + t.rows, 0)} rows in ${report.tables.length} tables; ` +
        'the counts and the kept balances agree on the target.',
    );
  } catch (error) {
    console.error(
      error instanceof MoveRefused ? error.message : `Nothing was moved: ${(error as Error).message}`,
    );
    process.exitCode = 1;
  }
}

await main();
