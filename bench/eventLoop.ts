import { monitorEventLoopDelay } from 'node:perf_hooks';

import { createGroup, type Session, startTestApp, type TestApp } from '../server/test/helpers.ts';

// npm run bench -- eventloop [--quick]   (TEST_DATABASE_URL=postgres://… adds a run on PostgreSQL)
//
// A group of 21,000 expenses and payments, made by 21 imports of 1,000 rows (the last one measured),
// then each request whose work grows with a person's history, run in the service's own process while
// a monitor watches its event loop. Each line gives the longest the loop was held meanwhile, against
// the 50 ms one request may hold it.

const BUDGET_MS = 50;
const ROWS_PER_IMPORT = 1000;
const CATEGORIES = ['Food', 'Travel', 'Shopping', 'Utility', 'Entertainment'];

interface Shape {
  /** Expenses and payments in the group, the measured import's included. */
  expenses: number;
  /** Times each read is asked; the longest hold of all of them counts. */
  repeats: number;
  /** What two of them share outside the group. */
  friendExpenses: number;
}

const FULL: Shape = { expenses: 21_000, repeats: 3, friendExpenses: 500 };
const QUICK: Shape = { expenses: 3_000, repeats: 1, friendExpenses: 150 };

/** `count` rows among the four, over two years of days: every tenth a payment with the importer, the rest split three ways. */
function importRows(count: number, offset: number, people: Session[]) {
  const ids = people.map((p) => p.userId);
  return Array.from({ length: count }, (_, i) => {
    const n = offset + i;
    const date = new Date(Date.UTC(2025, 0, 1) + (n % 730) * 86_400_000).toISOString().slice(0, 10);
    const paise = 3000 + ((n * 7919) % 400_000);
    if (n % 10 === 9) {
      const other = ids[[0, 2, 3][n % 3]!]!;
      const [from, to] = n % 20 === 9 ? [ids[1]!, other] : [other, ids[1]!];
      return {
        row: i + 2,
        date,
        title: `Paid back ${n}`,
        category: 'Payment',
        amount: (paise / 100).toFixed(2),
        paid_by: from,
        shares: [{ user_id: to, owed: (paise / 100).toFixed(2) }],
      };
    }
    // Three of the four, a different three as n goes on (the importer always in it, as the import
    // asks); the first takes the paise left over.
    const among = [0, 1, 2, 3].filter((k) => k !== [0, 2, 3][n % 3]).map((k) => ids[k]!);
    const share = Math.floor(paise / 3);
    return {
      row: i + 2,
      date,
      title: `Expense ${n}`,
      category: CATEGORIES[n % CATEGORIES.length]!,
      amount: (paise / 100).toFixed(2),
      paid_by: among[n % 3]!,
      shares: among.map((user_id, k) => ({
        user_id,
        owed: ((share + (k === 0 ? paise - share * 3 : 0)) / 100).toFixed(2),
      })),
    };
  });
}

interface Held {
  heldMs: number;
  /** The slowest answer's time. */
  ms: number;
  detail: string;
}

/** Runs `work` `repeats` times under a monitor of the event loop; the longest hold and the slowest answer. */
async function watch(repeats: number, work: () => Promise<string>): Promise<Held> {
  let heldMs = 0;
  let ms = 0;
  let detail = '';
  for (let i = 0; i < repeats; i++) {
    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    // The monitor counts a delay from its first tick on: a hold that starts before it would go unseen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const started = performance.now();
    detail = await work();
    ms = Math.max(ms, performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 5));
    delay.disable();
    heldMs = Math.max(heldMs, delay.max / 1e6);
  }
  return { heldMs, ms, detail };
}

const fmt = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2));

async function expect(t: TestApp, method: string, url: string, token: string, query = {}, body?: unknown) {
  const answer = await t.app.inject({
    method: method as 'GET',
    url,
    query,
    headers: { authorization: `Bearer ${token}` },
    ...(body !== undefined ? { payload: body as object } : {}),
  });
  if (answer.statusCode !== 200 && answer.statusCode !== 201) {
    throw new Error(`${method} ${url} → ${answer.statusCode} ${answer.body.slice(0, 300)}`);
  }
  return answer;
}

async function engineLines(shape: Shape): Promise<string[]> {
  const t = await startTestApp();
  try {
    const people = await Promise.all(['Asha', 'Bala', 'Chitra', 'Devi'].map((n) => t.signIn(n)));
    const [asha, bala, chitra] = people as [Session, Session, Session];
    const groupId = await createGroup(t, asha, 'Big flat', people.slice(1));
    // Everyone opens the group, so that it shows them as its members do.
    for (const person of people)
      await expect(t, 'GET', '/v1/groups/get_group', person.token, { group_id: groupId });
    const seeded = shape.expenses - ROWS_PER_IMPORT;
    for (let offset = 0; offset < seeded; offset += ROWS_PER_IMPORT) {
      const rows = importRows(Math.min(ROWS_PER_IMPORT, seeded - offset), offset, people);
      await expect(t, 'POST', '/v1/import/expenses', bala.token, {}, { group_id: groupId, expenses: rows });
    }
    // What the two share outside the group, for the friend's feed.
    for (let i = 0; i < shape.friendExpenses; i++) {
      const paise = 5000 + i * 13;
      const half = Math.floor(paise / 2);
      await expect(
        t,
        'POST',
        '/v1/expense/create_expense',
        asha.token,
        {},
        {
          amount: (paise / 100).toFixed(2),
          title: `Between the two ${i}`,
          description: '',
          category_id: 'Food',
          group_id: null,
          split_equally: false,
          users: [
            {
              user_id: asha.userId,
              paid_share: (paise / 100).toFixed(2),
              owed_share: ((paise - half) / 100).toFixed(2),
            },
            { user_id: bala.userId, paid_share: '0', owed_share: (half / 100).toFixed(2) },
          ],
        },
      );
    }
    const last = importRows(ROWS_PER_IMPORT, seeded, people);
    const engine = t.database.engine;
    const size = shape.expenses.toLocaleString('en');
    const lines: string[] = [];
    const line = (name: string, held: Held) =>
      lines.push(
        `${name}: ${fmt(held.heldMs)} ms (event loop held at most, ${fmt(held.heldMs / BUDGET_MS)} of the ${BUDGET_MS} ms budget; ` +
          `answer ${fmt(held.ms)} ms; ${held.detail}; ${size} in the group; ${engine})`,
      );
    const read = (url: string, query: Record<string, string> = {}, token = asha.token) =>
      watch(shape.repeats, async () => {
        const answer = await expect(t, 'GET', url, token, query);
        return `${answer.rawPayload.byteLength.toLocaleString('en')} bytes`;
      });

    line('spending, the group', await read('/v1/spending', { group_id: groupId }));
    line('spending, own shares', await read('/v1/spending'));
    const total = (await expect(t, 'GET', '/v1/activity', asha.token)).json().total as number;
    line('activity, first page', await read('/v1/activity', { limit: '100' }));
    line(
      'activity, last page',
      await read('/v1/activity', { offset: String(Math.max(0, total - 100)), limit: '100' }),
    );
    const feed = { group_id: groupId, limit: '100' };
    const feedTotal = (await expect(t, 'GET', '/v1/expense/expenses', asha.token, feed)).json()
      .total as number;
    line('group feed, first page', await read('/v1/expense/expenses', feed));
    line(
      'group feed, last page',
      await read('/v1/expense/expenses', { ...feed, offset: String(feedTotal - 100) }),
    );
    const friend = { user_id: bala.userId, limit: '100' };
    const friendTotal = (await expect(t, 'GET', '/v1/expense/expenses', asha.token, friend)).json()
      .total as number;
    line('friend feed, first page', await read('/v1/expense/expenses', friend));
    line(
      'friend feed, last page',
      await read('/v1/expense/expenses', { ...friend, offset: String(friendTotal - 100) }),
    );
    for (const format of ['csv', 'json']) {
      line(`export ${format}, the group`, await read('/v1/export/expenses', { format, group_id: groupId }));
      line(`export ${format}, everything`, await read('/v1/export/expenses', { format }));
    }
    const pair = { group_id: groupId, from_user_id: bala.userId, to_user_id: asha.userId };
    line(
      'explanation, first page',
      await read('/v1/expense/debt_explanation', { ...pair, simplified: 'false' }),
    );
    line('explanation, simplified', await read('/v1/expense/debt_explanation', pair));
    line(
      'import preview, 1,000 rows',
      await watch(shape.repeats, async () => {
        await expect(
          t,
          'POST',
          '/v1/import/expenses',
          bala.token,
          {},
          { group_id: groupId, preview: true, expenses: last },
        );
        return '1,000 rows checked';
      }),
    );
    line(
      'import, 1,000 rows',
      await watch(1, async () => {
        // Meanwhile another person asks for their profile, one request after another.
        let done = false;
        let waited = 0;
        const other = (async () => {
          while (!done) {
            const started = performance.now();
            await expect(t, 'GET', '/v1/user/get_current_user', chitra.token);
            waited = Math.max(waited, performance.now() - started);
            // A moment between them, as an app leaves: without it the loop would never turn.
            await new Promise((resolve) => setTimeout(resolve, 1));
          }
        })();
        await expect(t, 'POST', '/v1/import/expenses', bala.token, {}, { group_id: groupId, expenses: last });
        done = true;
        await other;
        return `1,000 rows written; another person's profile took at most ${fmt(waited)} ms meanwhile`;
      }),
    );
    return lines;
  } finally {
    await t.close();
  }
}

/** On SQLite, then on PostgreSQL when TEST_DATABASE_URL names one. */
export async function eventLoopLines(args: string[], print: (line: string) => void): Promise<void> {
  const shape = args.includes('--quick') ? QUICK : FULL;
  const postgres = process.env.TEST_DATABASE_URL;
  delete process.env.TEST_DATABASE_URL;
  try {
    for (const line of await engineLines(shape)) print(line);
  } finally {
    if (postgres) process.env.TEST_DATABASE_URL = postgres;
  }
  if (postgres) for (const line of await engineLines(shape)) print(line);
}

if (import.meta.main) await eventLoopLines(process.argv.slice(2), console.log);
