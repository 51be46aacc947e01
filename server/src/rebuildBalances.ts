import { resolve } from 'node:path';

import { baseDirectory, DEFAULT_DATABASE_URL } from './config/config.ts';
import { openDatabase, parseDatabaseUrl } from './db/database.ts';
import { migrateToLatest } from './db/migrations/index.ts';
import { rebuildFromHistory } from './services/keptBalances.ts';

// Recomputes every kept balance from the expenses themselves and says where they disagreed.
// Exit status 1 when anything had to be mended, so a scheduled run can raise the alarm.
async function main(): Promise<void> {
  let location = parseDatabaseUrl(process.env.DATABASE_URL?.trim() || DEFAULT_DATABASE_URL);
  if (location.engine === 'sqlite' && location.target !== ':memory:') {
    location = { ...location, target: resolve(baseDirectory(), location.target) };
  }
  const database = openDatabase(location);
  try {
    await migrateToLatest(database.db, database.engine);
    const differences = await rebuildFromHistory(database.db, database.engine);
    for (const line of differences) console.info(line);
    console.info(
      differences.length === 0
        ? 'Kept balances agree with history.'
        : `${differences.length} differences from history; the kept balances are rebuilt.`,
    );
    process.exitCode = differences.length === 0 ? 0 : 1;
  } finally {
    await database.close();
  }
}

main().catch((error: unknown) => {
  console.error('Rebuilding the kept balances failed:', error);
  process.exitCode = 2;
});
