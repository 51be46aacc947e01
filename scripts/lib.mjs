import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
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

/** A port from the environment variable `name` (else `fallback`), or a sentence saying what is wrong. */
export function portSetting(name, fallback) {
  const text = process.env[name]?.trim() || String(fallback);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    return { error: `${name} is "${text}": a port is a whole number from 1 to 65535.` };
  }
  return { port };
}

/** Whether something already listens on `port` (at `host`; every address when none is given). */
export function portInUse(port, host) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(true) : reject(error)));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

/** The first port after `port` that nothing listens on, to suggest in place of a taken one. */
export async function nextFreePort(port, host, avoid = []) {
  for (let candidate = port + 1; candidate < Math.min(port + 100, 65536); candidate++) {
    if (!avoid.includes(candidate) && !(await portInUse(candidate, host))) return candidate;
  }
  return undefined;
}

// What Expo prints on every start and page load that a person starting the app has no use for: the
// bundler's per-file lines (two dozen a load, one per screen), React's DevTools advert, which the
// browser sends to this console, and notes about native builds and tools this machine does not use.
const bundlerNoise = [
  /^(Web|iOS|Android)\s+Bundled\b/,
  /^(Web|iOS|Android)\s+\S+\s+[▓░]/,
  /Download the React DevTools/,
  /Failed to download the latest version of React Native DevTools/,
  /^\|?\s*Push notifications are off in Android and iOS builds/,
  /^Starting project at /,
  /^Expo Autolinking module resolution enabled/,
  /^Starting Metro Bundler/,
  /^Waiting on https?:\/\//,
  /^Logs for your project will appear below/,
  /^Metro is running in CI mode/,
];

/** Whether a line of Expo's output (colours and all) is one of its routine messages. */
export function isBundlerNoise(line) {
  const text = line.replace(/\u001b\[[0-9;]*m/g, '').trim();
  return bundlerNoise.some((pattern) => pattern.test(text));
}
