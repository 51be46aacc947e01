// A real service process on a loopback port for the stress runs, a throwaway PostgreSQL cluster, and
// people signed in through the service's own sign-in (codes read from the development outbox).
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { isRoot, postgresBin } from '../../scripts/lib.mjs';

/**
 * Two folders up from this one; the service is started from here because its entry path is
 * relative.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Port 0 lets the system choose. The port is released before it is answered and nothing reserves
 * it, so callers use it straight away.
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A new PostgreSQL cluster in a temp folder on a free loopback port; `stop()` removes it. */
export async function startPostgres() {
  const bin = postgresBin();
  // Undefined tells the caller that PostgreSQL is not installed; a cluster that fails to start
  // throws instead.
  if (!bin) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'kuvali-stress-pg-'));
  // initdb and pg_ctl refuse to run as root, so root runs them as the `postgres` user.
  const asOwner = (command, args) =>
    isRoot
      ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...args], { encoding: 'utf8' })
      : spawnSync(command, args, { encoding: 'utf8' });
  // The temp folder belongs to the user who made it and is closed to others, so root must hand it
  // over before initdb can write there.
  if (isRoot)
    chownSync(dir, Number(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout.trim()), 0);
  const port = await freePort();
  // Trust authentication is why the URL below needs no password. `--no-sync` skips flushing to
  // disk, which a cluster meant to be deleted can do without.
  const init = asOwner(join(bin, 'initdb'), [
    '-D',
    join(dir, 'data'),
    '-U',
    'postgres',
    '-A',
    'trust',
    '--no-sync',
  ]);
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr}`);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`;
  // `-w` waits until the server is ready, so the URL can be used as soon as this function answers.
  // The socket goes into the temp folder through `-k`.
  const start = asOwner(join(bin, 'pg_ctl'), [
    '-D',
    join(dir, 'data'),
    '-l',
    join(dir, 'log'),
    '-w',
    '-o',
    options,
    'start',
  ]);
  if (start.status !== 0) throw new Error(`PostgreSQL did not start: ${start.stderr}`);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      // An immediate stop skips the clean shutdown; the data is deleted on the next line anyway.
      asOwner(join(bin, 'pg_ctl'), ['-D', join(dir, 'data'), '-m', 'immediate', 'stop']);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Starts the service on `databaseUrl` (with settings `env` besides the stress run's); resolves once it listens. */
export async function startService(databaseUrl, dir, env = {}) {
  const port = await freePort();
  const outbox = join(dir, 'otp.jsonl');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      PATH: process.env.PATH,
      INIT_CWD: dir,
      PORT: String(port),
      DATABASE_URL: databaseUrl,
      OTP_OUTBOX_FILE: outbox,
      OTP_RESEND_INTERVAL_SECONDS: '0',
      LOG_LEVEL: 'error',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk).slice(-20_000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve(code ?? signal)));
  for (let tries = 0; !/listening on/.test(output); tries++) {
    if (child.exitCode !== null || tries > 600) throw new Error(`the service did not start:\n${output}`);
    await sleep(50);
  }
  const base = `http://127.0.0.1:${port}`;
  return {
    base,
    child,
    exited,
    output: () => output,
    /** The latest code sent to the number. */
    codeFor(phone) {
      const lines = readFileSync(outbox, 'utf8')
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line));
      return lines.filter((line) => line.phone_number === phone).at(-1)?.otp;
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** An HTTP call answering `{ status, body }`; a network failure answers status 0. */
export async function call(base, method, path, { token, body, raw, headers = {} } = {}) {
  try {
    // `raw` goes out untouched and wins over `body`, which is turned into JSON. The caller's
    // headers come last and replace the defaults; an empty token sends no authorization header.
    const response = await fetch(`${base}${path}`, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body !== undefined || raw !== undefined ? { 'content-type': 'application/json' } : {}),
        ...headers,
      },
      ...(raw !== undefined ? { body: raw } : body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    const text = await response.text();
    let parsed;
    try {
      // An empty answer gives undefined and one that is not JSON stays text, so an odd error page
      // never makes the call itself throw.
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      parsed = text;
    }
    return { status: response.status, body: parsed };
  } catch (error) {
    // fetch keeps the network error in `cause`, so the body is a code such as ECONNREFUSED when
    // there is one.
    return { status: 0, body: String(error?.cause?.code ?? error) };
  }
}

// The service's own rule for a sign-in number, resolved as the service resolves it.
const { isValidPhoneNumber } = createRequire(
  fileURLToPath(new URL('../../server/package.json', import.meta.url)),
)('libphonenumber-js/mobile');

/**
 * The process id chooses a block of a million numbers: 12345 starts at 7,345,000,000. Runs whose
 * ids end in different three digits thus start in different blocks.
 */
let phoneSeed = 7_000_000_000 + (process.pid % 1000) * 1_000_000;
/** A new number the service takes for sign-in: some 7… ranges are no Indian mobile, so those are passed over. */
export function newPhone() {
  for (;;) {
    // The counter goes up before each use, so one process does not hand out a number twice.
    const phone = `+91${++phoneSeed}`;
    if (isValidPhoneNumber(phone, 'IN')) return phone;
  }
}

/** Signs a new number in through the service and sets its name. */
export async function signIn(service, name) {
  const phone = newPhone();
  const sent = await call(
    service.base,
    'POST',
    `/v1/auth/login/otp/send?phone_number=${encodeURIComponent(phone)}`,
    {
      body: {},
    },
  );
  if (sent.status !== 200) throw new Error(`send code: ${sent.status} ${JSON.stringify(sent.body)}`);
  // The code is read from the outbox file, so this must follow the successful send above.
  const verified = await call(service.base, 'POST', '/v1/auth/login/otp', {
    body: { phone_number: phone, otp: service.codeFor(phone) },
  });
  if (verified.status !== 201 && verified.status !== 200) {
    throw new Error(`verify: ${verified.status} ${JSON.stringify(verified.body)}`);
  }
  // This object is what the runs pass around as a person: the phone adds them to groups, the id
  // names them in splits and the token signs their calls.
  const person = { phone, userId: verified.body.user_id, token: verified.body.access_token };
  const profile = await call(service.base, 'PUT', '/v1/user/profile', {
    token: person.token,
    body: { name, image_url: '' },
  });
  if (profile.status !== 200) throw new Error(`profile: ${profile.status}`);
  return person;
}

/** A group of `owner` with the others in it; answers its id. */
export async function makeGroup(service, owner, others, name) {
  const created = await call(service.base, 'POST', '/v1/groups/create_group', {
    token: owner.token,
    body: { name, type: 'others', image_url: '' },
  });
  if (created.status !== 201) throw new Error(`create group: ${created.status}`);
  // Others are added by phone number, so they should have signed in first. The owner is not
  // listed, having created the group.
  const added = await call(service.base, 'POST', '/v1/groups/add_members', {
    token: owner.token,
    body: {
      group_id: created.body.group_id,
      users: others.map((o) => ({ phone_number: o.phone, name: '' })),
    },
  });
  if (added.status !== 200) throw new Error(`add members: ${added.status}`);
  return created.body.group_id;
}

/** An equal split of `rupees` paid by `payer` among `people`. */
export function expenseBody(rupees, payer, people, groupId, title = 'Stress') {
  const paise = Math.round(rupees * 100);
  // Whole paise, rounded down. The first person also owes the rest, so the shares add up exactly:
  // 100.00 among three is 33.34, 33.33 and 33.33.
  const share = Math.floor(paise / people.length);
  // `payer` is matched by identity and must be the very object found in `people`; a copy would
  // leave everyone with a paid share of 0.
  return {
    amount: (paise / 100).toFixed(2),
    title,
    description: '',
    category_id: 'Food',
    group_id: groupId,
    split_equally: false,
    users: people.map((p, i) => ({
      user_id: p.userId,
      paid_share: p === payer ? (paise / 100).toFixed(2) : '0',
      owed_share: ((i === 0 ? paise - share * (people.length - 1) : share) / 100).toFixed(2),
    })),
  };
}
