import { monitorEventLoopDelay } from 'node:perf_hooks';

import { rebuildFromHistory } from '../server/src/services/keptBalances.ts';
import { createGroup, type Session, startTestApp, type TestApp } from '../server/test/helpers.ts';

// npm run bench -- explanation   (TEST_DATABASE_URL=postgres://… for PostgreSQL)
//
// "Why do I owe this" for a group of 21,000 expenses: a pair in every one of them, a pair in one of
// each thousand, and a simplified debt, read page by page to the end. Each line gives the longest
// the event loop was held while it ran, against the 50 ms a request may hold it.

const EXPENSES = 21_000;
const BUDGET_MS = 50;

export async function seedGroup(t: TestApp, people: Session[], groupId: string): Promise<void> {
  const [asha, bala, chitra, dev] = people.map((p) => p.userId) as [string, string, string, string];
  const db = t.database.db;
  const start = Date.parse('2024-01-01T00:00:00Z');
  for (let done = 0; done < EXPENSES; done += 500) {
    await db.transaction().execute(async (trx) => {
      for (let i = done; i < Math.min(done + 500, EXPENSES); i++) {
        // Every thousandth is Asha's and Dev's alone; the rest the three flatmates'.
        const among = i % 1000 === 999 ? [asha, dev] : [asha, bala, chitra];
        const amount = 30_000 + (i % 97) * 100;
        const payer = among[i % among.length]!;
        const { id } = await trx
          .insertInto('expenses')
          .values({
            type: 'expense',
            title: `Expense ${i}`,
            description: '',
            amount,
            category: 'Food',
            date: start + i * 60_000,
            group_id: groupId,
            split_equally: 1,
            split_mode: 'equal',
            split_values: null,
            created_by: payer,
            created_at: start,
            updated_at: start,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const share = Math.floor(amount / among.length);
        await trx
          .insertInto('expense_shares')
          .values(
            among.map((userId, position) => ({
              expense_id: Number(id),
              user_id: userId,
              position,
              paid: userId === payer ? amount : 0,
              owed: share + (position === 0 ? amount - share * among.length : 0),
            })),
          )
          .execute();
      }
    });
  }
  await rebuildFromHistory(db, t.database.engine);
}

/** Reads every page of one explanation, with the longest hold of the event loop meanwhile. */
async function walk(t: TestApp, reader: Session, query: Record<string, string>) {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  const times: number[] = [];
  let lines = 0;
  delay.enable();
  // The monitor counts a delay from its first tick on: a hold that starts before it would go unseen.
  await new Promise((resolve) => setTimeout(resolve, 20));
  for (let cursor: string | null = null; times.length === 0 || cursor !== null;) {
    const started = performance.now();
    const answer: { status: number; body: any } = await t.request('GET', '/v1/expense/debt_explanation', {
      token: reader.token,
      query: { ...query, ...(cursor ? { cursor } : {}) },
    });
    times.push(performance.now() - started);
    if (answer.status !== 200) throw new Error(`${answer.status} ${JSON.stringify(answer.body)}`);
    lines += answer.body.items.length;
    cursor = answer.body.next_cursor;
    // The pages as a person scrolls, not back to back: the loop's own gaps are the ones measured.
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  delay.disable();
  return {
    pages: times.length,
    lines,
    first: times[0]!,
    longest: Math.max(...times),
    heldMs: delay.max / 1e6,
  };
}

const fmt = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2));

export async function explanationLines(): Promise<string[]> {
  const t = await startTestApp();
  try {
    const people = await Promise.all(['Asha', 'Bala', 'Chitra', 'Devi'].map((n) => t.signIn(n)));
    const [asha, bala, , dev] = people as [Session, Session, Session, Session];
    const groupId = await createGroup(t, asha, 'Big flat', people.slice(1));
    await seedGroup(t, people, groupId);
    const cases: [string, Record<string, string>][] = [
      [
        'a pair in all of them',
        { group_id: groupId, from_user_id: bala.userId, to_user_id: asha.userId, simplified: 'false' },
      ],
      [
        'a pair in 21 of them',
        { group_id: groupId, from_user_id: dev.userId, to_user_id: asha.userId, simplified: 'false' },
      ],
      ['the simplified debt', { group_id: groupId, from_user_id: bala.userId, to_user_id: asha.userId }],
      ['between friends, over the group', { from_user_id: dev.userId, to_user_id: asha.userId }],
    ];
    const lines: string[] = [];
    for (const [what, query] of cases) {
      const r = await walk(t, asha, query);
      lines.push(
        `debt explanation, ${what} of ${EXPENSES.toLocaleString('en')} expenses: ${fmt(r.heldMs / BUDGET_MS)} of the ${BUDGET_MS} ms hold budget ` +
          `(event loop held at most ${fmt(r.heldMs)} ms; ${r.pages} pages, ${r.lines} lines; first page ${fmt(r.first)} ms, slowest ${fmt(r.longest)} ms; ${t.database.engine})`,
      );
    }
    return lines;
  } finally {
    await t.close();
  }
}

if (import.meta.main) {
  for (const line of await explanationLines()) console.log(line);
}
