// npm run stress [-- --short]: on SQLite and on a throwaway PostgreSQL cluster, against a real service
// on loopback: generated malformed requests over every endpoint (no answer may be ≥ 500), mixed work
// from many clients and from the clients of twenty people in one busy group (no errors; p50/p99
// printed), and `kill -9` during concurrent expense writes followed by a restart (every acknowledged
// write present). Exits 1 if any of them fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { busyGroupRun } from './busyGroup.mjs';
import { crashRun } from './crash.mjs';
import { hostileRun } from './hostile.mjs';
import { malformedRun } from './malformed.mjs';
import { mixedRun } from './mixed.mjs';
import { call, expenseBody, makeGroup, newPhone, signIn, startPostgres, startService } from './service.mjs';

const short = process.argv.includes('--short');
const sizes = short
  ? { malformed: 1000, writes: 200, clients: 8, seconds: 3, hostile: { expenses: 2000, seconds: 5 }, busy: 3 }
  : {
      malformed: 10_200,
      writes: 1000,
      clients: 64,
      seconds: 30,
      hostile: { expenses: 21_000, seconds: 20 },
      busy: 60,
    };
const seed = Number(process.env.STRESS_SEED ?? 20261224);
const only = process.argv.find((arg) => arg.startsWith('--engine='))?.slice('--engine='.length);

const ms = (value) => `${value.toFixed(1)} ms`;

async function stressEngine(engine, databaseUrl, dir) {
  const failures = [];
  let service = await startService(databaseUrl, dir);
  try {
    // Everyone signs in first: the malformed run may use up the sign-in codes one address may ask for.
    const everyone = [];
    for (let i = 0; i < 50; i++) everyone.push(await signIn(service, `Stress ${i}`));
    const [me, friend, ...rest] = everyone;
    const crashPeople = rest.slice(0, 4);
    const mixedPeople = rest.slice(4, 20);
    const hostilePeople = rest.slice(24, 28);
    const busyPeople = rest.slice(28, 48);

    const groupId = await makeGroup(service, me, [friend], 'Malformed');
    const expenseIds = [];
    for (let i = 0; i < 5; i++) {
      const created = await call(service.base, 'POST', '/v1/expense/create_expense', {
        token: me.token,
        body: expenseBody(100, me, [me, friend], groupId),
      });
      expenseIds.push(created.body.id);
    }
    const fixture = { me, friend, groupId, expenseIds, newPhone };
    const malformed = await malformedRun({
      base: service.base,
      fixture,
      count: sizes.malformed,
      concurrency: 16,
      seed,
    });
    const serverErrors = malformed.failures.length;
    console.info(
      `${engine} malformed: ${malformed.sent} requests over ${malformed.operations} operations, ` +
        `${serverErrors} answers ≥ 500 or none (${JSON.stringify(malformed.statuses)})`,
    );
    for (const failure of malformed.failures.slice(0, 10))
      console.info(`  ${failure.request}\n    → ${failure.answer}`);
    if (serverErrors > 0)
      failures.push(`${engine}: ${serverErrors} malformed requests answered ≥ 500 or not at all`);

    const mixed = await mixedRun({
      service,
      people: mixedPeople,
      clients: sizes.clients,
      seconds: sizes.seconds,
      seed,
    });
    console.info(
      `${engine} mixed: ${sizes.clients} clients for ${sizes.seconds} s, ${mixed.requests} requests ` +
        `(${mixed.perSecond.toFixed(0)}/s), p50 ${ms(mixed.p50)}, p99 ${ms(mixed.p99)}, ${mixed.errors.length} errors`,
    );
    for (const error of mixed.errors.slice(0, 10)) console.info(`  ${error}`);
    if (mixed.errors.length > 0) failures.push(`${engine}: ${mixed.errors.length} errors under mixed work`);

    const busy = await busyGroupRun({ service, people: busyPeople, clients: 64, seconds: sizes.busy, seed });
    console.info(
      `${engine} busy group: 20 people in one group, 64 clients for ${sizes.busy} s, ${busy.requests} requests ` +
        `(${busy.perSecond.toFixed(0)}/s), p50 ${ms(busy.p50)}, p99 ${ms(busy.p99)} (goal ≤ 50 ms), ${busy.errors.length} errors`,
    );
    console.info(
      `  by kind: ${Object.entries(busy.kinds)
        .map(([kind, k]) => `${kind} ${k.requests}, p50 ${ms(k.p50)}, p99 ${ms(k.p99)}`)
        .join('; ')}`,
    );
    for (const error of busy.errors.slice(0, 10)) console.info(`  ${error}`);
    if (busy.errors.length > 0) failures.push(`${engine}: ${busy.errors.length} errors in the busy group`);

    const hostile = await hostileRun({
      service,
      databaseUrl,
      dir,
      people: hostilePeople,
      expenses: sizes.hostile.expenses,
      clients: 64,
      seconds: sizes.hostile.seconds,
    });
    console.info(
      `${engine} hostile: one user's 64 exports, explanations and import previews at once over a group of ` +
        `${hostile.expenses} expenses (seeded in ${hostile.seedSeconds.toFixed(0)} s) for ${sizes.hostile.seconds} s; ` +
        `another user's reads p50 ${ms(hostile.p50)}, p99 ${ms(hostile.p99)} (${hostile.reads} reads, ` +
        `${hostile.readErrors.length} errors), /healthz at most ${ms(hostile.healthMax)}`,
    );
    console.info(`  the hostile user's answers: ${JSON.stringify(hostile.statuses)}`);
    console.info(
      `  their slowest answered: ${Object.entries(hostile.slowest)
        .map(([kind, value]) => `${kind} ${ms(value)}`)
        .join(', ')}`,
    );
    for (const error of hostile.readErrors.slice(0, 10)) console.info(`  ${error}`);
    if (hostile.readErrors.length > 0)
      failures.push(`${engine}: another user's reads failed while one user was hostile`);
    if (hostile.healthMax > 1000)
      failures.push(`${engine}: /healthz took over 1 s while one user was hostile`);
    // A short run on a shared CI machine measures too few reads for its p99 to be more than noise.
    if (!short && hostile.p99 > 100)
      failures.push(`${engine}: another user's p99 was over 100 ms while one user was hostile`);

    const crash = await crashRun({ service, databaseUrl, dir, people: crashPeople, writes: sizes.writes });
    service = crash.service;
    console.info(
      `${engine} kill -9: ${sizes.writes} concurrent expense writes, ${crash.acknowledged} acknowledged before ` +
        `the kill, ${crash.retried} retried after the restart, ${crash.problems.length} problems`,
    );
    for (const problem of crash.problems.slice(0, 10)) console.info(`  ${problem}`);
    if (crash.problems.length > 0)
      failures.push(`${engine}: the restart after kill -9 lost or doubled writes`);
  } finally {
    await service.stop();
  }
  return failures;
}

const failures = [];
if (!only || only === 'sqlite') {
  const dir = mkdtempSync(join(tmpdir(), 'kuvali-stress-'));
  try {
    failures.push(...(await stressEngine('sqlite', `sqlite:${join(dir, 'kuvali.db')}`, dir)));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
if (!only || only === 'postgres') {
  const postgres = await startPostgres();
  if (!postgres) {
    console.info('PostgreSQL is not installed here: its stress run was skipped.');
    if (process.env.CI) failures.push('PostgreSQL is needed for the stress run in CI');
  } else {
    const dir = mkdtempSync(join(tmpdir(), 'kuvali-stress-'));
    try {
      failures.push(...(await stressEngine('postgres', postgres.url, dir)));
    } finally {
      postgres.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  }
}
console.info(failures.length ? `\nStress run failed:\n  ${failures.join('\n  ')}` : '\nStress run held.');
process.exit(failures.length ? 1 : 0);
