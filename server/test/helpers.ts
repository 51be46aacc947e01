import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { type AppOptions, buildApp } from '../src/app.ts';
import type { OtpSender } from '../src/auth/otpDelivery.ts';
import { type DatabaseHandle, openDatabase, parseDatabaseUrl } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrations/index.ts';
import { BUDGET_NAMES } from '../src/http/budgets.ts';
import type { ContractMismatch } from '../src/http/contractCheck.ts';

/** Budgets no suite reaches, however fast it goes. */
export const UNBOUNDED_BUDGETS = Object.fromEntries(
  BUDGET_NAMES.map((name) => [name, { atOnce: 10_000, perMinute: 10_000_000 }]),
);

export const TEST_SECRET = 'test-secret-that-is-long-enough-for-hs256-signing';

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Record<string, unknown>;
}

export interface RequestOptions {
  token?: string;
  query?: Record<string, string | number>;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface Session {
  userId: string;
  phone: string;
  token: string;
  refreshToken: string;
  /** Status of the sign-in answer: 201 until the owner has set a name. */
  status: number;
}

/** A fresh, migrated database that several app instances can open, as separate processes would. */
export interface TestStore {
  open(): DatabaseHandle;
  cleanup(): Promise<void>;
}

/**
 * SQLite in a temp folder, or a new schema on TEST_DATABASE_URL; migrated to the latest, not at all
 * (`false`), or up to the named migration (for tests of a migration).
 */
export async function freshStore(migrate: boolean | string = true): Promise<TestStore> {
  const url = process.env.TEST_DATABASE_URL;
  let store: TestStore;
  if (url) {
    const location = parseDatabaseUrl(url);
    if (location.engine !== 'postgres') throw new Error('TEST_DATABASE_URL must be a postgres:// URL');
    const schema = `test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    await admin.end();
    store = {
      open: () => openDatabase(location, { searchPath: schema }),
      cleanup: async () => {
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        await client.query(`drop schema ${schema} cascade`);
        await client.end();
      },
    };
  } else {
    const dir = mkdtempSync(join(tmpdir(), 'kuvali-test-'));
    store = {
      open: () => openDatabase({ engine: 'sqlite', target: join(dir, 'kuvali.db') }),
      cleanup: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  if (migrate !== false) {
    const first = store.open();
    await migrateToLatest(first.db, first.engine, typeof migrate === 'string' ? migrate : undefined);
    await first.close();
  }
  return store;
}

/** A fresh database of its own, migrated as `freshStore` says. */
export async function freshDatabase(
  migrate: boolean | string = true,
): Promise<{ database: DatabaseHandle; cleanup: () => Promise<void> }> {
  const store = await freshStore(migrate);
  return { database: store.open(), cleanup: store.cleanup };
}

export interface TestApp {
  app: FastifyInstance;
  database: DatabaseHandle;
  /** The app's clock (ms); move it with `advance`. */
  now(): number;
  advance(ms: number): void;
  /** Codes sent per number, latest last. */
  codes: Map<string, string[]>;
  lastCode(phone: string): string;
  request<T = any>(method: string, url: string, options?: RequestOptions): Promise<Answer<T>>;
  /**
   * Signs a new number in end to end (send, read the code, verify) and sets its name; `headers` go with
   * the verification (the app's device id, a User-Agent).
   */
  signIn(name?: string | null, phone?: string, headers?: Record<string, string>): Promise<Session>;
  newPhone(): string;
  close(): Promise<void>;
}

let phoneCounter = 0;

/** An app on a fresh database, or on `store` (which the caller then cleans up) beside other instances. */
export async function startTestApp(overrides: Partial<AppOptions> = {}, store?: TestStore): Promise<TestApp> {
  const { database, cleanup } = store
    ? { database: store.open(), cleanup: async () => {} }
    : await freshDatabase();
  let now = Date.parse('2026-03-01T10:00:00Z');
  const codes = new Map<string, string[]>();
  // Every answer is checked against the published document; a mismatch fails the test that met it.
  const mismatches: ContractMismatch[] = [];
  const reportMismatches = () => {
    const found = mismatches.splice(0);
    if (found.length === 0) return;
    const lines = found.map((m) => `${m.operation} → ${m.status}: ${m.problem}\n    ${m.body}`);
    throw new Error(`The answer does not match the published contract:\n${lines.join('\n')}`);
  };
  const sink: OtpSender = {
    async send(phone, code) {
      codes.set(phone, [...(codes.get(phone) ?? []), code]);
    },
  };
  const app = buildApp({
    database,
    production: false,
    jwtSecret: TEST_SECRET,
    accessTokenTtlSeconds: 900,
    logLevel: false,
    clock: () => now,
    otpSender: sink,
    otpLimits: {
      perNumber: 1000,
      perAddress: 100_000,
      codesPerNumberPerDay: 1000,
      verifiesPerAddress: 100_000,
    },
    // Suites read and write far faster than a person; the budgets' own tests set theirs.
    requestBudgets: UNBOUNDED_BUDGETS,
    // The suites' pictures are on example.com.
    imageHosts: ['example.com'],
    checkAnswers: (mismatch) => mismatches.push(mismatch),
    ...overrides,
  });
  await app.ready();

  const request = async <T = any>(
    method: string,
    url: string,
    options: RequestOptions = {},
  ): Promise<Answer<T>> => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const response = await app.inject({
      method: method as 'GET',
      url,
      query: options.query
        ? Object.fromEntries(Object.entries(options.query).map(([k, v]) => [k, String(v)]))
        : undefined,
      headers,
      ...(options.body !== undefined ? { payload: options.body as object } : {}),
    });
    reportMismatches();
    const text = response.body;
    return {
      status: response.statusCode,
      body: text ? JSON.parse(text) : undefined,
      headers: response.headers,
    };
  };

  // Kept in the 9… series, which is all Indian mobile: a larger process id must not wrap into 0…–3… numbers,
  // which the sign-in rule refuses.
  const newPhone = () => `+91${9_000_000_000 + (process.pid % 1_000_000) * 1000 + ++phoneCounter}`;
  const lastCode = (phone: string) => {
    const list = codes.get(phone);
    if (!list?.length) throw new Error(`no code was sent to ${phone}`);
    return list[list.length - 1]!;
  };

  const signIn = async (
    name: string | null = 'Test User',
    phone = newPhone(),
    headers?: Record<string, string>,
  ): Promise<Session> => {
    const sent = await request('POST', '/v1/auth/login/otp/send', {
      query: { phone_number: phone },
      body: {},
    });
    if (sent.status !== 200) throw new Error(`send failed: ${sent.status} ${JSON.stringify(sent.body)}`);
    const verified = await request('POST', '/v1/auth/login/otp', {
      body: { phone_number: phone, otp: lastCode(phone) },
      headers,
    });
    if (verified.status !== 200 && verified.status !== 201) {
      throw new Error(`verify failed: ${verified.status} ${JSON.stringify(verified.body)}`);
    }
    const session: Session = {
      userId: verified.body.user_id,
      phone,
      token: verified.body.access_token,
      refreshToken: verified.body.refresh_token,
      status: verified.status,
    };
    if (name !== null) {
      const profile = await request('PUT', '/v1/user/profile', {
        token: session.token,
        body: { name, image_url: '' },
      });
      if (profile.status !== 200) throw new Error(`profile failed: ${profile.status}`);
    }
    return session;
  };

  return {
    app,
    database,
    now: () => now,
    advance: (ms) => {
      now += ms;
    },
    codes,
    lastCode,
    request,
    signIn,
    newPhone,
    close: async () => {
      await app.close();
      await cleanup();
      reportMismatches();
    },
  };
}

/** A group made by `owner` with the others added by number; returns its id. */
export async function createGroup(
  t: TestApp,
  owner: Session,
  name: string,
  others: Session[] = [],
): Promise<string> {
  const created = await t.request('POST', '/v1/groups/create_group', {
    token: owner.token,
    body: { name, type: 'others', image_url: '' },
  });
  if (created.status !== 201)
    throw new Error(`create group failed: ${created.status} ${JSON.stringify(created.body)}`);
  const groupId: string = created.body.group_id;
  if (others.length > 0) {
    const added = await t.request('POST', '/v1/groups/add_members', {
      token: owner.token,
      body: { group_id: groupId, users: others.map((o) => ({ name: 'Member', phone_number: o.phone })) },
    });
    if (added.status !== 200)
      throw new Error(`add members failed: ${added.status} ${JSON.stringify(added.body)}`);
  }
  return groupId;
}

export async function befriend(t: TestApp, a: Session, b: Session): Promise<void> {
  const added = await t.request('POST', '/v1/user/add_friend', {
    token: a.token,
    body: { phone_number: b.phone, name: 'Friend' },
  });
  if (added.status !== 200)
    throw new Error(`add friend failed: ${added.status} ${JSON.stringify(added.body)}`);
}

/** The body the app sends: `payer` paid the whole amount, the amount split equally to 3 decimals. */
export function equalSplitBody(
  amount: number,
  payer: string,
  among: string[],
  groupId = '',
): Record<string, unknown> {
  const share = Math.round((amount / among.length) * 1000) / 1000;
  return {
    amount: String(amount),
    title: 'Dinner',
    description: '',
    date: Date.parse('2026-02-20T19:30:00Z'),
    category_id: 'Food',
    group_id: groupId,
    split_equally: true,
    users: among.map((id) => ({
      user_id: id,
      paid_share: id === payer ? String(amount) : '00.00',
      owed_share: share,
    })),
  };
}

export async function addExpense(t: TestApp, actor: Session, body: Record<string, unknown>): Promise<any> {
  const created = await t.request('POST', '/v1/expense/create_expense', { token: actor.token, body });
  if (created.status !== 201)
    throw new Error(`create expense failed: ${created.status} ${JSON.stringify(created.body)}`);
  return created.body;
}

/** The first (only) balance amount of a record. */
export const amountOf = (record: { balance: { amount: number }[] }): number => record.balance[0]!.amount;

export const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServiceProcess {
  child: ChildProcess;
  /** Its folder: INIT_CWD, so its ./data lives here. */
  dir: string;
  output(): string;
  exited: Promise<number | null>;
  /** Resolves with the first match of the pattern in the output so far or still to come. */
  waitFor(pattern: RegExp): Promise<RegExpExecArray>;
}

/** Service processes started by `spawnService`; `stopServices` kills what is left and removes their folders. */
const spawned: ServiceProcess[] = [];

/** The service as its own process (`node <args>` in server/), on a free port, in a temp folder. */
export function spawnService(args: string[], env: NodeJS.ProcessEnv): ServiceProcess {
  const dir = mkdtempSync(join(tmpdir(), 'kuvali-serve-'));
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    env: { PATH: process.env.PATH, INIT_CWD: dir, PORT: '0', LOG_LEVEL: 'warn', ...env },
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const waitFor = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${pattern} never showed in: ${output}`)), 20_000);
      const check = () => {
        const match = pattern.exec(output);
        if (!match) return;
        clearTimeout(timer);
        child.stdout!.off('data', check);
        child.stderr!.off('data', check);
        resolve(match);
      };
      child.stdout!.on('data', check);
      child.stderr!.on('data', check);
      check();
    });
  const service = { child, dir, output: () => output, exited, waitFor };
  spawned.push(service);
  return service;
}

export function stopServices(): void {
  for (const { child, dir } of spawned.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A signed-in GET's body exactly as sent: it must answer 200 with JSON. */
export async function answerText(t: TestApp, s: Session, url: string, encoding?: string): Promise<string> {
  const answer = await t.app.inject({
    method: 'GET',
    url,
    headers: { authorization: `Bearer ${s.token}`, ...(encoding ? { 'accept-encoding': encoding } : {}) },
  });
  if (answer.statusCode !== 200) throw new Error(`GET ${url} → ${answer.statusCode}: ${answer.body}`);
  if (answer.headers['content-type'] !== 'application/json; charset=utf-8') {
    throw new Error(`GET ${url} answered ${String(answer.headers['content-type'])}`);
  }
  if (!encoding) return answer.body;
  if (answer.headers['content-encoding'] === 'gzip') return gunzipSync(answer.rawPayload).toString();
  // A short answer made at the read may go as text to a caller that takes gzip; a long one may not.
  if (answer.rawPayload.length >= 1024) throw new Error(`GET ${url} was not gzipped`);
  return answer.body;
}

/** What is kept of a person's list: its version, and the answer with the version it was made at. */
export async function keptListRow(t: TestApp, table: 'friend_lists' | 'group_lists', userId: string) {
  const { db } = t.database;
  const answers = table === 'friend_lists' ? 'friend_list_answers' : 'group_list_answers';
  const [list, answer] = await Promise.all([
    db.selectFrom(table).select('version').where('user_id', '=', userId).executeTakeFirst(),
    db.selectFrom(answers).select(['json', 'json_version']).where('user_id', '=', userId).executeTakeFirst(),
  ]);
  return {
    version: Number(list?.version ?? 0),
    json: answer?.json ?? null,
    jsonVersion: answer === undefined ? null : Number(answer.json_version),
  };
}

/** Drops the kept answer of a person's list, so that its next read makes it again. */
export async function forgetKeptList(t: TestApp, table: 'friend_lists' | 'group_lists', userId: string) {
  const answers = table === 'friend_lists' ? 'friend_list_answers' : 'group_list_answers';
  await t.database.db.deleteFrom(answers).where('user_id', '=', userId).execute();
}
