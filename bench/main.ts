import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { eventLoopLines } from './eventLoop.ts';
import { explanationLines } from './explanation.ts';
import { lighthouseLines } from './lighthouse.ts';
import { run } from './run.ts';
import { searchLines } from './search.ts';
import { seed, SHAPES } from './seed.ts';

// npm run bench [-- --quick]            measures the service, then the app (the quick form seeds small data sets of its own)
// npm run bench -- seed [10k|1m|all]    builds the data sets in bench/data/
// npm run bench -- --only 'get friends' only the service's reads whose name holds the text
// npm run bench -- --only writes        only the service's writes (add --postgres URL for PostgreSQL's too)
// npm run bench -- explanation          "why do I owe this" over 21,000 expenses, against its event-loop budget
// npm run bench -- search [--quick]     search over a person's 100,000 expenses (10,000 quick)
// npm run bench -- eventloop [--quick]  each heavy request over a group of 21,000, against its event-loop budget
// npm run bench -- lighthouse [runs]    the web build's Lighthouse medians (3 runs) on sign-in and a warm home
async function main(args: string[]): Promise<void> {
  if (args[0] === 'seed') {
    const which = args[1] ?? '10k';
    for (const shape of which === 'all' ? ['10k', '1m'] : [which]) {
      const chosen = SHAPES[shape];
      if (!chosen) throw new Error(`Unknown data set ${shape}: 10k, 1m or all`);
      await seed(chosen, join(import.meta.dirname, 'data', `kuvali-${shape}.db`));
    }
    return;
  }
  if (args[0] === 'explanation') {
    for (const line of await explanationLines()) console.log(line);
    return;
  }
  if (args[0] === 'search') {
    for (const line of await searchLines(args.includes('--quick'))) console.log(line);
    return;
  }
  if (args[0] === 'lighthouse') {
    for (const line of await lighthouseLines(Number(args[1] ?? 3))) console.log(line);
    return;
  }
  if (args[0] === 'eventloop') {
    await eventLoopLines(args.slice(1), (line) => console.log(line));
    return;
  }
  await run(args);
  if (args.includes('--only')) return;
  for (const line of await searchLines(args.includes('--quick'))) console.log(line);
  // The app's measures (web start, ledger pages, bundles) drive a browser: a process of their own.
  const app = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'app', 'run.ts'), ...args.filter((a) => a === '--quick')],
    { stdio: 'inherit' },
  );
  if (app.status !== 0) process.exitCode = app.status ?? 1;
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
