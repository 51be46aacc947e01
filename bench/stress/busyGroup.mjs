// Twenty people in one group (a flat, a trip weekend) and many clients of theirs: one request in five
// a new expense split twenty ways, the rest their groups list, friends list and the group's feed. Each
// expense moves every member's lists and the group's feed, and the next reads of each make them again.
import { random } from './malformed.mjs';
import { call, expenseBody, makeGroup } from './service.mjs';

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

export async function busyGroupRun({ service, people, clients, seconds, seed }) {
  const groupId = await makeGroup(service, people[0], people.slice(1), 'Busy flat');
  const r = random(seed);
  let writes = 0;
  const work = [
    [
      'expense',
      3,
      (me) => [
        'POST',
        '/v1/expense/create_expense',
        expenseBody(10 + r.int(5000) / 100, me, people, groupId, 'Busy'),
        `busy-${writes++}`,
      ],
    ],
    ['groups', 4, () => ['GET', '/v1/groups/get_groups']],
    ['friends', 4, () => ['GET', '/v1/user/get_friends']],
    ['feed', 4, () => ['GET', `/v1/expense/expenses?group_id=${groupId}&limit=50`]],
  ];
  const total = work.reduce((sum, [, weight]) => sum + weight, 0);
  const choose = () => {
    let at = r.int(total);
    for (const one of work) {
      if ((at -= one[1]) < 0) return one;
    }
    return work[0];
  };

  const latencies = [];
  const byKind = Object.fromEntries(work.map(([kind]) => [kind, []]));
  const errors = [];
  const until = performance.now() + seconds * 1000;
  const client = async (index) => {
    const me = people[index % people.length];
    while (performance.now() < until) {
      const [kind, , make] = choose();
      const [method, path, body, key] = make(me);
      const started = performance.now();
      const answer = await call(service.base, method, path, {
        token: me.token,
        body,
        headers: key ? { 'idempotency-key': key } : {},
      });
      const took = performance.now() - started;
      latencies.push(took);
      byKind[kind].push(took);
      if (answer.status < 200 || answer.status >= 300) {
        errors.push(`${method} ${path} → ${answer.status} ${JSON.stringify(answer.body)?.slice(0, 200)}`);
      }
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: clients }, (_, i) => client(i)));
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const kinds = Object.fromEntries(
    Object.entries(byKind).map(([kind, times]) => {
      times.sort((a, b) => a - b);
      return [kind, { requests: times.length, p50: percentile(times, 50), p99: percentile(times, 99) }];
    }),
  );
  return {
    requests: latencies.length,
    perSecond: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    kinds,
    errors,
  };
}
