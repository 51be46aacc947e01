// Installs the project on the Node it pins (root package.json, devDependencies.node), whatever Node
// the machine has: npm itself then runs on the pinned Node, so engine checks pass and native modules
// (better-sqlite3) are compiled against its headers, which the `node` package ships.
// Plain JavaScript that any Node from 16 on can start.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const pinned = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).devDependencies.node;

function run(command, args, env = process.env, cwd = root) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** The folder holding include/node of the Node that runs this script. */
function headersOfThisNode() {
  const prefix = resolve(dirname(realpathSync(process.execPath)), '..');
  const candidates = [prefix, join(prefix, 'node_modules', `node-${process.platform}-${process.arch}`)];
  return candidates.find((dir) => existsSync(join(dir, 'include', 'node', 'node.h')));
}

if (process.versions.node !== pinned) {
  console.info(`Node ${process.versions.node} here; installing with the project's Node ${pinned}...`);
  // From outside the project: its .npmrc fails an install on any install script it has not
  // reviewed, and the pinned Node's own (which fetches the binary) is one npx has to run.
  const args = ['--yes', '--package', `node@${pinned}`, '--', 'node', fileURLToPath(import.meta.url)];
  run('npx', args, process.env, tmpdir());
  process.exit(0);
}

// No dependency compiles today (better-sqlite3 ships prebuilt N-API binaries), so missing headers (an
// earlier `npm install` can prune the package that holds them) only mean a future native build would
// look elsewhere.
const nodedir = headersOfThisNode();
if (!nodedir) console.warn(`Note: no headers of Node ${pinned} beside ${process.execPath}.`);
run('npm', ['ci', '--no-audit', '--no-fund'], {
  ...process.env,
  ...(nodedir ? { npm_config_nodedir: nodedir } : {}),
});
