import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, test } from 'node:test';

const SRC = resolve(import.meta.dirname, '../src');

// From the top down: a file may import its own layer's files or a lower layer's, never a higher one's.
const LAYERS: [layer: string, folders: string[]][] = [
  // The programs (every file directly under src/ but app.ts) and the settings they read.
  ['main', ['config']],
  ['app', ['app.ts']],
  ['http', ['http']],
  ['services', ['services']],
  ['auth', ['auth']],
  ['db', ['db', 'push', 'receipts']],
  ['ledger/domain', ['ledger', 'domain']],
];

const layerOf = (file: string): number => {
  if (!file.includes('/') && file !== 'app.ts') return 0;
  const top = file.split('/')[0]!;
  const at = LAYERS.findIndex(([, folders]) => folders.includes(top));
  assert.notEqual(at, -1, `${file} belongs to no layer`);
  return at;
};

function sources(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [relative(SRC, path)] : [];
  });
}

/** Each source file with the files of the tree it imports (types too: they tie the files as well). */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sources()) {
    const text = readFileSync(join(SRC, file), 'utf8');
    const named = [...text.matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)].map((m) => m[1]!);
    graph.set(
      file,
      named.map((spec) => relative(SRC, resolve(SRC, dirname(file), spec))),
    );
  }
  return graph;
}

/** The import circles: groups of files each reaching the others (Tarjan's strongly connected components). */
function circles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (file: string): void => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      if (!graph.has(next)) continue;
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (stack.includes(next)) {
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      component.push(member);
    } while (member !== file);
    if (component.length > 1 || graph.get(file)!.includes(file)) found.push(component.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

/** The imports from a file to one of a higher layer. */
const upwardImports = (graph: Map<string, string[]>): string[] =>
  [...graph].flatMap(([file, imports]) =>
    imports.filter((target) => layerOf(target) < layerOf(file)).map((target) => `${file} -> ${target}`),
  );

describe("the service's layers", () => {
  const graph = importGraph();

  test('every import names a file that exists', () => {
    const missing = [...graph].flatMap(([file, imports]) =>
      imports.filter((target) => !graph.has(target)).map((target) => `${file} -> ${target}`),
    );
    assert.deepEqual(missing, []);
  });

  test('run only downward: main, app, http, services, auth, db, then ledger and domain', () => {
    assert.deepEqual(upwardImports(graph), []);
  });

  test('no files import each other in a circle', () => {
    assert.deepEqual(circles(graph), []);
  });

  test('the check finds a circle and an upward import where there is one', () => {
    const made = new Map([
      ['services/a.ts', ['services/b.ts', 'db/c.ts']],
      ['services/b.ts', ['services/a.ts']],
      ['db/c.ts', ['http/d.ts']],
      ['http/d.ts', []],
    ]);
    assert.deepEqual(circles(made), [['services/a.ts', 'services/b.ts']]);
    assert.deepEqual(upwardImports(made), ['db/c.ts -> http/d.ts']);
  });
});
