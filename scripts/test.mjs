// Everything CI runs, in order: static checks, unit tests, the service's suites on SQLite and
// PostgreSQL, the end-to-end flows in Chromium, and the Android bundle build.
import { aptInstall, onPath, postgresBin, run } from './lib.mjs';

const chromium = () => Boolean(process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser'));
if (!aptInstall(['chromium'], chromium)) {
  console.error(
    'Chromium is needed for the end-to-end tests: apt-get install -y chromium, or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
const hasPostgres = aptInstall(['postgresql'], () => Boolean(postgresBin()));
if (!hasPostgres && process.env.CI) {
  console.error('PostgreSQL could not be installed; CI runs the service suite on it too.');
  process.exit(1);
}

const steps = [
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['app unit tests', 'npm', ['run', 'test', '-w', 'app', '--', '--ci']],
  ['service tests (SQLite)', 'npm', ['run', 'test', '-w', 'server']],
  ...(hasPostgres ? [['service tests (PostgreSQL)', 'bash', ['server/scripts/with-postgres.sh']]] : []),
  ['scale-out (PostgreSQL, two instances, nginx)', 'npm', ['run', 'test:scale', '-w', 'server']],
  [
    'failover drill, short form (Patroni, HAProxy, the primary killed)',
    'npm',
    ['run', 'test:failover', '-w', 'server', '--', '--short'],
  ],
  ['stress run, short form', 'npm', ['run', 'stress', '--', '--short']],
  ['end-to-end tests (Chromium)', 'npm', ['run', 'test:e2e']],
  ['benchmarks, short form', 'npm', ['run', 'bench', '--', '--quick']],
  ['Android bundle', 'npm', ['run', 'android:export']],
  ['native projects, both bundles and expo-doctor', 'npm', ['run', 'native:check']],
];

const failed = [];
for (const [name, command, args] of steps) {
  console.info(`\n=== ${name} ===`);
  const started = Date.now();
  const code = await run(command, args);
  console.info(
    `=== ${name}: ${code === 0 ? 'ok' : `FAILED (exit ${code})`} in ${Math.round((Date.now() - started) / 1000)} s`,
  );
  if (code !== 0) failed.push(name);
}
if (!hasPostgres)
  console.info('\nPostgreSQL is not installed here: its run of the service suite was skipped.');
console.info(failed.length ? `\nFailed: ${failed.join(', ')}` : '\nAll checks passed.');
process.exit(failed.length ? 1 : 0);
