// Many clients doing what people do (mostly reads of their lists and feeds, some expenses and
// payments) for a while; every answer must be a success. Prints latency percentiles.
import { random } from './malformed.mjs';
import { call, expenseBody, makeGroup } from './service.mjs';

/**
 * Needs ascending input. For 200 values p99 is index 198; the `min` keeps p = 100 inside the list,
 * and an empty list answers 0.
 */
const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

export async function mixedRun({ service, people, clients, seconds, seed }) {
  // Groups of four, each person in one or two of them; everyone in a group is friends with the others.
  const groups = [];
  // Windows of four move by two, so neighbouring groups share two people: 16 people make 7 groups.
  // An even number of at least four people is needed, or someone ends up in no group and has
  // nothing to pick from.
  for (let i = 0; i + 4 <= people.length; i += 2) {
    const members = people.slice(i, i + 4);
    groups.push({ id: await makeGroup(service, members[0], members.slice(1), `Mixed ${i}`), members });
  }
  const r = random(seed);
  let writes = 0;
  // Each entry is a weight and a function giving method, path, body and idempotency key. The
  // weights add up to 100, so they read as percentages: 85 reads to 15 writes. `writes` makes each
  // key new, so no write is taken for a retry.
  const work = [
    [20, (me) => ['GET', '/v1/groups/get_groups']],
    [20, (me) => ['GET', '/v1/user/get_friends']],
    [10, (me) => ['GET', '/v1/expense/net_balance']],
    [10, (me, group) => ['GET', `/v1/groups/get_group?group_id=${group.id}`]],
    [15, (me, group) => ['GET', `/v1/expense/expenses?group_id=${group.id}&limit=50`]],
    [
      10,
      (me, group) => [
        'GET',
        `/v1/expense/expenses?user_id=${group.members.find((m) => m !== me).userId}&limit=50`,
      ],
    ],
    [
      10,
      (me, group) => [
        'POST',
        '/v1/expense/create_expense',
        expenseBody(10 + r.int(5000) / 100, me, group.members, group.id, 'Mixed'),
        `mixed-${writes++}`,
      ],
    ],
    [
      5,
      (me, group) => [
        'POST',
        '/v1/expense/settle_expense',
        {
          amount: '1',
          group_id: group.id,
          from_user_id: me.userId,
          to_user_id: group.members.find((m) => m !== me).userId,
        },
        `mixed-${writes++}`,
      ],
    ],
  ];
  const total = work.reduce((sum, [weight]) => sum + weight, 0);
  const choose = () => {
    // Subtracts weights until the draw falls below zero: 45 goes to 25, 5, then −5, which picks
    // the third entry.
    let at = r.int(total);
    for (const [weight, make] of work) {
      if ((at -= weight) < 0) return make;
    }
    return work[0][1];
  };

  const latencies = [];
  const errors = [];
  const until = performance.now() + seconds * 1000;
  const client = async (index) => {
    // With more clients than people, several clients act as the same person at once.
    const me = people[index % people.length];
    const mine = groups.filter((g) => g.members.includes(me));
    // The deadline is checked only between requests, so the last ones finish after it; the rate is
    // therefore worked out from the measured time and not from `seconds`.
    while (performance.now() < until) {
      const [method, path, body, key] = choose()(me, r.pick(mine));
      const started = performance.now();
      const answer = await call(service.base, method, path, {
        token: me.token,
        body,
        headers: key ? { 'idempotency-key': key } : {},
      });
      latencies.push(performance.now() - started);
      if (answer.status < 200 || answer.status >= 300) {
        errors.push(`${method} ${path} → ${answer.status} ${JSON.stringify(answer.body)?.slice(0, 200)}`);
      }
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: clients }, (_, i) => client(i)));
  const elapsed = (performance.now() - started) / 1000;
  // The comparator is needed because the default sort compares numbers as text.
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    perSecond: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    errors,
  };
}
