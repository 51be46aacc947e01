import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { closeContexts, newPhoneContext } from '../harness/browser.ts';
import { test } from '../harness/fixtures.ts';
import { freePort } from '../harness/ports.ts';
import { run, startProcess, waitForHttp } from '../harness/processes.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
let work: string;
test.beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'kuvali-start-'));
});
test.afterAll(() => rmSync(work, { recursive: true, force: true }));

/** `npm start` as a person runs it, on the given ports, with its data kept in this run's folder. */
function npmStart(ports: { PORT: number; WEB_PORT: number }) {
  return startProcess('npm', ['start'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(ports.PORT),
      WEB_PORT: String(ports.WEB_PORT),
      DATABASE_URL: `sqlite:${join(work, 'kuvali.db')}`,
      OTP_OUTBOX_FILE: join(work, 'otp-outbox.jsonl'),
    },
  });
}

const listenOn = (port: number, host?: string) =>
  new Promise<Server>((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen({ port, host }, () => done(server));
  });

/** Waits until nothing listens on `port` any more; fails when something still does after 15 s. */
async function freed(port: number, host?: string) {
  for (const deadline = Date.now() + 15_000; ;) {
    try {
      (await listenOn(port, host)).close();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((done) => setTimeout(done, 200));
    }
  }
}

test('a taken port stops npm start before anything runs, and it names a free one to use', async () => {
  const [api, web] = [await freePort(), await freePort()];
  const blockers = [await listenOn(api, '127.0.0.1'), await listenOn(web)];
  try {
    const started = npmStart({ PORT: api, WEB_PORT: web });
    const code = await new Promise((done) => started.child.once('exit', done));
    const output = started.output();
    assert.equal(code, 1, output);
    assert.match(output, new RegExp(`Port ${api}, for the service, is already in use`));
    assert.match(output, new RegExp(`Port ${web}, for the app, is already in use`));
    const suggested = /PORT=(\d+) WEB_PORT=(\d+) npm start/.exec(output);
    assert.ok(suggested, output);
    // The ports it names are free, and neither is the other's.
    const [freeApi, freeWeb] = [Number(suggested[1]), Number(suggested[2])];
    assert.notEqual(freeApi, freeWeb);
    for (const server of [await listenOn(freeApi, '127.0.0.1'), await listenOn(freeWeb)]) server.close();
    assert.doesNotMatch(output, /EADDRINUSE|listening on/);
  } finally {
    for (const server of blockers) server.close();
  }
});

test('npm start serves on PORT and WEB_PORT, and its console keeps to the addresses, codes and errors', async ({
  browser,
}) => {
  // A first bundle from a cold cache takes minutes.
  test.setTimeout(420_000);
  const ports = { PORT: await freePort(), WEB_PORT: await freePort() };
  const started = npmStart(ports);
  try {
    const apiUrl = `http://localhost:${ports.PORT}/v1/`;
    await waitForHttp(apiUrl, 60_000, started.output);
    await waitForHttp(`http://localhost:${ports.WEB_PORT}/`, 120_000, started.output);
    assert.match(started.output(), new RegExp(`App \\(browser\\):\\s+http://localhost:${ports.WEB_PORT}`));
    const page = await (await newPhoneContext(browser)).newPage();
    // Two loads: the bundler and the browser's console each had lines for every one.
    for (let load = 0; load < 2; load++) {
      await page.goto(`http://localhost:${ports.WEB_PORT}/`, { timeout: 180_000 });
      await page.getByPlaceholder('Mobile number').waitFor({ timeout: 120_000 });
    }
    // The app was built against the service on PORT: its request for a code reaches it.
    await page.getByPlaceholder('Mobile number').fill('9876500001');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    const deadline = Date.now() + 30_000;
    while (!/OTP for \+919876500001: \d+/.test(started.output()) && Date.now() < deadline) {
      await new Promise((done) => setTimeout(done, 200));
    }
    const output = started.output();
    assert.match(output, /OTP for \+919876500001: \d+/, output);
    assert.doesNotMatch(output, /Download the React DevTools/);
    assert.doesNotMatch(output, /Bundled \d/);
  } finally {
    await closeContexts(browser);
    await started.stop();
  }
  // Both are gone with it: the ports are free again.
  await freed(ports.PORT, '127.0.0.1');
  await freed(ports.WEB_PORT);
});

test('every install script in the tree is approved or denied, and an unreviewed one stops the install', async () => {
  const npmrc = readFileSync(join(root, '.npmrc'), 'utf8');
  assert.match(npmrc, /^strict-allow-scripts\s*=\s*true$/m);
  const { allowScripts = {} } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    allowScripts?: Record<string, boolean>;
  };
  // The service's database and the pinned Node cannot do without theirs.
  assert.equal(allowScripts['better-sqlite3'], true);
  assert.equal(allowScripts.node, true);
  // npm's own check over the whole tree, workspaces included, without touching node_modules: under the
  // strict setting an unreviewed script fails it.
  const output = await run('npm', ['ci', '--dry-run', '--no-audit', '--no-fund'], { cwd: root });
  assert.doesNotMatch(output, /install-scripts|allowScripts/, output);
});
