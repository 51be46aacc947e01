// `kill -9` of the service while expense writes are in flight, then a restart on the same database:
// every acknowledged write must be there, a retry of the others with their Idempotency-Key must land
// each exactly once, and every member's group balance must equal the sum of the group's expenses.
import { call, expenseBody, makeGroup, startService } from './service.mjs';

/**
 * Reads pages of 100 until one comes back short. A feed of exactly 200 therefore takes a third,
 * empty page to end. The bound on `offset` turns a feed that keeps answering full pages into an
 * error instead of an endless loop.
 */
async function groupFeed(base, token, groupId) {
  const expenses = [];
  for (let offset = 0; offset < 1_000_000; offset += 100) {
    const page = await call(
      base,
      'GET',
      `/v1/expense/expenses?group_id=${groupId}&offset=${offset}&limit=100`,
      {
        token,
      },
    );
    if (page.status !== 200) throw new Error(`feed: ${page.status} ${JSON.stringify(page.body)}`);
    expenses.push(...page.body.expenses);
    if (page.body.expenses.length < 100) return expenses;
  }
  throw new Error('the group feed never ended');
}

/**
 * Whole paise compare exactly, where sums of fractional rupees would drift: 0.1 + 0.2 becomes 10 +
 * 20 = 30.
 */
const paise = (rupees) => Math.round(rupees * 100);

/** Answers a list of problems; empty when the run held. */
export async function crashRun({ service, databaseUrl, dir, people, writes }) {
  const problems = [];
  const groupId = await makeGroup(service, people[0], people.slice(1), 'Crash');
  // Payer, key and body are fixed here once, so a retry after the restart repeats exactly the
  // request that was cut off. Amounts run from 1.00 in steps of 0.10 and start over after 997
  // writes.
  const bodies = Array.from({ length: writes }, (_, i) => {
    const payer = people[i % people.length];
    return {
      payer,
      key: `crash-${i}`,
      body: expenseBody(1 + (i % 997) / 10, payer, people, groupId, `Crash ${i}`),
    };
  });

  const acknowledged = new Map();
  // With 200 writes the kill comes at the 60th acknowledgement. All the requests are started
  // together, so the others are still under way then.
  const killAt = Math.floor(writes * 0.3);
  let killed = false;
  await Promise.all(
    bodies.map(async ({ payer, key, body }) => {
      const answer = await call(service.base, 'POST', '/v1/expense/create_expense', {
        token: payer.token,
        body,
        headers: { 'idempotency-key': key },
      });
      // Status 0 means the connection failed, which is expected once the process is dead; those
      // writes are simply left out of `acknowledged` and retried later.
      if (answer.status === 201) {
        acknowledged.set(key, answer.body.id);
        // Answers already on their way can still arrive after the kill and are counted too; the
        // flag keeps the signal to one.
        if (!killed && acknowledged.size >= killAt) {
          killed = true;
          service.child.kill('SIGKILL');
        }
      } else if (answer.status !== 0) {
        problems.push(`a write before the kill answered ${answer.status} ${JSON.stringify(answer.body)}`);
      }
    }),
  );
  // The old process must be gone before a new one opens the same database.
  await service.exited;

  const restarted = await startService(databaseUrl, dir);
  try {
    // Read before any retry, so this shows only what the killed process left behind.
    const present = new Set((await groupFeed(restarted.base, people[0].token, groupId)).map((e) => e.id));
    const lost = [...acknowledged.values()].filter((id) => !present.has(id));
    if (lost.length)
      problems.push(`${lost.length} acknowledged writes are gone after the restart: ${lost.slice(0, 5)}`);

    // Some of these may have been stored although their answer was lost, so the retry must find
    // the existing expense through its key instead of adding a second.
    const retried = bodies.filter(({ key }) => !acknowledged.has(key));
    for (let i = 0; i < retried.length; i += 50) {
      await Promise.all(
        retried.slice(i, i + 50).map(async ({ payer, key, body }) => {
          const answer = await call(restarted.base, 'POST', '/v1/expense/create_expense', {
            token: payer.token,
            body,
            headers: { 'idempotency-key': key },
          });
          if (answer.status !== 201)
            problems.push(`a retry answered ${answer.status} ${JSON.stringify(answer.body)}`);
        }),
      );
    }
    const feed = await groupFeed(restarted.base, people[0].token, groupId);
    // One total catches both kinds of failure: a doubled write makes it too high, a missing one
    // too low.
    if (feed.length !== writes)
      problems.push(`the group holds ${feed.length} expenses after the retries, not ${writes}`);

    for (const person of people) {
      const group = await call(restarted.base, 'GET', `/v1/groups/get_group?group_id=${groupId}`, {
        token: person.token,
      });
      const kept = paise(group.body.balance[0].amount);
      const fromHistory = feed.reduce(
        (sum, e) => sum + paise(e.users.find((u) => u.user_id === person.userId)?.net_balance ?? 0),
        0,
      );
      if (kept !== fromHistory) {
        problems.push(
          `${person.userId}'s group balance is ${kept} paise; its expenses sum to ${fromHistory}`,
        );
      }
    }
    // The restarted service is handed back running and the caller must stop it; it is stopped here
    // only when a check throws.
    return { acknowledged: acknowledged.size, retried: retried.length, problems, service: restarted };
  } catch (error) {
    await restarted.stop();
    throw error;
  }
}
