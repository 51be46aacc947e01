// The drill of failover-test.sh: a write load through the balancer, each write carrying an
// Idempotency-Key and sent again with it until answered, as the app does; the primary's member killed
// mid-load; then every acknowledged write looked for on the new primary, duplicates counted, kept
// balances checked against history, and what the clients met in between told.
//
//   failover-checks.ts <balancer> <instance a> <instance b> <otp outbox> <kill command> <database url> [--short]
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomInt, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';

import pg from 'pg';

const [balancer, a, b, outbox, killCommand, databaseUrl] = process.argv.slice(2) as [
  string,
  string,
  string,
  string,
  string,
  string,
];
const short = process.argv.includes('--short');
const LOAD_BEFORE_KILL_MS = short ? 4_000 : 20_000;
/** How long the load goes on once writes go through again. */
const LOAD_AFTER_BACK_MS = short ? 4_000 : 20_000;
/** Past this with no write through after the kill, the drill has failed. */
const GIVE_UP_AFTER_KILL_MS = 45_000;
const WORKERS = 6;
const REQUEST_TIMEOUT_MS = 40_000;

interface Answer {
  status: number;
  body: any;
  retryAfter: string | null;
}

async function call(
  base: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const response = await fetch(new URL(path, base), {
    method,
    headers: {
      'content-type': 'application/json',
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...options.headers,
    },
    body: method === 'GET' ? undefined : JSON.stringify(options.body ?? {}),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : undefined;
  } catch {
    // nginx's own pages are HTML.
  }
  return { status: response.status, body, retryAfter: response.headers.get('retry-after') };
}

async function waitUntilUp(base: string): Promise<void> {
  for (let tries = 0; tries < 240; tries++) {
    const up = await call(base, 'GET', 'user/get_current_user').then(
      (answer) => answer.status === 401,
      () => false,
    );
    if (up) return;
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error(`${base} did not come up`);
}

const newPhone = () => `+9198${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;

function codeFor(phone: string): string {
  const lines = readFileSync(outbox, 'utf8').trim().split('\n');
  const mine = lines.map((line) => JSON.parse(line)).filter((entry) => entry.phone_number === phone);
  assert.ok(mine.length > 0, `no code in the outbox for ${phone}`);
  return mine[mine.length - 1].otp;
}

async function signIn(name: string) {
  const phone = newPhone();
  const sent = await call(balancer, 'POST', `auth/login/otp/send?phone_number=${encodeURIComponent(phone)}`);
  assert.equal(sent.status, 200, JSON.stringify(sent.body));
  const verified = await call(balancer, 'POST', 'auth/login/otp', {
    body: { phone_number: phone, otp: codeFor(phone) },
  });
  assert.equal(verified.status, 201, JSON.stringify(verified.body));
  const token: string = verified.body.access_token;
  assert.equal(
    (await call(balancer, 'PUT', 'user/profile', { token, body: { name, image_url: '' } })).status,
    200,
  );
  return { token, userId: verified.body.user_id as string, phone };
}

/** One answer a client met that was not the write going through. */
interface Met {
  at: number;
  status: number | 'network';
  message: string;
  retryAfter: string | null;
}

const met: Met[] = [];
const acknowledged = new Map<string, { at: number; sentAt: number; attempts: number }>();
let killedAt: number | undefined;
let stopAt = Number.POSITIVE_INFINITY;
const prefix = `drill-${randomUUID().slice(0, 8)}`;

async function worker(
  index: number,
  people: { token: string; userId: string }[],
  groupId: string,
): Promise<void> {
  const me = people[index % people.length]!;
  for (let n = 0; Date.now() < stopAt; n++) {
    const title = `${prefix}-${index}-${n}`;
    const key = `${title}-key`;
    const amount = 30 + ((index * 7 + n) % 50) * 3;
    const share = Math.round((amount / people.length) * 1000) / 1000;
    const body = {
      amount: String(amount),
      title,
      description: '',
      date: Date.now(),
      category_id: 'Food',
      group_id: groupId,
      split_equally: true,
      users: people.map((p) => ({
        user_id: p.userId,
        paid_share: p.userId === me.userId ? String(amount) : '00.00',
        owed_share: share,
      })),
    };
    const sentAt = Date.now();
    // The same write, with the same key, until it is answered: as a client that must not lose it does.
    for (let attempt = 1; ; attempt++) {
      let answer: Answer | undefined;
      try {
        answer = await call(balancer, 'POST', 'expense/create_expense', {
          token: me.token,
          body,
          headers: { 'idempotency-key': key },
        });
      } catch (error) {
        met.push({ at: Date.now(), status: 'network', message: (error as Error).message, retryAfter: null });
      }
      if (answer?.status === 201) {
        acknowledged.set(title, { at: Date.now(), sentAt, attempts: attempt });
        break;
      }
      if (answer) {
        met.push({
          at: Date.now(),
          status: answer.status,
          message:
            typeof answer.body === 'object' ? String(answer.body?.message) : String(answer.body).slice(0, 80),
          retryAfter: answer.retryAfter,
        });
        if (answer.status < 500)
          throw new Error(`write refused: ${answer.status} ${JSON.stringify(answer.body)}`);
      }
      if (Date.now() > (killedAt ?? Date.now()) + GIVE_UP_AFTER_KILL_MS) {
        throw new Error(`${title} not written ${GIVE_UP_AFTER_KILL_MS / 1000} s after the kill`);
      }
      const wait = Math.min(5, Number(answer?.retryAfter ?? 1) || 1) * 1000;
      await new Promise((done) => setTimeout(done, wait));
    }
  }
}

await Promise.all([a, b].map(waitUntilUp));
await waitUntilUp(balancer);
const people = await Promise.all(['Drill A', 'Drill B', 'Drill C'].map(signIn));
const group = await call(balancer, 'POST', 'groups/create_group', {
  token: people[0]!.token,
  body: { name: `${prefix} group`, type: 'others', image_url: '' },
});
assert.equal(group.status, 201, JSON.stringify(group.body));
const groupId: string = group.body.group_id;
const added = await call(balancer, 'POST', 'groups/add_members', {
  token: people[0]!.token,
  body: { group_id: groupId, users: people.slice(1).map((p) => ({ name: 'Member', phone_number: p.phone })) },
});
assert.equal(added.status, 200, JSON.stringify(added.body));

const started = Date.now();
const load = Promise.all(Array.from({ length: WORKERS }, (_, i) => worker(i, people, groupId)));
await new Promise((done) => setTimeout(done, LOAD_BEFORE_KILL_MS));
const beforeKill = acknowledged.size;
killedAt = Date.now();
const killed = await promisify(execFile)('bash', ['-c', killCommand]);
console.info(killed.stdout.trim());

// The load goes on until writes have gone through again for a while, or the drill gives up.
let firstBack: number | undefined;
while (Date.now() < killedAt + GIVE_UP_AFTER_KILL_MS) {
  const back = [...acknowledged.values()].filter((w) => w.sentAt > killedAt!).map((w) => w.at);
  if (back.length > 0) {
    firstBack = Math.min(...back);
    break;
  }
  await new Promise((done) => setTimeout(done, 100));
}
stopAt = (firstBack ?? Date.now()) + LOAD_AFTER_BACK_MS;
let loadError: unknown;
await load.catch((error: unknown) => {
  loadError = error;
});
const ended = Date.now();

// What the new primary holds.
const client = new pg.Client({ connectionString: databaseUrl });
await client.connect();
const { rows } = await client.query<{ title: string; n: string }>(
  'select title, count(*) as n from expenses where title like $1 group by title',
  [`${prefix}-%`],
);
await client.end();
const kept = new Map(rows.map((row) => [row.title, Number(row.n)]));
const lost = [...acknowledged.keys()].filter((title) => !kept.has(title));
const duplicated = [...kept].filter(([, n]) => n > 1).map(([title]) => title);
const unacknowledged = [...kept.keys()].filter((title) => !acknowledged.has(title));

const balances = await promisify(execFile)('node', ['--import', 'tsx', 'src/rebuildBalances.ts'], {
  env: { ...process.env, DATABASE_URL: databaseUrl, LOG_LEVEL: 'warn' },
}).then(
  (result) => ({ agree: true, said: result.stdout.trim() }),
  (error: { stdout?: string }) => ({ agree: false, said: String(error.stdout ?? error).trim() }),
);

const alive = await Promise.all(
  [a, b].map((base) =>
    fetch(new URL('/healthz', base), { signal: AbortSignal.timeout(5_000) }).then(
      (r) => r.status === 200,
      () => false,
    ),
  ),
);

const byAnswer = new Map<string, number>();
for (const m of met) {
  const what = `${m.status}${m.retryAfter ? ` (Retry-After ${m.retryAfter})` : ''}: ${m.message}`;
  byAnswer.set(what, (byAnswer.get(what) ?? 0) + 1);
}
const retried = [...acknowledged.values()].filter((w) => w.attempts > 1).length;
const slowest = Math.max(...[...acknowledged.values()].map((w) => w.at - w.sentAt));

console.info(
  `load: ${WORKERS} writers for ${((ended - started) / 1000).toFixed(1)} s, ${beforeKill} writes before the kill`,
);
console.info(
  `acknowledged writes: ${acknowledged.size}; lost: ${lost.length}; duplicated: ${duplicated.length}`,
);
console.info(`kept but never acknowledged (the client gave up): ${unacknowledged.length}`);
console.info(
  `from the kill to the first write through: ${firstBack === undefined ? 'never' : `${((firstBack - killedAt) / 1000).toFixed(1)} s`}`,
);
console.info(
  `writes that needed more than one try: ${retried}; slowest write: ${(slowest / 1000).toFixed(1)} s`,
);
console.info(`answers other than 201 that clients met: ${met.length}`);
for (const [what, n] of byAnswer) console.info(`  ${n} x ${what}`);
console.info(`kept balances: ${balances.said.split('\n').pop()}`);
console.info(`both instances alive: ${alive.every(Boolean)}`);

const problems = [
  loadError ? `the load stopped: ${(loadError as Error).message}` : undefined,
  lost.length ? `${lost.length} acknowledged writes lost: ${lost.slice(0, 5).join(', ')}` : undefined,
  duplicated.length
    ? `${duplicated.length} writes kept twice: ${duplicated.slice(0, 5).join(', ')}`
    : undefined,
  unacknowledged.length ? `${unacknowledged.length} writes kept that no client saw acknowledged` : undefined,
  firstBack === undefined || firstBack - killedAt > 30_000
    ? 'no write went through within 30 s of the kill'
    : undefined,
  met.some((m) => m.status === 500) ? 'a client was answered 500' : undefined,
  balances.agree ? undefined : 'kept balances disagree with history',
  alive.every(Boolean) ? undefined : 'an instance is gone',
  acknowledged.size > beforeKill ? undefined : 'no write was acknowledged after the kill',
].filter(Boolean);
for (const problem of problems) console.info(`not ok - ${problem}`);
console.info(problems.length ? 'the failover drill failed' : 'the failover drill passed');
process.exit(problems.length ? 1 : 0);
