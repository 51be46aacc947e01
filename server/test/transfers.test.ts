import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addExpense, amountOf, createGroup, type Session, startTestApp, type TestApp } from './helpers.ts';

/** The CSV an export answers, as rows of cells (the export's own quoting undone). */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i]!;
    if (quoted && c === '"' && text[i + 1] === '"') {
      cell += '"';
      i += 1;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (quoted || (c !== ',' && c !== '\n' && c !== '\r')) {
      cell += c;
    } else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    }
  }
  return rows;
}

describe('export and import', () => {
  let t: TestApp;
  let asha: Session;
  let bala: Session;
  let chitra: Session;
  let groupId: string;

  const expenseBody = (title: string, amount: number, payer: Session, owed: [Session, number][]) => ({
    amount: String(amount),
    title,
    description: '',
    date: Date.parse('2026-03-10T08:00:00Z'),
    category_id: 'Food',
    group_id: groupId,
    split_equally: false,
    users: owed.map(([who, share]) => ({
      user_id: who.userId,
      paid_share: who === payer ? String(amount) : '0',
      owed_share: share,
    })),
  });

  const exportCsv = async (who: Session, query: string) => {
    const answer = await t.app.inject({
      method: 'GET',
      url: `/v1/export/expenses?format=csv&${query}`,
      headers: { authorization: `Bearer ${who.token}` },
    });
    return { status: answer.statusCode, type: answer.headers['content-type'], rows: parseCsv(answer.body) };
  };

  type Debt = { from_user_id: string; to_user_id: string; amount: number };
  /** Who owes whom in a group, and the asker's balance in it. */
  const debtsOf = (group: { balance: { amount: number }[]; original_debts: Debt[] }) => ({
    mine: amountOf(group),
    debts: group.original_debts.map((d) => `${d.from_user_id}>${d.to_user_id}:${d.amount}`).sort(),
  });
  const balances = async (who: Session, group: string) =>
    debtsOf(
      (await t.request('GET', '/v1/groups/get_group', { token: who.token, query: { group_id: group } })).body,
    );

  const feedTitles = async (who: Session, group: string) => {
    const answer = await t.request('GET', '/v1/expense/expenses', {
      token: who.token,
      query: { group_id: group, limit: 100 },
    });
    return (answer.body.expenses as { title: string }[]).map((e) => e.title).sort();
  };

  before(async () => {
    t = await startTestApp();
    [asha, bala, chitra] = await Promise.all([t.signIn('Asha'), t.signIn('Bala'), t.signIn('Chitra')]);
    groupId = await createGroup(t, asha, 'Flat', [bala]);
    await addExpense(
      t,
      asha,
      expenseBody('Rent', 900, asha, [
        [asha, 450],
        [bala, 450],
      ]),
    );
    await addExpense(
      t,
      bala,
      expenseBody('=HYPERLINK("x")', 100, bala, [
        [asha, 50],
        [bala, 50],
      ]),
    );
    const paid = await t.request('POST', '/v1/expense/settle_expense', {
      token: bala.token,
      body: { amount: 100, group_id: groupId, from_user_id: bala.userId, to_user_id: asha.userId },
    });
    assert.equal(paid.status, 201);
  });
  after(() => t.close());

  test("a group's CSV: one row per expense and payment, oldest first, each person's share", async () => {
    const { status, type, rows } = await exportCsv(asha, `group_id=${groupId}`);
    assert.equal(status, 200);
    assert.match(String(type), /^text\/csv/);
    // People in the order they first appear; the payment (made on the service's day) comes first.
    assert.deepEqual(rows, [
      ['Date', 'Title', 'Category', 'Amount', 'Paid by', 'Bala', 'Asha'],
      ['2026-03-01', 'Payment', 'Payment', '100.00', 'Bala', '0.00', '100.00'],
      ['2026-03-10', 'Rent', 'Food', '900.00', 'Asha', '450.00', '450.00'],
      // A title a spreadsheet would run as a formula is written as text.
      ['2026-03-10', `'=HYPERLINK("x")`, 'Food', '100.00', 'Bala', '50.00', '50.00'],
    ]);
  });

  test('JSON holds the full records, and only a member may export a group', async () => {
    const json = await t.request('GET', '/v1/export/expenses', {
      token: bala.token,
      query: { format: 'json', group_id: groupId },
    });
    assert.equal(json.status, 200);
    assert.equal(json.body.expenses.length, 3);
    assert.equal(json.body.expenses[0].users.length, 2);
    const outsider = await t.request('GET', '/v1/export/expenses', {
      token: chitra.token,
      query: { format: 'json', group_id: groupId },
    });
    assert.equal(outsider.status, 404);
  });

  test('the exported CSV imported into a new group gives the same balances, once however often it is sent', async () => {
    const { rows } = await exportCsv(asha, `group_id=${groupId}`);
    const copy = await createGroup(t, asha, 'Flat again', [bala]);
    const [head, ...lines] = rows;
    const byName = new Map([
      ['Asha', asha.userId],
      ['Bala', bala.userId],
    ]);
    const people = head!.slice(5).map((name) => byName.get(name)!);
    const body = {
      group_id: copy,
      expenses: lines.map((cells) => ({
        date: cells[0],
        title: cells[1],
        category: cells[2],
        amount: cells[3],
        paid_by: byName.get(cells[4]!),
        shares: people.map((userId, i) => ({ user_id: userId, owed: cells[5 + i] })),
      })),
    };

    const preview = await t.request('POST', '/v1/import/expenses', {
      token: asha.token,
      body: { ...body, preview: true },
    });
    assert.equal(preview.status, 200);
    const previewed = debtsOf(preview.body.group);
    assert.notDeepEqual(previewed.debts, []);
    assert.deepEqual(previewed, await balances(asha, groupId));
    assert.deepEqual(await feedTitles(asha, copy), [], 'a preview writes nothing');

    const first = await t.request('POST', '/v1/import/expenses', { token: asha.token, body });
    const again = await t.request('POST', '/v1/import/expenses', { token: asha.token, body });
    assert.deepEqual([first.status, again.status], [201, 201]);
    assert.equal(first.body.imported, 3);
    assert.deepEqual(await balances(asha, copy), await balances(asha, groupId));
    assert.equal((await feedTitles(asha, copy)).length, 3);
  });

  test('one refused row refuses the whole import, saying which row, and writes nothing', async () => {
    const copy = await createGroup(t, asha, 'Flat three', [bala]);
    const row = (title: string, who: Session) => ({
      date: '2026-03-11',
      title,
      category: 'Food',
      amount: '100',
      paid_by: asha.userId,
      shares: [
        { user_id: asha.userId, owed: '50' },
        { user_id: who.userId, owed: '50' },
      ],
    });
    const refused = await t.request('POST', '/v1/import/expenses', {
      token: asha.token,
      body: { group_id: copy, expenses: [row('Milk', bala), row('Bread', chitra)] },
    });
    assert.equal(refused.status, 400);
    assert.match(refused.body.message, /^Row 2 \(Bread\): /);
    assert.deepEqual(await feedTitles(asha, copy), []);

    const badDate = await t.request('POST', '/v1/import/expenses', {
      token: asha.token,
      body: { group_id: copy, expenses: [{ ...row('Milk', bala), date: '2026-02-30' }] },
    });
    assert.equal(badDate.status, 400);
  });
});
