import { join } from 'node:path';

import { run } from './run.ts';
import { seed, SHAPES } from './seed.ts';

// npm run bench [-- --quick]            measures (the quick form seeds a small data set of its own)
// npm run bench -- seed [10k|1m|all]    builds the data sets in bench/data/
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
  await run(args);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
