// Starts the service on its embedded SQLite database and the app in the browser, pointed at it. The
// console keeps to what a person starting it needs: the two addresses, the sign-in codes, real errors.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { isBundlerNoise, nextFreePort, portInUse, portSetting } from './lib.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const api = portSetting('PORT', 8080);
const web = portSetting('WEB_PORT', 8081);
for (const { error } of [api, web]) if (error) console.error(error);
if (api.error || web.error) process.exit(1);
if (api.port === web.port) {
  console.error(`PORT and WEB_PORT are both ${api.port}: the service and the app need a port each.`);
  process.exit(1);
}

// Checked before anything starts: otherwise the service dies with a stack trace, or Expo offers
// another port that the addresses printed below would not name.
const apiHost = process.env.HOST?.trim() || '127.0.0.1';
const ports = [
  { name: 'PORT', port: api.port, host: apiHost, what: 'the service' },
  { name: 'WEB_PORT', port: web.port, host: undefined, what: 'the app' },
];
const suggested = [];
for (const { name, port, host, what } of ports) {
  if (!(await portInUse(port, host))) continue;
  console.error(`Port ${port}, for ${what}, is already in use (Kuvali may be running in another window).`);
  const free = await nextFreePort(port, host, [api.port, web.port, ...suggested.map((s) => s.port)]);
  suggested.push({ name, port: free });
}
if (suggested.length) {
  const [them, freePorts] = suggested.length > 1 ? ['them', 'free ports'] : ['it', 'a free port'];
  const settings = suggested.every((s) => s.port) && suggested.map((s) => `${s.name}=${s.port}`).join(' ');
  console.error(
    settings
      ? `Stop what uses ${them}, or start on ${freePorts}:  ${settings} npm start`
      : `Stop what uses ${them}, or choose another port with ${suggested.map((s) => s.name).join(' and ')}.`,
  );
  process.exit(1);
}

const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? `http://localhost:${api.port}/v1/`;
const expoCli = join(
  dirname(createRequire(join(root, 'app', 'package.json')).resolve('expo/package.json')),
  'bin',
  'cli',
);
const colour = process.stdout.isTTY ? { FORCE_COLOR: '1' } : {};

const children = [
  // Warnings and errors only, so the sign-in code stands out; LOG_LEVEL=info brings the request log back.
  spawn(process.execPath, [join(root, 'scripts', 'serve.mjs')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: String(api.port), LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' },
  }),
  spawn(process.execPath, [expoCli, 'start', '--web', '--port', String(web.port)], {
    cwd: join(root, 'app'),
    stdio: ['inherit', 'pipe', 'pipe'],
    // In a terminal keep Metro's watch mode (reload on save); elsewhere run it non-interactively.
    env: {
      ...process.env,
      ...colour,
      ...(process.stdout.isTTY ? {} : { CI: '1' }),
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_URL: apiUrl,
    },
  }),
];

// LOG_LEVEL=info or debug shows Expo's own lines too, as it prints them.
const quiet = !['info', 'debug', 'trace'].includes(process.env.LOG_LEVEL ?? '');
const [, expo] = children;
for (const [from, to] of [
  [expo.stdout, process.stdout],
  [expo.stderr, process.stderr],
]) {
  let blank = false;
  createInterface({ input: from, crlfDelay: Infinity }).on('line', (line) => {
    if (quiet && isBundlerNoise(line)) return;
    // Dropped lines leave their blank neighbours behind; one blank line is enough.
    if (!line.trim() && blank) return;
    blank = !line.trim();
    to.write(`${line}\n`);
  });
}

const database = process.env.DATABASE_URL ? 'the database named by DATABASE_URL' : './data/kuvali.db';
console.info(`
  Kuvali is starting.
    App (browser):  http://localhost:${web.port}
    Service:        ${apiUrl}  (data in ${database})
  Sign in with any Indian mobile number; the one-time password is printed in this
  console, highlighted, as "OTP for +91XXXXXXXXXX: 1234". The request log is off
  (LOG_LEVEL=info npm start shows it). Press Ctrl+C to stop both.
`);

// The first to end decides the exit code; the other is stopped and its end changes nothing.
let stopping = false;
const stop = (code) => {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
};
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const child of children) child.on('exit', (code, signal) => stop(code ?? (signal ? 1 : 0)));
