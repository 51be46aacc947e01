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
      ['Date', 'Title', 'Category', 'Amount', 'Paid by', 'Bala', 'Asha', 'Bala paid', 'Asha paid'],
      ['2026-03-01', 'Payment', 'Payment', '100.00', 'Bala', '0.00', '100.00', '100.00', '0.00'],
      ['2026-03-10', 'Rent', 'Food', '900.00', 'Asha', '450.00', '450.00', '0.00', '900.00'],
      // A title a spreadsheet would run as a formula is written as text.
      ['2026-03-10', `'=HYPERLINK("x")`, 'Food', '100.00', 'Bala', '50.00', '50.00', '100.00', '0.00'],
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
    // A file as older exports wrote it: one payer, and a share column per person.
    const people = head!.slice(5, 7).map((name) => byName.get(name)!);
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

describe('an export keeps everything, and streams', () => {
  let t: TestApp;
  let asha: Session;
  let bala: Session;
  let chitra: Session;
  let trip: string;
  let flat: string;

  const get = (who: Session, url: string) =>
    t.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${who.token}` } });
  const groupDebts = async (who: Session, group: string) => {
    const answer = await t.request('GET', '/v1/groups/get_group', {
      token: who.token,
      query: { group_id: group },
    });
    return {
      mine: amountOf(answer.body),
      debts: (answer.body.original_debts as { from_user_id: string; to_user_id: string; amount: number }[])
        .map((d) => `${d.from_user_id}>${d.to_user_id}:${d.amount}`)
        .sort(),
    };
  };
  const expense = (group: string, title: string, amount: number, users: [Session, number, number][]) =>
    addExpense(t, asha, {
      amount: String(amount),
      title,
      description: '',
      date: Date.parse('2026-03-12T08:00:00Z'),
      category_id: 'Travel',
      group_id: group,
      split_equally: false,
      users: users.map(([who, paid, owed]) => ({
        user_id: who.userId,
        paid_share: String(paid),
        owed_share: owed,
      })),
    });

  /** The import body of an exported file, its columns read by their headings as the import screen does. */
  const importOf = (rows: string[][], group: string, people: Session[], names: string[]) => {
    const [head, ...lines] = rows;
    const at = (heading: string) => head!.indexOf(heading);
    return {
      group_id: group,
      expenses: lines.map((cells, index) => ({
        row: index + 2,
        date: cells[at('Date')],
        title: cells[at('Title')],
        category: cells[at('Category')],
        amount: cells[at('Amount')],
        payers: people
          .map((who, i) => ({ user_id: who.userId, paid: cells[at(`${names[i]} paid`)] ?? '' }))
          .filter((payer) => Number(payer.paid) > 0),
        shares: people.map((who, i) => ({ user_id: who.userId, owed: cells[at(names[i]!)] || '0' })),
      })),
    };
  };

  before(async () => {
    t = await startTestApp();
    [asha, bala, chitra] = await Promise.all([t.signIn('Asha'), t.signIn('Bala'), t.signIn('Chitra')]);
    trip = await createGroup(t, asha, 'Goa trip', [bala, chitra]);
    flat = await createGroup(t, asha, 'Flat', [bala]);
    // Two payers, and a split that does not fall on whole rupees.
    await expense(trip, 'Hotel', 1000, [
      [asha, 600, 333.34],
      [bala, 400, 333.33],
      [chitra, 0, 333.33],
    ]);
    await expense(trip, 'Taxi', 300, [
      [chitra, 300, 100],
      [asha, 0, 100],
      [bala, 0, 100],
    ]);
    const paid = await t.request('POST', '/v1/expense/settle_expense', {
      token: chitra.token,
      body: { amount: 50, group_id: trip, from_user_id: chitra.userId, to_user_id: asha.userId },
    });
    assert.equal(paid.status, 201);
    await expense(flat, 'Rent', 800, [
      [asha, 800, 400],
      [bala, 0, 400],
    ]);
    await expense('', 'Movie', 400, [
      [bala, 400, 200],
      [asha, 0, 200],
    ]);
  });
  after(() => t.close());

  test("the export of everything names each row's group, and each payer's amount", async () => {
    const [head, ...rows] = parseCsv((await get(asha, '/v1/export/expenses?format=csv')).body);
    assert.deepEqual(head!.slice(0, 6), ['Date', 'Group', 'Title', 'Category', 'Amount', 'Paid by']);
    assert.deepEqual(head!.slice(6).sort(), [
      'Asha',
      'Asha paid',
      'Bala',
      'Bala paid',
      'Chitra',
      'Chitra paid',
    ]);
    // Each row by its title, each cell by its heading.
    const cells = (title: string) => {
      const row = rows.find((r) => r[2] === title)!;
      return Object.fromEntries(head!.map((heading, i) => [heading, row[i]]));
    };
    assert.deepEqual(cells('Hotel'), {
      ...{ Date: '2026-03-12', Group: 'Goa trip', Title: 'Hotel', Category: 'Travel', Amount: '1000.00' },
      ...{ 'Paid by': 'Asha & Bala', Asha: '333.34', Bala: '333.33', Chitra: '333.33' },
      ...{ 'Asha paid': '600.00', 'Bala paid': '400.00', 'Chitra paid': '0.00' },
    });
    assert.equal(cells('Rent').Group, 'Flat');
    // Outside any group the cell is empty, and someone not in the expense has no amounts at all.
    assert.deepEqual(cells('Movie'), {
      ...{ Date: '2026-03-12', Group: '', Title: 'Movie', Category: 'Travel', Amount: '400.00' },
      ...{ 'Paid by': 'Bala', Asha: '200.00', Bala: '200.00', Chitra: '' },
      ...{ 'Asha paid': '0.00', 'Bala paid': '400.00', 'Chitra paid': '' },
    });
    assert.deepEqual(
      { ...cells('Payment'), Date: undefined },
      {
        ...{ Date: undefined, Group: 'Goa trip', Title: 'Payment', Category: 'Payment', Amount: '50.00' },
        ...{ 'Paid by': 'Chitra', Asha: '50.00', Bala: '', Chitra: '0.00' },
        ...{ 'Asha paid': '0.00', 'Bala paid': '', 'Chitra paid': '50.00' },
      },
    );
  });

  test('export then import into an empty group gives the same balances, several payers included', async () => {
    const rows = parseCsv((await get(bala, `/v1/export/expenses?format=csv&group_id=${trip}`)).body);
    assert.equal(rows[0]!.includes('Group'), false, "a group's own file needs no group column");
    const copy = await createGroup(t, asha, 'Goa again', [bala, chitra]);
    const body = importOf(rows, copy, [asha, bala, chitra], ['Asha', 'Bala', 'Chitra']);
    const preview = await t.request('POST', '/v1/import/expenses', {
      token: asha.token,
      body: { ...body, preview: true },
    });
    const imported = await t.request('POST', '/v1/import/expenses', { token: asha.token, body });
    assert.equal(imported.status, 201, JSON.stringify(imported.body));
    // Worked out without writing, the preview is what the import then makes.
    const debtsOf = (group: { balance: unknown; original_debts: unknown; simplified_debts: unknown }) => ({
      balance: group.balance,
      original_debts: group.original_debts,
      simplified_debts: group.simplified_debts,
    });
    assert.deepEqual(debtsOf(preview.body.group), debtsOf(imported.body.group));
    assert.equal(imported.body.imported, 3);
    for (const who of [asha, bala, chitra]) {
      assert.deepEqual(await groupDebts(who, copy), await groupDebts(who, trip));
    }
    // And the copy exports as the original did, payers and all.
    const again = parseCsv((await get(bala, `/v1/export/expenses?format=csv&group_id=${copy}`)).body);
    assert.deepEqual(
      again.map((row) => row.slice(1)),
      rows.map((row) => row.slice(1)),
    );
  });

  test('a preview shows each row as it would be recorded, and its refusals count rows as the file does', async () => {
    const copy = await createGroup(t, asha, 'Goa preview', [bala]);
    const row = (title: string, extra: Record<string, unknown> = {}) => ({
      date: '2026-03-11',
      title,
      category: 'Food',
      amount: '100',
      payers: [
        { user_id: asha.userId, paid: '70' },
        { user_id: bala.userId, paid: '30' },
      ],
      shares: [
        { user_id: asha.userId, owed: '50' },
        { user_id: bala.userId, owed: '50' },
      ],
      ...extra,
    });
    const preview = await t.request('POST', '/v1/import/expenses', {
      token: asha.token,
      body: { group_id: copy, preview: true, expenses: [row('Milk', { row: 4 })] },
    });
    assert.equal(preview.status, 200);
    const [recorded] = preview.body.expenses;
    assert.equal(recorded.title, 'Milk');
    assert.deepEqual(
      recorded.users.map((u: { user_id: string; paid_share: number; owed_share: number }) => [
        u.user_id,
        u.paid_share,
        u.owed_share,
      ]),
      [
        [asha.userId, 70, 50],
        [bala.userId, 30, 50],
      ],
    );

    const refusal = async (expenses: unknown[]) =>
      (
        await t.request('POST', '/v1/import/expenses', {
          token: asha.token,
          body: { group_id: copy, expenses },
        })
      ).body.message;
    assert.deepEqual(
      [
        await refusal([row('Milk', { row: 2 }), row('Bread', { row: 7, date: '2026-02-30' })]),
        await refusal([row('Milk'), row('Bread', { amount: '-5' })]),
        await refusal([
          row('Milk', { row: 3 }),
          row('Bread', { row: 9, shares: [{ user_id: chitra.userId, owed: '100' }] }),
        ]),
        await refusal([row('Milk', { row: 3, paid_by: asha.userId })]),
      ],
      [
        'Row 7: Date is not a date on the calendar',
        'Row 2: The amount must be more than ₹ 0 and at most ₹ 1,00,000',
        `Row 9 (Bread): User ${chitra.userId} is not a member of this group`,
        'Row 3: Paid by must name one payer, or each payer with an amount',
      ],
    );
  });

  test('a history of many slices comes out whole and in order, within the bound of one file', async () => {
    const big = await createGroup(t, asha, 'Big', [bala]);
    const count = 600;
    const rows = Array.from({ length: count }, (_, i) => ({
      date: `2026-01-${String(1 + (i % 28)).padStart(2, '0')}`,
      title: `Row ${i}`,
      amount: '10',
      paid_by: asha.userId,
      shares: [
        { user_id: asha.userId, owed: '5' },
        { user_id: bala.userId, owed: '5' },
      ],
    }));
    const imported = await t.request('POST', '/v1/import/expenses', {
      token: asha.token,
      body: { group_id: big, expenses: rows },
    });
    assert.equal(imported.status, 201);

    const csv = parseCsv((await get(bala, `/v1/export/expenses?format=csv&group_id=${big}`)).body).slice(1);
    assert.equal(csv.length, count);
    assert.equal(new Set(csv.map((row) => row[1])).size, count);
    const dates = csv.map((row) => row[0]!);
    assert.deepEqual(dates, [...dates].sort(), 'oldest first');

    const json = JSON.parse((await get(bala, `/v1/export/expenses?format=json&group_id=${big}`)).body);
    assert.equal(new Set(json.expenses.map((e: { id: number }) => e.id)).size, count);
    const times = json.expenses.map((e: { date: number }) => e.date);
    assert.deepEqual(
      times,
      [...times].sort((a: number, b: number) => b - a),
      'newest first',
    );

    const small = await startTestApp({
      exportImportLimits: { exportMaxRows: 100, importMaxRows: 2, importMaxBytes: 2000 },
    });
    try {
      const [x, y] = await Promise.all([small.signIn('Asha'), small.signIn('Bala')]);
      const group = await createGroup(small, x, 'Small', [y]);
      const mine = rows.slice(0, 2).map((row) => ({
        ...row,
        paid_by: x.userId,
        shares: [
          { user_id: x.userId, owed: '5' },
          { user_id: y.userId, owed: '5' },
        ],
      }));
      const send = (expenses: unknown[]) =>
        small.request('POST', '/v1/import/expenses', { token: x.token, body: { group_id: group, expenses } });
      const tooMany = await send([...mine, mine[0]]);
      assert.deepEqual(
        [tooMany.status, tooMany.body.message],
        [400, 'An import holds at most 2 rows; this one has 3'],
      );
      const tooLarge = await send([{ ...mine[0], title: 'x'.repeat(3000) }]);
      assert.equal(tooLarge.status, 413);
      for (let i = 0; i < 51; i++)
        assert.equal((await send(mine.map((r) => ({ ...r, title: `${r.title} ${i}` })))).status, 201);
      const refused = await small.request('GET', '/v1/export/expenses', {
        token: x.token,
        query: { format: 'csv' },
      });
      assert.equal(refused.status, 422);
      assert.equal(
        refused.body.message,
        'This export would hold 102 expenses and payments, more than the 100 one file may; export one group or one friend at a time',
      );
    } finally {
      await small.close();
    }
  });
});

describe('a conversion comes out of an export and back in whole', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const ok = async (answer: Promise<{ status: number; body: any }>) => {
    const { status, body } = await answer;
    assert.ok(status < 300, `${status} ${JSON.stringify(body)}`);
    return body;
  };
  const books = async (who: Session, group: string) => {
    const { balance, original_debts, simplified_debts } = await ok(
      t.request('GET', '/v1/groups/get_group', { token: who.token, query: { group_id: group } }),
    );
    const people = (
      debts: { from_user_id: string; to_user_id: string; amount: number; currency_code?: string }[],
    ) => debts.map((d) => `${d.from_user_id}>${d.to_user_id}:${d.amount} ${d.currency_code ?? 'INR'}`).sort();
    return { balance, original: people(original_debts), simplified: people(simplified_debts) };
  };

  // Each way round: out of baht into rupees, and out of rupees into a currency nothing else is in.
  for (const { from, to, rate, amount } of [
    { from: 'THB', to: 'INR', rate: '2.455', amount: 500 },
    { from: 'INR', to: 'KWD', rate: '0.0037', amount: 300 },
  ]) {
    test(`${from} into ${to}: the import gives the same balances in every currency`, async () => {
      const [a, b, c] = await Promise.all([t.signIn(`A${from}`), t.signIn(`B${from}`), t.signIn(`C${from}`)]);
      const people = [a!, b!, c!];
      const names = [`A${from}`, `B${from}`, `C${from}`];
      const group = await createGroup(t, a!, `Trip ${from}`, [b!, c!]);
      await addExpense(t, a!, {
        amount: 3000,
        currency_code: 'THB',
        title: 'Boat',
        group_id: group,
        users: [
          { user_id: a!.userId, paid_share: 2000, owed_share: 1500 },
          { user_id: b!.userId, paid_share: 1000, owed_share: 900 },
          { user_id: c!.userId, paid_share: 0, owed_share: 600 },
        ],
      });
      await addExpense(t, c!, {
        amount: 900,
        currency_code: 'INR',
        title: 'Dinner',
        group_id: group,
        users: people.map((s) => ({ user_id: s.userId, paid_share: s === a ? 900 : 0, owed_share: 300 })),
      });
      await ok(
        t.request('PUT', '/v1/groups/rate', {
          token: b!.token,
          body: { group_id: group, base: from, quote: to, rate },
        }),
      );
      const made = await ok(
        t.request('POST', '/v1/expense/convert', {
          token: c!.token,
          body: {
            group_id: group,
            from_user_id: c!.userId,
            to_user_id: a!.userId,
            from_currency: from,
            to_currency: to,
            amount,
          },
        }),
      );
      assert.equal(made.conversion.currency_code, to);

      const exported = await t.app.inject({
        method: 'GET',
        url: `/v1/export/expenses?format=csv&group_id=${group}`,
        headers: { authorization: `Bearer ${a!.token}` },
      });
      const [head, ...lines] = parseCsv(exported.body);
      const at = (heading: string) => head!.indexOf(heading);
      assert.ok(at('Currency') > 0, 'a conversion names its currencies');
      const body = {
        group_id: await createGroup(t, a!, `Trip ${from} again`, [b!, c!]),
        expenses: lines.map((cells, index) => ({
          row: index + 2,
          date: cells[at('Date')],
          title: cells[at('Title')],
          category: cells[at('Category')],
          amount: cells[at('Amount')],
          currency_code: cells[at('Currency')],
          payers: people
            .map((who, i) => ({ user_id: who.userId, paid: cells[at(`${names[i]} paid`)] ?? '' }))
            .filter((payer) => Number(payer.paid) > 0),
          shares: people.map((who, i) => ({ user_id: who.userId, owed: cells[at(names[i]!)] || '0' })),
        })),
      };
      const preview = await ok(
        t.request('POST', '/v1/import/expenses', { token: a!.token, body: { ...body, preview: true } }),
      );
      await ok(t.request('POST', '/v1/import/expenses', { token: a!.token, body }));
      for (const who of people) {
        const kept = await books(who, group);
        assert.deepEqual(await books(who, body.group_id), kept);
        if (who === a) {
          assert.deepEqual(
            preview.group.balance,
            kept.balance,
            'the preview says so before anything is written',
          );
        }
      }
    });
  }

  test('the JSON record of a conversion holds its other side and rate', async () => {
    const [a, b] = await Promise.all([t.signIn('Ja'), t.signIn('Jb')]);
    const group = await createGroup(t, a!, 'Tokyo', [b!]);
    await addExpense(t, a!, {
      amount: 1000,
      currency_code: 'JPY',
      title: 'Ramen',
      group_id: group,
      users: [
        { user_id: a!.userId, paid_share: 1000, owed_share: 500 },
        { user_id: b!.userId, paid_share: 0, owed_share: 500 },
      ],
    });
    await ok(
      t.request('PUT', '/v1/groups/rate', {
        token: a!.token,
        body: { group_id: group, base: 'JPY', quote: 'INR', rate: '0.55' },
      }),
    );
    await ok(
      t.request('POST', '/v1/expense/convert', {
        token: b!.token,
        body: {
          group_id: group,
          from_user_id: b!.userId,
          to_user_id: a!.userId,
          from_currency: 'JPY',
          to_currency: 'INR',
        },
      }),
    );
    const answer = await t.app.inject({
      method: 'GET',
      url: `/v1/export/expenses?format=json&group_id=${group}`,
      headers: { authorization: `Bearer ${a!.token}` },
    });
    const [conversion] = JSON.parse(answer.body).expenses;
    assert.deepEqual(
      [conversion.amount, conversion.currency_code, conversion.conversion],
      [500, 'JPY', { currency_code: 'INR', amount: 275, rate: '0.55' }],
    );
  });
});
