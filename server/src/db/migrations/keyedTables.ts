import { type RawBuilder, sql } from 'kysely';

import type { Engine } from '../database.ts';

// Rows found by their whole key: SQLite then keeps them in the key's own tree, one lookup instead of two.
export const keyedTables =
  (engine: Engine) =>
  <T extends { modifyEnd(node: RawBuilder<unknown>): T }>(table: T): T =>
    engine === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table;
