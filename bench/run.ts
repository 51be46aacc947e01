import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import SqliteDatabase from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';

import { phoneOf, seed, seedExists, type SeedInfo, SHAPES } from './seed.ts';
import { settleUpLines } from './settleUp.ts';
import { buildApp } from '../server/src/app.ts';
import { type DatabaseHandle, openDatabase } from '../server/src/db/database.ts';
import { migrateToLatest } from '../server/src/db/migrations/index.ts';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const fmt = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2));

interface Options {
  rounds: number;
  /** Requests per measure in a round. */
  requests: number;
  writes: number;
  groups: number;
  /** Only the reads whose name holds this, and nothing else. */
  only?: string;
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

async function json(url: string, init: RequestInit = {}): Promise<any> {
  const response = await fetch(url, init);
  const body = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url} → ${response.status} ${body}`);
  return JSON.parse(body);
}

/** The service on the database (a seeded file's, in the reads), and a way to sign its people in. */
async function startService(database: DatabaseHandle) {
  const codes = new Map<string, string>();
  // A data set seeded before the latest migrations is brought up to date rather than failing reads.
  await migrateToLatest(database.db, database.engine);
  const app = buildApp({
    database,
    production: false,
    jwtSecret: randomBytes(32).toString('hex'),
    accessTokenTtlSeconds: 3600,
    logLevel: false,
    otpSender: { send: async (phone, code) => void codes.set(phone, code) },
    otpLimits: {
      perNumber: 1_000,
      perAddress: 1_000_000,
      codesPerNumberPerDay: 1_000,
      verifiesPerAddress: 1_000_000,
    },
  });
  const base = await listen(app);
  const signIn = async (phone: string): Promise<string> => {
    const post = { method: 'POST', headers: { 'content-type': 'application/json' } };
    await json(`${base}/v1/auth/login/otp/send?phone_number=${encodeURIComponent(phone)}`, {
      ...post,
      body: '{}',
    });
    const body = JSON.stringify({ phone_number: phone, otp: codes.get(phone) });
    return (await json(`${base}/v1/auth/login/otp`, { ...post, body })).access_token;
  };
  return { app, base, signIn };
}

interface Measure {
  name: string;
  path: string;
  token: string;
  /** What the caller says it takes; the app's clients (browsers, the phones' HTTP stacks) take gzip. */
  encoding?: string;
}

const AS_THE_APP_ASKS = 'gzip, deflate, br';

/** An answer as it came over the wire. */
interface RawAnswer {
  headers: Record<string, string>;
  body: Buffer;
}

// node:http with keep-alive costs the client far less than fetch, so the floors stay high.
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

const headersOf = (token: string, encoding: string | undefined) => ({
  ...(token ? { authorization: `Bearer ${token}` } : {}),
  ...(encoding ? { 'accept-encoding': encoding } : {}),
});

function get(url: string, token: string, encoding?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent, headers: headersOf(token, encoding) }, (response) => {
      response.on('data', () => {});
      response.on('end', () =>
        response.statusCode === 200 ? resolve() : reject(new Error(`GET ${url} → ${response.statusCode}`)),
      );
    });
    request.on('error', reject);
  });
}

/** The answer's bytes as sent, not decoded. */
function rawGet(url: string, token: string, encoding?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent, headers: headersOf(token, encoding) }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const headers: Record<string, string> = {};
        for (const name of ['content-type', 'content-encoding', 'vary']) {
          const value = response.headers[name];
          if (typeof value === 'string') headers[name] = value;
        }
        const status = response.statusCode ?? 0;
        if (status !== 200) reject(new Error(`GET ${url} → ${status}`));
        else resolve({ headers, body: Buffer.concat(chunks) });
      });
    });
    request.on('error', reject);
  });
}

/** Times `count` requests one after another on one connection; answers each one's ms. */
async function timeRequests(url: string, token: string, count: number, encoding?: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await get(url, token, encoding);
    times.push(performance.now() - start);
  }
  return times;
}

/**
 * The four reads for the heavy and the typical user, asked for as the app asks (taking gzip), each
 * against a bare Fastify route that sends the same answer, its bytes and encoding as they came, from
 * memory; rounds interleave every measure and its floor. The heavy user's groups list is measured as
 * text too, for a caller that takes no gzip.
 */
async function reads(file: string, options: Options): Promise<Map<string, { real: number; floor: number }>> {
  const info = JSON.parse(readFileSync(`${file}.json`, 'utf8')) as SeedInfo;
  const service = await startService(openDatabase({ engine: 'sqlite', target: file }));
  const measures: Measure[] = [];
  for (const who of ['heavy', 'typical'] as const) {
    const person = info[who];
    const token = await service.signIn(person.phone);
    const encoding = AS_THE_APP_ASKS;
    measures.push(
      { name: `${info.shape} ${who} get all groups`, path: '/v1/groups/get_groups', token, encoding },
      { name: `${info.shape} ${who} get friends`, path: '/v1/user/get_friends', token, encoding },
      {
        name: `${info.shape} ${who} friend feed page`,
        path: `/v1/expense/expenses?user_id=${person.friendId}&offset=0&limit=50`,
        token,
        encoding,
      },
      {
        name: `${info.shape} ${who} group feed page of 50`,
        path: `/v1/expense/expenses?group_id=${person.groupId}&offset=0&limit=50`,
        token,
        encoding,
      },
    );
    if (who === 'heavy') {
      measures.push({
        name: `${info.shape} heavy get all groups as text`,
        path: '/v1/groups/get_groups',
        token,
      });
    }
  }
  if (options.only !== undefined) {
    const only = options.only;
    measures.splice(0, measures.length, ...measures.filter((m) => m.name.includes(only)));
  }
  const floor = Fastify({ logger: false });
  const answers = await Promise.all(
    measures.map((m) => rawGet(`${service.base}${m.path}`, m.token, m.encoding)),
  );
  answers.forEach((a, i) =>
    floor.get(`/floor/${i}`, async (_request, reply) => reply.headers(a.headers).send(a.body)),
  );
  floor.get('/hello', async () => ({ hello: 'world' }));
  const floorBase = await listen(floor);

  const real = measures.map(() => [] as number[]);
  const bare = measures.map(() => [] as number[]);
  const latencies = measures.map(() => [] as number[]);
  const floorLatencies = measures.map(() => [] as number[]);
  const hello: number[] = [];
  for (let round = 0; round < options.rounds; round++) {
    const helloTimes = await timeRequests(`${floorBase}/hello`, '', options.requests * 4);
    hello.push((1000 * helloTimes.length) / helloTimes.reduce((a, b) => a + b, 0));
    for (const [i, m] of measures.entries()) {
      const pair = [
        async () => {
          const times = await timeRequests(`${service.base}${m.path}`, m.token, options.requests, m.encoding);
          latencies[i]!.push(...times);
          real[i]!.push((1000 * times.length) / times.reduce((a, b) => a + b, 0));
        },
        async () => {
          const times = await timeRequests(`${floorBase}/floor/${i}`, m.token, options.requests, m.encoding);
          floorLatencies[i]!.push(...times);
          bare[i]!.push((1000 * times.length) / times.reduce((a, b) => a + b, 0));
        },
      ];
      if (round % 2) pair.reverse();
      for (const run of pair) await run();
    }
  }
  const p50 = new Map<string, { real: number; floor: number }>();
  for (const [i, m] of measures.entries()) {
    const value = median(real[i]!);
    const floorValue = median(bare[i]!);
    const answer = answers[i]!;
    const gzipped = answer.headers['content-encoding'] === 'gzip';
    const size = gzipped
      ? `${fmt(answer.body.length / 1024)} KB gzipped (${fmt(gunzipSync(answer.body).length / 1024)} KB as text)`
      : `${fmt(answer.body.length / 1024)} KB`;
    p50.set(m.name.slice(info.shape.length + 1), {
      real: median(latencies[i]!),
      floor: median(floorLatencies[i]!),
    });
    console.info(
      `${m.name}: ${fmt(value)} req/s (${(value / floorValue).toFixed(3)} of the floor, ${fmt(floorValue)} req/s for the same ${size}; ${(value / median(hello)).toFixed(3)} of hello-world's ${fmt(median(hello))} req/s; p50 ${fmt(median(latencies[i]!))} ms)`,
    );
  }
  await Promise.all([service.app.close(), floor.close()]);
  return p50;
}

const WRITERS = 16;

/** Posts of the same expense: one after another, and by `WRITERS` writers at once; each answers expenses/s. */
function posting(base: string, token: string, body: string) {
  const viaService = async (count: number) => {
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      await json(`${base}/v1/expense/create_expense`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body,
      });
    }
    return (1000 * count) / (performance.now() - start);
  };
  // Each writer on its own kept-alive connection, as many phones would be.
  const writers = new http.Agent({ keepAlive: true, maxSockets: WRITERS });
  const post = () =>
    new Promise<void>((resolve, reject) => {
      const request = http.request(
        `${base}/v1/expense/create_expense`,
        {
          method: 'POST',
          agent: writers,
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        },
        (response) => {
          response.on('data', () => {});
          response.on('end', () =>
            response.statusCode === 201
              ? resolve()
              : reject(new Error(`POST create_expense → ${response.statusCode}`)),
          );
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  const viaWriters = async (count: number) => {
    const start = performance.now();
    const each = Math.ceil(count / WRITERS);
    await Promise.all(
      Array.from({ length: WRITERS }, async () => {
        for (let i = 0; i < each; i++) await post();
      }),
    );
    return (1000 * WRITERS * each) / (performance.now() - start);
  };
  return { viaService, viaWriters, closeWriters: () => writers.destroy() };
}

/** The expense the bench posts: 400 rupees paid by the first of `people`, split equally among them. */
const benchExpense = (groupId: string, people: string[]) =>
  JSON.stringify({
    amount: '400.00',
    title: 'Bench',
    group_id: groupId,
    split_equally: true,
    users: people.map((id, i) => ({
      user_id: id,
      paid_share: i === 0 ? 400 : 0,
      owed_share: 400 / people.length,
    })),
  });

/** Expenses written through the service against the same rows inserted by a bare loop, both in WAL. */
export async function writes(file: string, options: Options): Promise<void> {
  const info = JSON.parse(readFileSync(`${file}.json`, 'utf8')) as SeedInfo;
  const dir = mkdtempSync(join(tmpdir(), 'kuvali-bench-'));
  try {
    const serviceFile = join(dir, 'service.db');
    const bareFile = join(dir, 'bare.db');
    copyFileSync(file, serviceFile);
    copyFileSync(file, bareFile);
    const service = await startService(openDatabase({ engine: 'sqlite', target: serviceFile }));
    const token = await service.signIn(info.heavy.phone);
    const group = await json(`${service.base}/v1/groups/get_group?group_id=${info.heavy.groupId}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const people: string[] = group.members.slice(0, 4).map((m: { id: string }) => m.id);
    const body = benchExpense(info.heavy.groupId, people);
    const { viaService, viaWriters, closeWriters } = posting(service.base, token, body);
    const bareDb = new SqliteDatabase(bareFile);
    bareDb.pragma('journal_mode = WAL');
    bareDb.pragma('synchronous = NORMAL');
    const insertExpense = bareDb.prepare(
      "insert into expenses (type, title, description, amount, category, date, group_id, split_equally, created_by, created_at, updated_at) values ('expense', 'Bench', '', 40000, 'Shopping', ?, ?, 1, ?, ?, ?)",
    );
    const insertShare = bareDb.prepare(
      'insert into expense_shares (expense_id, user_id, position, paid, owed) values (?, ?, ?, ?, ?)',
    );
    const write = bareDb.transaction(() => {
      const now = Date.now();
      const { lastInsertRowid } = insertExpense.run(now, info.heavy.groupId, people[0], now, now);
      people.forEach((id, i) =>
        insertShare.run(lastInsertRowid, id, i, i === 0 ? 40_000 : 0, 40_000 / people.length),
      );
    });
    const viaBare = async (count: number) => {
      const start = performance.now();
      for (let i = 0; i < count; i++) write();
      return (1000 * count) / (performance.now() - start);
    };
    const real: number[] = [];
    const concurrent: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round < options.rounds; round++) {
      if (round % 2) bare.push(await viaBare(options.writes));
      real.push(await viaService(options.writes));
      concurrent.push(await viaWriters(options.writes * 2));
      if (round % 2 === 0) bare.push(await viaBare(options.writes));
    }
    bareDb.close();
    closeWriters();
    await service.app.close();
    const floor = median(bare);
    const value = median(real);
    console.info(
      `${info.shape} writes: ${fmt(value)} expenses/s (${(value / floor).toFixed(3)} of the floor, ${fmt(floor)}/s by a bare better-sqlite3 loop)`,
    );
    const together = median(concurrent);
    console.info(
      `${info.shape} writes by ${WRITERS} writers at once: ${fmt(together)} expenses/s (${(together / floor).toFixed(3)} of the floor; goal ≥ 0.3)`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The same writes on PostgreSQL, in a schema of their own made for the run: against a bare `pg` loop of
 * the same transactions (an expense, then each of its shares), on one connection and on `WRITERS` at once.
 */
export async function postgresWrites(url: string, options: Options): Promise<void> {
  const schema = `bench_writes_${process.pid}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const pool = new pg.Pool({ connectionString: url, max: WRITERS, options: `-c search_path=${schema}` });
  try {
    const service = await startService(
      openDatabase({ engine: 'postgres', target: url }, { searchPath: schema }),
    );
    const token = await service.signIn(phoneOf(0));
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const { group_id: groupId } = await json(`${service.base}/v1/groups/create_group`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ name: 'Bench', type: 'others', image_url: '' }),
    });
    const group = await json(`${service.base}/v1/groups/add_members`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        group_id: groupId,
        users: [1, 2, 3].map((i) => ({ name: `Person ${i}`, phone_number: phoneOf(i) })),
      }),
    });
    const people: string[] = group.members.map((m: { id: string }) => m.id);
    const { viaService, viaWriters, closeWriters } = posting(
      service.base,
      token,
      benchExpense(groupId, people),
    );
    const write = async (client: pg.PoolClient) => {
      const now = Date.now();
      await client.query('begin');
      const { rows } = await client.query<{ id: number }>({
        name: 'bench_expense',
        text: "insert into expenses (type, title, description, amount, category, date, group_id, split_equally, created_by, created_at, updated_at) values ('expense', 'Bench', '', 40000, 'Shopping', $1, $2, 1, $3, $1, $1) returning id",
        values: [now, groupId, people[0]],
      });
      for (const [i, id] of people.entries()) {
        await client.query({
          name: 'bench_share',
          text: 'insert into expense_shares (expense_id, user_id, position, paid, owed) values ($1, $2, $3, $4, $5)',
          values: [rows[0]!.id, id, i, i === 0 ? 40_000 : 0, 40_000 / people.length],
        });
      }
      await client.query('commit');
    };
    const viaBare = async (count: number, connections: number) => {
      const clients = await Promise.all(Array.from({ length: connections }, () => pool.connect()));
      const each = Math.ceil(count / connections);
      const start = performance.now();
      await Promise.all(
        clients.map(async (client) => {
          for (let i = 0; i < each; i++) await write(client);
        }),
      );
      const perSecond = (1000 * connections * each) / (performance.now() - start);
      for (const client of clients) client.release();
      return perSecond;
    };
    const real: number[] = [];
    const concurrent: number[] = [];
    const bare: number[] = [];
    const bareConcurrent: number[] = [];
    for (let round = 0; round < options.rounds; round++) {
      const pairs = [
        async () => real.push(await viaService(options.writes)),
        async () => bare.push(await viaBare(options.writes, 1)),
        async () => concurrent.push(await viaWriters(options.writes * 2)),
        async () => bareConcurrent.push(await viaBare(options.writes * 2, WRITERS)),
      ];
      if (round % 2) pairs.reverse();
      for (const measure of pairs) await measure();
    }
    closeWriters();
    await service.app.close();
    const [value, floor, together, togetherFloor] = [real, bare, concurrent, bareConcurrent].map(median);
    console.info(
      `postgres writes: ${fmt(value!)} expenses/s (${(value! / floor!).toFixed(3)} of the floor, ${fmt(floor!)}/s by a bare pg loop of the same transactions)`,
    );
    console.info(
      `postgres writes by ${WRITERS} writers at once: ${fmt(together!)} expenses/s (${(together! / togetherFloor!).toFixed(3)} of the floor, ${fmt(togetherFloor!)}/s by ${WRITERS} bare pg loops at once)`,
    );
  } finally {
    await pool.end();
    await admin.query(`drop schema ${schema} cascade`);
    await admin.end();
  }
}

export async function run(args: string[]): Promise<void> {
  const quick = args.includes('--quick');
  const options: Options = quick
    ? { rounds: 5, requests: 3, writes: 20, groups: 200 }
    : // Enough requests in a round that each measures its read running, not the first few after another.
      { rounds: 7, requests: 200, writes: 200, groups: 1_000 };
  const at = args.indexOf('--only');
  if (at >= 0) options.only = args[at + 1] ?? '';
  const dataDir = join(import.meta.dirname, 'data');
  const file = (shape: string) => join(dataDir, `kuvali-${shape}.db`);
  const shapes = quick ? ['quick'] : ['10k', '1m'].filter((s) => seedExists(file(s)));
  if (quick && !seedExists(file('quick'))) await seed(SHAPES.quick!, file('quick'));
  if (shapes.length === 0) throw new Error('No data set yet: run `npm run bench -- seed` first');
  const postgresAt = args.indexOf('--postgres');
  const postgres = postgresAt >= 0 ? args[postgresAt + 1] : undefined;
  const allWrites = async () => {
    await writes(file(shapes[0]!), options);
    if (postgres) await postgresWrites(postgres, options);
  };
  if (options.only === 'writes') return allWrites();
  const p50s = new Map<string, Map<string, { real: number; floor: number }>>();
  for (const shape of shapes) p50s.set(shape, await reads(file(shape), options));
  const small = p50s.get('10k');
  const big = p50s.get('1m');
  if (small && big) {
    // The floor's own ratio is the same route answering the same two documents from memory: what the
    // answers' sizes alone make of the ratio.
    for (const [name, p50] of big) {
      // `--only` may pick a measure of one data set alone.
      const before = small.get(name);
      if (before === undefined) continue;
      console.info(
        `p50 1m ÷ 10k, ${name}: ${(p50.real / before.real).toFixed(2)} (the floor's for the same answers ${(p50.floor / before.floor).toFixed(2)}; goal ≤ 1.5)`,
      );
    }
  }
  if (options.only !== undefined) return;
  await allWrites();
  for (const line of settleUpLines(options.groups)) console.info(line);
}
