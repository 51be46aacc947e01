// One person trying to stall everyone: a group of many expenses (seeded through the import, on a
// service started with budgets no one has), then, on a service with the default budgets, 64 of that
// person's exports, explanations and import previews at once, asked again the moment each answers.
// Meanwhile another person reads their lists and feeds and a probe asks /healthz; their latencies are
// what the phase measures.
import { call, expenseBody, makeGroup, sleep, startService } from './service.mjs';

const ROWS_PER_IMPORT = 1000;
// Budgets the seeding never meets: it makes the history, it is not what is measured.
const SEEDING_BUDGETS = { IMPORT_AT_ONCE: '4', IMPORT_PER_MINUTE: '100000' };

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

/** `count` import rows of the pair, payers taking turns, on days spread over two years. */
function importRows(count, offset, [a, b]) {
  return Array.from({ length: count }, (_, i) => {
    const n = offset + i;
    const day = new Date(Date.UTC(2024, 0, 1) + (n % 730) * 86_400_000).toISOString().slice(0, 10);
    const paise = 1000 + ((n * 7919) % 500_000);
    const half = Math.floor(paise / 2);
    return {
      row: i + 2,
      date: day,
      title: `Hostile ${n}`,
      category: 'Food',
      amount: (paise / 100).toFixed(2),
      paid_by: (n % 3 === 0 ? b : a).userId,
      shares: [
        { user_id: a.userId, owed: (half / 100).toFixed(2) },
        { user_id: b.userId, owed: ((paise - half) / 100).toFixed(2) },
      ],
    };
  });
}

/** Reads an answer to its end (a stream included); resolves `{ status, ms, bytes, retryAfter }`. */
async function fetchAll(base, method, path, { token, body } = {}) {
  const started = performance.now();
  try {
    const response = await fetch(`${base}${path}`, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      ...(body !== undefined ? { body } : {}),
    });
    const bytes = (await response.arrayBuffer()).byteLength;
    return {
      status: response.status,
      ms: performance.now() - started,
      bytes,
      retryAfter: response.headers.get('retry-after'),
    };
  } catch (error) {
    return {
      status: 0,
      ms: performance.now() - started,
      bytes: 0,
      error: String(error?.cause?.code ?? error),
    };
  }
}

export async function hostileRun({ service, databaseUrl, dir, people, expenses, clients, seconds }) {
  const [attacker, partner, victim, victimFriend] = people;

  // The history, made through the import on a service of its own with budgets out of the way.
  const seeding = await startService(databaseUrl, dir, SEEDING_BUDGETS);
  let groupId;
  const seedStarted = performance.now();
  try {
    groupId = await makeGroup(seeding, attacker, [partner], 'Hostile');
    for (let offset = 0; offset < expenses; offset += ROWS_PER_IMPORT) {
      const rows = importRows(Math.min(ROWS_PER_IMPORT, expenses - offset), offset, [attacker, partner]);
      // By the other member: the attacker starts the measured part with budgets untouched.
      const answer = await call(seeding.base, 'POST', '/v1/import/expenses', {
        token: partner.token,
        body: { group_id: groupId, expenses: rows },
      });
      if (answer.status !== 201)
        throw new Error(`seeding import: ${answer.status} ${JSON.stringify(answer.body)}`);
    }
  } finally {
    await seeding.stop();
  }
  const seedSeconds = (performance.now() - seedStarted) / 1000;

  // The other person's own small group, with a few expenses to read.
  const victimGroup = await makeGroup(service, victim, [victimFriend], 'Victim');
  for (let i = 0; i < 20; i++) {
    await call(service.base, 'POST', '/v1/expense/create_expense', {
      token: victim.token,
      body: expenseBody(100 + i, victim, [victim, victimFriend], victimGroup, 'Victim'),
    });
  }

  const preview = JSON.stringify({
    group_id: groupId,
    preview: true,
    expenses: importRows(ROWS_PER_IMPORT, expenses, [attacker, partner]),
  });
  const only = process.env.STRESS_HOSTILE_ONLY?.split(',');
  const attacks = [
    ['csv export', 'GET', `/v1/export/expenses?format=csv&group_id=${groupId}`],
    ['json export', 'GET', `/v1/export/expenses?format=json&group_id=${groupId}`],
    [
      'explanation',
      'GET',
      `/v1/expense/debt_explanation?from_user_id=${partner.userId}&to_user_id=${attacker.userId}&group_id=${groupId}`,
    ],
    ['preview', 'POST', '/v1/import/expenses', preview],
  ];
  if (only) attacks.splice(0, attacks.length, ...attacks.filter(([name]) => only.includes(name)));
  const reads = [
    '/v1/user/get_current_user',
    '/v1/groups/get_groups',
    '/v1/user/get_friends',
    '/v1/expense/net_balance',
    `/v1/expense/expenses?group_id=${victimGroup}&limit=50`,
  ];

  const until = performance.now() + seconds * 1000;
  const statuses = {};
  const slowest = {};
  const attacker64 = async (index) => {
    for (let i = index; performance.now() < until; i++) {
      const [name, method, path, body] = attacks[i % attacks.length];
      const answer = await fetchAll(service.base, method, path, { token: attacker.token, body });
      const kind = `${name} ${answer.status}`;
      statuses[kind] = (statuses[kind] ?? 0) + 1;
      if (answer.status === 200 || answer.status === 201)
        slowest[kind] = Math.max(slowest[kind] ?? 0, answer.ms);
    }
  };
  const latencies = [];
  const readErrors = [];
  const reader = async (index) => {
    for (let i = index; performance.now() < until; i++) {
      const answer = await fetchAll(service.base, 'GET', reads[i % reads.length], { token: victim.token });
      latencies.push(answer.ms);
      if (answer.status !== 200) readErrors.push(`${reads[i % reads.length]} → ${answer.status}`);
    }
  };
  const health = [];
  const probe = async () => {
    while (performance.now() < until) {
      const answer = await fetchAll(service.base, 'GET', '/healthz');
      health.push(answer.status === 200 ? answer.ms : Infinity);
      await sleep(100);
    }
  };

  await Promise.all([
    ...Array.from({ length: clients }, (_, i) => attacker64(i)),
    ...Array.from({ length: 4 }, (_, i) => reader(i)),
    probe(),
  ]);
  latencies.sort((a, b) => a - b);
  return {
    expenses,
    seedSeconds,
    statuses,
    slowest,
    reads: latencies.length,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    healthMax: Math.max(0, ...health),
    readErrors,
  };
}
