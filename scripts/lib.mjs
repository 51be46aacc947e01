/*
 * Runs other programs for scripts and makes sure the system packages they need are there. Commands
 * become child processes that report through exit codes, while executables and PostgreSQL's tools
 * are found by looking at the file system. The installer trusts the caller's own check, asked
 * before and after apt-get, and a flag shared between calls keeps the package index from being
 * refreshed twice in one run.
 */
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const isRoot = process.getuid?.() === 0;

/** Runs a command with inherited output; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    // A child ended by a signal has a null code and counts as 1; a command that cannot start gives
    // 127, as in a shell.
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
}

export function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      // not here
    }
  }
  return undefined;
}

export function postgresBin() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  // Compared as numbers, newest first: 16 comes before 9, which a text sort would reverse.
  const versions = readdirSync(base).sort((a, b) => Number(b) - Number(a));
  return versions.map((v) => join(base, v, 'bin')).find((dir) => existsSync(join(dir, 'initdb')));
}

let aptUpdated = false;

/** Installs Debian packages when we may (root with apt-get); returns whether they are there now. */
export function aptInstall(packages, check) {
  if (check()) return true;
  if (!isRoot || !onPath('apt-get')) return false;
  console.info(`Installing ${packages.join(', ')} from Debian's packages...`);
  if (!aptUpdated) {
    spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    aptUpdated = true;
  }
  const result = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0 && check();
}
