import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  addExpense,
  createGroup,
  equalSplitBody,
  type Session,
  startTestApp,
  type TestApp,
} from './helpers.ts';
import type { Db } from '../src/db/schema.ts';
import type { ServiceDeps } from '../src/services/deps.ts';
import { ExpensesService } from '../src/services/expenses.ts';
import { ExportImportService } from '../src/services/exportImport.ts';
import { GroupsService } from '../src/services/groups.ts';
import { SpendingService } from '../src/services/spending.ts';

/** The service's database, noting how many rows each read answers. */
function counting(db: Db, rows: number[]): Db {
  return db.withPlugin({
    transformQuery: (args) => args.node,
    transformResult: async (args) => {
      rows.push(args.result.rows.length);
      return args.result;
    },
  });
}

const money = (paise: number) => (paise / 100).toFixed(2);

describe('long reads in slices', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const depsOf = (db: Db): ServiceDeps => ({ db, clock: t.now, log: t.app.log });
  const importInto = async (who: Session, groupId: string, expenses: unknown[]) => {
    const answer = await t.request('POST', '/v1/import/expenses', {
      token: who.token,
      body: { group_id: groupId, expenses },
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
  };

  test('spending summed a few rows at a time is what one read of the whole history gives', async () => {
    const [asha, bala, chitra] = (await Promise.all(['Asha', 'Bala', 'Chitra'].map((n) => t.signIn(n)))) as [
      Session,
      Session,
      Session,
    ];
    const groupId = await createGroup(t, asha, 'Flat', [bala, chitra]);
    // Many on one day, so that slices end inside a day; across India's month end; a payment every
    // seventh row (not spending) and Chitra's share of nothing now and then.
    const categories = ['Food', 'Travel', 'Utility', 'Shopping'];
    const rows = Array.from({ length: 40 }, (_, i) => {
      const date = ['2026-01-30', '2026-01-31', '2026-01-31', '2026-02-01'][i % 4]!;
      const paise = 10_000 + i * 137;
      if (i % 7 === 6) {
        return {
          date,
          title: `Paid ${i}`,
          category: 'Payment',
          amount: money(paise),
          paid_by: bala.userId,
          shares: [{ user_id: asha.userId, owed: money(paise) }],
        };
      }
      const chitraOwes = i % 5 === 0 ? 0 : Math.floor(paise / 3);
      const half = Math.floor((paise - chitraOwes) / 2);
      return {
        date,
        title: `Row ${i}`,
        category: categories[i % categories.length],
        amount: money(paise),
        paid_by: [asha, bala][i % 2]!.userId,
        shares: [
          { user_id: asha.userId, owed: money(paise - chitraOwes - half) },
          { user_id: bala.userId, owed: money(half) },
          { user_id: chitra.userId, owed: money(chitraOwes) },
        ],
      };
    });
    await importInto(asha, groupId, rows);
    // Beside the group, what Asha shares with Bala alone.
    for (const amount of [120, 80]) {
      await addExpense(t, asha, {
        ...equalSplitBody(amount, asha.userId, [asha.userId, bala.userId]),
        category_id: 'Travel',
      });
    }

    const reads: number[] = [];
    const sliced = new SpendingService(depsOf(counting(t.database.db, reads)), 3);
    for (const [who, scope] of [
      [bala, groupId],
      [asha, null],
      [chitra, null],
    ] as const) {
      const whole = await t.request('GET', '/v1/spending', {
        token: who.token,
        query: scope ? { group_id: scope } : {},
      });
      assert.equal(whole.status, 200);
      assert.ok(
        whole.body.by_month.length >= 2 && whole.body.by_category.length >= 3,
        'a history worth summing',
      );
      reads.length = 0;
      assert.deepEqual(await sliced.of(who.userId, scope), whole.body);
      assert.ok(reads.length > 10, `read in many slices (${reads.length} reads)`);
      assert.ok(Math.max(...reads) <= 3, `no read answers more than its slice (${Math.max(...reads)} rows)`);
    }
  });

  test("the CSV's people, found a slice at a time, keep the order they first appear in", async () => {
    const names = ['Asha', 'Bala', 'Chitra', 'Dev', 'Esha', 'Farah'];
    const [asha, bala, chitra, dev, esha, farah] = (await Promise.all(names.map((n) => t.signIn(n)))) as [
      Session,
      Session,
      Session,
      Session,
      Session,
      Session,
    ];
    const groupId = await createGroup(t, asha, 'Trip', [bala, chitra, dev, esha, farah]);
    const row = (date: string, title: string, among: Session[]) => ({
      date,
      title,
      amount: money(100 * among.length),
      paid_by: asha.userId,
      shares: among.map((who) => ({ user_id: who.userId, owed: '1.00' })),
    });
    // Written in this order (ids rise with it); the last is the oldest. Dev, Chitra and Esha first
    // appear on one day: Dev and Chitra in one expense, in that order, Esha in a later one.
    await importInto(asha, groupId, [
      row('2026-01-01', 'Tickets', [bala, asha]),
      row('2026-01-02', 'Snacks', [asha, bala]),
      row('2026-01-03', 'Hotel', [dev, chitra, asha]),
      row('2026-01-03', 'Dinner', [esha, asha]),
      row('2025-12-31', 'Deposit', [farah, asha]),
    ]);
    const expected = ['Farah', 'Asha', 'Bala', 'Dev', 'Chitra', 'Esha'];
    const heading = [
      'Date',
      'Title',
      'Category',
      'Amount',
      'Paid by',
      ...expected,
      ...expected.map((n) => `${n} paid`),
    ];

    const whole = await t.app.inject({
      method: 'GET',
      url: `/v1/export/expenses?format=csv&group_id=${groupId}`,
      headers: { authorization: `Bearer ${bala.token}` },
    });
    assert.equal(whole.statusCode, 200);
    assert.equal(whole.body.split('\r\n')[0], heading.join(','));
    const deps = depsOf(t.database.db);
    // Two expenses a slice: slices end between the oldest two and inside the day three people share.
    const sliced = new ExportImportService(deps, new ExpensesService(deps), new GroupsService(deps), 2);
    let text = '';
    for await (const piece of sliced.exportCsv(bala.userId, { groupId })) text += piece;
    assert.equal(text, whole.body);
  });
});
