import { sql } from 'kysely';

import { createGroup, type Session, startTestApp, type TestApp } from '../server/test/helpers.ts';

// npm run bench -- search [--quick]   (TEST_DATABASE_URL=postgres://… for PostgreSQL)
//
// Search over the expenses of a person with 100,000 of them (10,000 in the quick form), among as many
// of strangers': a common word, a rare one, a person, an amount, a filtered ledger. Rounds of the
// cases interleaved; p50 and p95 of each, against the "tens of milliseconds" a search may take: under
// 100 ms.

const WORDS = ['Dinner', 'Auto', 'Chai', 'Groceries', 'Movie', 'Rent', 'Petrol', 'Snacks'];
const GOAL_MS = 100;

async function seed(t: TestApp, people: Session[], groupId: string, count: number) {
  const [asha, bala, chitra, dev, esha] = people.map((p) => p.userId) as [
    string,
    string,
    string,
    string,
    string,
  ];
  const db = t.database.db;
  const start = Date.parse('2024-01-01T00:00:00Z');
  for (let done = 0; done < count * 2; done += 1000) {
    await db.transaction().execute(async (trx) => {
      for (let i = done; i < Math.min(done + 1000, count * 2); i++) {
        // Even rows are Asha's (in a group with Bala and Chitra, or with Bala alone); odd rows strangers'.
        const own = i % 2 === 0;
        const among = !own ? [dev, esha] : i % 4 === 0 ? [asha, bala, chitra] : [asha, bala];
        const word = i % 20_000 === 10 ? 'Houseboat' : WORDS[i % WORDS.length]!;
        const amount = 10_000 + (i % 997) * 100;
        const { id } = await trx
          .insertInto('expenses')
          .values({
            type: 'expense',
            title: `${word} ${i % 13}`,
            description: i % 5 === 0 ? 'paid by card' : '',
            amount,
            category: 'Food',
            date: start + i * 60_000,
            group_id: own && i % 4 === 0 ? groupId : null,
            split_equally: 1,
            split_mode: 'equal',
            split_values: null,
            created_by: among[0]!,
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
              paid: position === 0 ? amount : 0,
              owed: share + (position === 0 ? amount - share * among.length : 0),
            })),
          )
          .execute();
      }
    });
  }
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
const fmt = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2));

export async function searchLines(quick: boolean): Promise<string[]> {
  const count = quick ? 10_000 : 100_000;
  const rounds = quick ? 10 : 30;
  const t = await startTestApp();
  try {
    const people = await Promise.all(['Asha', 'Bala', 'Chitra', 'Dev', 'Esha'].map((n) => t.signIn(n)));
    const [asha, , chitra] = people as [Session, Session, Session];
    const groupId = await createGroup(t, asha, 'Flat', people.slice(1, 3));
    await seed(t, people, groupId, count);
    // As autovacuum would after a load this size: the planner needs to know the tables' sizes.
    if (t.database.engine === 'postgres') await sql`analyze`.execute(t.database.db);
    const cases: [string, Record<string, string>][] = [
      ['a common word', { q: 'dinner' }],
      ['a rare word', { q: 'houseboat' }],
      ['part of a word', { q: 'etro' }],
      ['a person', { q: 'chitra' }],
      ['an amount', { q: '450' }],
      ['a ledger by person and month', { group_id: groupId, person_id: chitra.userId, month: '2024-01' }],
    ];
    const times = cases.map(() => [] as number[]);
    const found = cases.map(() => 0);
    for (let round = 0; round < rounds; round++) {
      for (const [i, [, query]] of cases.entries()) {
        const started = performance.now();
        const answer = await t.request('GET', '/v1/expense/search', { token: asha.token, query });
        times[i]!.push(performance.now() - started);
        if (answer.status !== 200) throw new Error(`${answer.status} ${JSON.stringify(answer.body)}`);
        found[i] = answer.body.expenses.length;
      }
    }
    return cases.map(([what], i) => {
      const sorted = times[i]!.sort((a, b) => a - b);
      const p50 = percentile(sorted, 50);
      return (
        `search, ${what}, a person with ${count.toLocaleString('en')} expenses: p50 ${fmt(p50)} ms ` +
        `(${fmt(p50 / GOAL_MS)} of ${GOAL_MS} ms), p95 ${fmt(percentile(sorted, 95))} ms; ` +
        `${found[i]} on the first page; ${t.database.engine}`
      );
    });
  } finally {
    await t.close();
  }
}

if (import.meta.main) {
  for (const line of await searchLines(process.argv.includes('--quick'))) console.log(line);
}
