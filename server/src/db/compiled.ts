import type { Compilable, CompiledQuery } from 'kysely';

import type { Db } from './schema.ts';

/** Stands in for an argument (or one item of a list argument) while the query is compiled. */
class Slot {
  constructor(
    readonly arg: number,
    readonly item = -1,
  ) {}
}

const CACHED_SHAPES = 200;

interface Shape {
  query: CompiledQuery;
  /** Where each bound value comes from: an argument's slot, or a value of the query itself. */
  values: (Slot | { fixed: unknown })[];
}

/**
 * A query that Kysely builds and compiles once per shape instead of at every call; a call only binds
 * its values. Building and compiling cost about as much as running the small reads on the hot routes.
 * `build` may use its arguments only as values to bind: a list's length and whether an argument is
 * given at all make shapes of their own, and nothing else may change the query's text.
 */
export function compiledOnce<A extends unknown[], R>(
  build: (db: Db, ...args: A) => Compilable<R>,
): (db: Db, ...args: A) => Promise<R[]> {
  // Per dialect: a transaction compiles as the database it belongs to.
  const shapes = new WeakMap<object, Map<string, Shape>>();
  return async (db, ...args) => {
    const adapter = db.getExecutor().adapter;
    let known = shapes.get(adapter);
    if (!known) shapes.set(adapter, (known = new Map()));
    const key = args.map((a) => (a === undefined ? 'u' : Array.isArray(a) ? `l${a.length}` : 'v')).join(',');
    let shape = known.get(key);
    if (!shape) {
      const slots = args.map((a, i) =>
        a === undefined ? undefined : Array.isArray(a) ? a.map((_, j) => new Slot(i, j)) : new Slot(i),
      ) as A;
      const query = build(db, ...slots).compile();
      const bound = new Set(query.parameters);
      if (slots.some((slot) => [slot].flat().some((one) => one !== undefined && !bound.has(one)))) {
        throw new Error(`An argument of this query is not bound as a value: ${query.sql}`);
      }
      shape = {
        query,
        values: query.parameters.map((p) => (p instanceof Slot ? p : { fixed: p })),
      };
      // Lists of many lengths would make a shape for each; past a bound, new ones are not cached.
      if (known.size < CACHED_SHAPES) known.set(key, shape);
    }
    const parameters = shape.values.map((v) =>
      v instanceof Slot ? (v.item < 0 ? args[v.arg] : (args[v.arg] as unknown[])[v.item]) : v.fixed,
    );
    const { rows } = await db.executeQuery<R>({ ...shape.query, parameters });
    return rows;
  };
}
