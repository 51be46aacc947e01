import { chmodSync, closeSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  sql,
  SqliteDialect,
  type SqliteDatabase as KyselySqliteDatabase,
  type Transaction,
  type TransactionBuilder,
} from 'kysely';
import pg from 'pg';

import type { Database } from './schema.ts';
import { SchemaScopedPostgresDialect } from './schemaScopedDialect.ts';

export type Engine = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  engine: Engine;
  /**
   * For reads that may be served by a standby (feeds, activity): the standby of `standby` when one
   * is set and usable, else the primary. Absent: `db`.
   */
  reads?: Kysely<Database>;
  close(): Promise<void>;
}

export interface DatabaseLocation {
  engine: Engine;
  /** SQLite: a file path or ":memory:"; PostgreSQL: the connection URL. */
  target: string;
}

/** Reads `sqlite:<path>` or `postgres://...` (also `postgresql://`). */
export function parseDatabaseUrl(url: string): DatabaseLocation {
  if (url.startsWith('sqlite:')) {
    const target = url.slice('sqlite:'.length).replace(/^\/\/(?=\/)/, '');
    if (!target) throw new Error('DATABASE_URL "sqlite:" needs a file path, as in sqlite:./data/kuvali.db');
    return { engine: 'sqlite', target };
  }
  if (/^postgres(ql)?:\/\//.test(url)) return { engine: 'postgres', target: url };
  throw new Error('DATABASE_URL must start with sqlite: or postgres://');
}

// pg hands 64-bit integers and sums back as text; every such value here is paise, ms or a count,
// all far below 2^53, so numbers are exact.
const PG_INT8 = 20;
const PG_NUMERIC = 1700;
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === PG_INT8 || oid === PG_NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

// Kysely prepares every query afresh, and preparing costs about as much as running the small
// queries here; the same few hundred texts come back all the time, so the latest ones are kept.
const KEPT_STATEMENTS = 500;

function keepingStatements(sqlite: SqliteDatabase.Database): KyselySqliteDatabase {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(given) {
      // A transaction takes the write lock as it begins: begun deferred, one that reads and then writes
      // fails at once (SQLITE_BUSY_SNAPSHOT) when another process wrote in between, instead of waiting.
      // In one process Kysely runs transactions one at a time on its one connection, so nothing waits more.
      const text = given === 'begin' ? 'begin immediate' : given;
      let statement = statements.get(text);
      if (statement) statements.delete(text);
      else statement = sqlite.prepare(text);
      statements.set(text, statement);
      if (statements.size > KEPT_STATEMENTS) statements.delete(statements.keys().next().value!);
      return statement;
    },
  };
}

export interface OpenOptions {
  /** PostgreSQL only: the schema to work in (tests use one per suite). */
  searchPath?: string;
  /** PostgreSQL only: told of each connection the server dropped (the pool makes a new one when next asked). */
  onConnectionError?: (error: Error) => void;
  /** PostgreSQL only: how long a transaction that lost its server waits for one to take it again. */
  failoverWaitMs?: number;
  /**
   * PostgreSQL only: a synchronous standby's URL, for `reads`. Used only while it is in recovery with
   * synchronous_commit = remote_apply, so that every write acknowledged is there to read.
   */
  standby?: string;
}

/** Long enough for a standby to be promoted (Patroni's leader key lapses in 10 s in our cluster). */
export const FAILOVER_WAIT_MS = 20_000;

/**
 * Makes the database file, if there is none, readable and writable by its owner only, and takes an
 * existing one and its -wal and -shm down to that: SQLite gives the files it makes beside a database the
 * database's own mode, and the default (0644) let anyone on the machine read everyone's books.
 */
export function keepPrivate(path: string): void {
  try {
    closeSync(openSync(path, 'wx', 0o600));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    try {
      const mode = statSync(file).mode & 0o777;
      if (mode & 0o077) chmodSync(file, mode & 0o700);
    } catch {
      // Not there (yet), or another owner's to decide.
    }
  }
}

export function openDatabase(location: DatabaseLocation, options: OpenOptions = {}): DatabaseHandle {
  if (location.engine === 'sqlite') {
    if (location.target !== ':memory:') {
      mkdirSync(dirname(location.target), { recursive: true });
      keepPrivate(location.target);
    }
    const sqlite = new SqliteDatabase(location.target);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('synchronous = NORMAL');
    const db = committingTogether(
      retryingTransactions(
        new Kysely<Database>({ dialect: new SqliteDialect({ database: keepingStatements(sqlite) }) }),
        0,
      ),
    );
    const close = async () => {
      await db.destroy();
      if (sqlite.open) sqlite.close(); // destroy() leaves a database it never used open
    };
    return { db, engine: 'sqlite', close };
  }
  if (options.searchPath && !/^[a-z_][a-z0-9_]*$/.test(options.searchPath)) {
    throw new Error(`Not a plain schema name: ${options.searchPath}`);
  }
  const pool = new pg.Pool({
    connectionString: location.target,
    types: pgTypes,
    max: 10,
    ...(options.searchPath ? { options: `-c search_path=${options.searchPath}` } : {}),
  });
  // A client whose server goes away emits 'error', and with no listener that ends the process: the pool
  // listens on idle clients only, so each one gets its own for the time it is lent out. Its query fails
  // with the same error, and the pool leaves a broken client out when it comes back.
  const dropped = options.onConnectionError ?? (() => {});
  pool.on('error', dropped);
  pool.on('connect', (client) => client.on('error', dropped));
  const failoverWaitMs = options.failoverWaitMs ?? FAILOVER_WAIT_MS;
  // Nothing has been sent on a connection not yet made, so making one waits out a restart or a switch.
  const reconnecting = {
    connect: () => untilReachable(failoverWaitMs, () => pool.connect()),
    end: () => pool.end(),
    options: pool.options,
  };
  const db = retryingTransactions(
    new Kysely<Database>({ dialect: new SchemaScopedPostgresDialect({ pool: reconnecting }) }),
    failoverWaitMs,
  );
  if (!options.standby) return { db, engine: 'postgres', close: () => db.destroy() };

  const standbyPool = new pg.Pool({
    connectionString: options.standby,
    types: pgTypes,
    max: 10,
    ...(options.searchPath ? { options: `-c search_path=${options.searchPath}` } : {}),
  });
  standbyPool.on('error', dropped);
  standbyPool.on('connect', (client) => client.on('error', dropped));
  const checked = new WeakSet<object>();
  const reading = {
    // A standby that is down, promoted, or not applying before commits are acknowledged would break
    // read-your-writes: its reads go to the primary instead.
    connect: async () => {
      let client: pg.PoolClient | undefined;
      try {
        client = await standbyPool.connect();
        if (!checked.has(client)) {
          const { rows } = await client.query<{ usable: boolean }>(
            "select pg_is_in_recovery() and current_setting('synchronous_commit') = 'remote_apply' as usable",
          );
          if (!rows[0]?.usable) throw new Error('not a standby that applies before commits are acknowledged');
          checked.add(client);
        }
        return client;
      } catch (error) {
        client?.release(true);
        if (error instanceof Error) dropped(error);
        return reconnecting.connect();
      }
    },
    end: () => standbyPool.end(),
    options: standbyPool.options,
  };
  const reads = new Kysely<Database>({ dialect: new SchemaScopedPostgresDialect({ pool: reading }) });
  return {
    db,
    engine: 'postgres',
    reads,
    close: async () => {
      await reads.destroy();
      await db.destroy();
    },
  };
}

/** PostgreSQL: whether the server is a standby, which takes no writes (SQLite: never). */
export async function isStandby(db: Kysely<Database>, engine: Engine): Promise<boolean> {
  if (engine !== 'postgres') return false;
  const { rows } = await sql<{ standby: boolean }>`select pg_is_in_recovery() as standby`.execute(db);
  return rows[0]?.standby === true;
}

/** Whether a write failed on a primary key or unique constraint, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Whether the database aborted a transaction for a deadlock or a serialization conflict. */
export function isTransientConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40P01' || code === '40001';
}

// Class 08 is a connection exception; 57P01-57P03 a server shutting down, crashed or still starting;
// 25006 a write on a standby, which is where an address that follows the primary points mid-switch.
const UNREACHABLE_CODES = new Set(['57P01', '57P02', '57P03', '25006']);
const UNREACHABLE_ERRNOS = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);
const UNREACHABLE_MESSAGES =
  /^(Connection terminated|Client has encountered a connection error|Connection ended|terminating connection)/;

/** Whether a statement failed because the database server went away or is not (yet) the primary. */
export function isDatabaseUnreachable(error: unknown): boolean {
  if (error instanceof CommitUnknownError) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (
    typeof code === 'string' &&
    (code.startsWith('08') || UNREACHABLE_CODES.has(code) || UNREACHABLE_ERRNOS.has(code))
  ) {
    return true;
  }
  if (error instanceof AggregateError) return error.errors.some(isDatabaseUnreachable);
  return UNREACHABLE_MESSAGES.test(error.message);
}

/**
 * The connection went while COMMIT was on its way: the transaction may have been kept or not, and
 * only something it wrote (an idempotency key) can tell which.
 */
export class CommitUnknownError extends Error {
  constructor(readonly reason: unknown) {
    super('The database connection was lost while a transaction committed');
    this.name = 'CommitUnknownError';
  }
}

/**
 * Runs `work` again while the database is unreachable, for up to `waitMs`: for work that is safe to
 * repeat (reads, or writes that a repeat recognises). Past the wait, the last error stands.
 */
export async function untilReachable<T>(
  waitMs: number,
  work: () => Promise<T>,
  repeatable: (error: unknown) => boolean = isDatabaseUnreachable,
): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      if (!repeatable(error) || Date.now() >= deadline) throw error;
      const pause = Math.min(1_000, 50 * 2 ** attempt, Math.max(0, deadline - Date.now()));
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

/** Tries of a transaction that the database keeps aborting for a conflict, before its error stands. */
export const TRANSACTION_ATTEMPTS = 4;

/**
 * Every `db.transaction().execute(...)` on the handle runs again when the database aborts it for a
 * deadlock or serialization conflict: the work rolled back whole, and a second run usually goes through.
 * Callbacks only touch the database, so running one again is safe.
 */
const lostBeforeCommit = (error: unknown) =>
  !(error instanceof CommitUnknownError) && isDatabaseUnreachable(error);

function retryingTransactions(db: Kysely<Database>, failoverWaitMs: number): Kysely<Database> {
  const begin = db.transaction.bind(db);
  db.transaction = () => retrying(begin(), failoverWaitMs);
  return db;
}

function retrying(
  builder: TransactionBuilder<Database>,
  failoverWaitMs: number,
): TransactionBuilder<Database> {
  return new Proxy(builder, {
    get(target, property) {
      const value: unknown = Reflect.get(target, property, target);
      if (typeof value !== 'function') return value;
      if (property === 'execute') {
        return async <T>(callback: Parameters<TransactionBuilder<Database>['execute']>[0]) =>
          // Lost before COMMIT went out, the transaction was rolled back whole: run it on the server
          // that takes over. Lost during COMMIT, nobody here knows, so that is not guessed.
          untilReachable(
            failoverWaitMs,
            async () => {
              for (let attempt = 1; ; attempt++) {
                let committing = false;
                try {
                  return (await target.execute(async (trx) => {
                    const result = await callback(trx);
                    committing = true;
                    return result;
                  })) as T;
                } catch (error) {
                  if (committing && isDatabaseUnreachable(error)) throw new CommitUnknownError(error);
                  if (!isTransientConflict(error) || attempt >= TRANSACTION_ATTEMPTS) throw error;
                  // A little random wait, so the two sides of a deadlock do not meet again at once.
                  await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt));
                }
              }
            },
            lostBeforeCommit,
          );
      }
      // setIsolationLevel and setAccessMode answer a new builder, which must retry too.
      return (...args: unknown[]) => {
        const result: unknown = (value as (...a: unknown[]) => unknown).apply(target, args);
        return result && typeof result === 'object' && 'execute' in result
          ? retrying(result as TransactionBuilder<Database>, failoverWaitMs)
          : result;
      };
    },
  });
}

/** The most transactions that commit as one: a bound on how long the first of them waits for its answer. */
export const TOGETHER_AT_MOST = 64;

interface Waiting {
  work: (trx: Transaction<Database>) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

/**
 * SQLite: the transactions asked for in one turn of the event loop run as one, each in a savepoint of
 * its own. SQLite takes one writer at a time anyway, and each commit writes every page it touched to the
 * log again (the books, lists and indexes most writes share); together, those pages are written once.
 * One that fails is rolled back alone; every caller hears its outcome only once the whole has committed.
 * Where the whole fails (begin, commit, or SQLite undid it all), each that had not failed on its own
 * runs again alone, as it would have without company: callbacks only touch the database.
 */
function committingTogether(db: Kysely<Database>): Kysely<Database> {
  const begin = db.transaction.bind(db);
  const waiting: Waiting[] = [];
  const runTogether = async () => {
    const batch = waiting.splice(0, TOGETHER_AT_MOST);
    if (waiting.length > 0) setImmediate(() => void runTogether());
    if (batch.length === 0) return;
    if (batch.length === 1) {
      const [only] = batch as [Waiting];
      return begin().execute(only.work).then(only.resolve, only.reject);
    }
    const outcomes = new Map<Waiting, { value: unknown } | { error: unknown }>();
    try {
      await begin().execute(async (trx) => {
        for (const one of batch) {
          await sql`savepoint together`.execute(trx);
          try {
            outcomes.set(one, { value: await one.work(trx) });
          } catch (error) {
            outcomes.set(one, { error });
            // Fails where SQLite rolled the whole transaction back (a full disk): the rest go alone.
            await sql`rollback to together`.execute(trx);
          }
          await sql`release together`.execute(trx);
        }
      });
    } catch {
      for (const one of batch) {
        const outcome = outcomes.get(one);
        if (outcome && 'error' in outcome) one.reject(outcome.error);
        else await begin().execute(one.work).then(one.resolve, one.reject);
      }
      return;
    }
    for (const one of batch) {
      const outcome = outcomes.get(one)!;
      if ('error' in outcome) one.reject(outcome.error);
      else one.resolve(outcome.value);
    }
  };
  db.transaction = () => {
    const builder = begin();
    return new Proxy(builder, {
      get(target, property) {
        if (property !== 'execute') return Reflect.get(target, property, target);
        // Waits for the end of this turn: the requests whose bytes came in with this one get here too.
        return (work: Waiting['work']) =>
          new Promise((resolve, reject) => {
            waiting.push({ work, resolve, reject });
            if (waiting.length === 1) setImmediate(() => void runTogether());
          });
      },
    });
  };
  return db;
}
