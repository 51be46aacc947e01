// Once for the whole run: the real service on a free loopback port with a fresh database, and the
// app's static web build pointed at it and served. The tests find both through the environment.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './browser.ts';
import { freePort } from './ports.ts';
import { run, waitForHttp } from './processes.ts';
import { startDevService } from './service.ts';
import { serveStatic } from './staticServer.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export default async function globalSetup(): Promise<() => Promise<void>> {
  findChromium(); // fail early with a clear message
  forgetOldRuns();
  const work = mkdtempSync(join(tmpdir(), 'kuvali-e2e-'));
  const { service, apiUrl, outbox } = await startDevService(root, work, {
    // The browser's clock is moved past the app's countdown; the service must not hold the resend back.
    OTP_RESEND_INTERVAL_SECONDS: '0',
    // Every flow signs its people in from this one address: more than a person's hour of codes.
    OTP_CODES_PER_ADDRESS_PER_HOUR: '100000',
    OTP_VERIFIES_PER_ADDRESS_PER_HOUR: '100000',
  });
  const forget = () => (process.env.E2E_KEEP ? undefined : rmSync(work, { recursive: true, force: true }));
  try {
    const webDir = join(work, 'web');
    console.info(`e2e: building the web app against ${apiUrl}`);
    // The app's own export: Expo's, then the service worker, headers and compressed copies.
    await run(process.execPath, [join(root, 'app', 'scripts', 'web-export.ts'), webDir], {
      cwd: join(root, 'app'),
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_URL: apiUrl },
    });
    assertBuiltAgainst(webDir, apiUrl);
    await waitForHttp(apiUrl, 30_000, service.output);
    const webPort = await freePort();
    const web = await serveStatic(webDir, webPort);
    Object.assign(process.env, {
      E2E_WEB_URL: `http://127.0.0.1:${webPort}/`,
      E2E_API_URL: apiUrl,
      E2E_OTP_OUTBOX: outbox,
      // Flows that serve the build from an address of their own (to take it offline, or to change it).
      E2E_WEB_DIR: webDir,
      // Flows that start more instances of the service open the same database.
      E2E_DATABASE_URL: `sqlite:${join(work, 'kuvali.db')}`,
    });
    return async () => {
      web.close();
      try {
        // Fails the run when the service sent an answer its contract does not allow.
        await service.stop();
      } finally {
        // What the service said during the run, for a failure's traces to be read beside, in this
        // run's folder as the config names it.
        const runDir = join(root, 'e2e', 'artifacts', 'runs', process.env.E2E_RUN ?? 'unnamed');
        mkdirSync(runDir, { recursive: true });
        writeFileSync(join(runDir, 'service.log'), service.output());
        forget();
      }
    };
  } catch (error) {
    console.error(`--- service output ---\n${service.output()}`);
    // The setup's own failure is the one to report.
    await service.stop().catch(() => undefined);
    forget();
    throw error;
  }
}

/** Runs' folders untouched for a day go: a failed run's traces take megabytes, and runs are many. */
function forgetOldRuns() {
  const runs = join(root, 'e2e', 'artifacts', 'runs');
  const before = Date.now() - 24 * 60 * 60_000;
  for (const entry of existsSync(runs) ? readdirSync(runs, { withFileTypes: true }) : []) {
    const dir = join(runs, entry.name);
    if (entry.isDirectory() && statSync(dir).mtimeMs < before) rmSync(dir, { recursive: true, force: true });
  }
}

/** A stale Metro cache could ship a bundle pointing elsewhere; the run would then test nothing real. */
function assertBuiltAgainst(webDir: string, apiUrl: string) {
  const jsDir = join(webDir, '_expo', 'static', 'js', 'web');
  const bundles = readdirSync(jsDir).map((file) => readFileSync(join(jsDir, file), 'utf8'));
  if (!bundles.some((bundle) => bundle.includes(apiUrl))) {
    throw new Error(`The web build does not point at ${apiUrl}`);
  }
}
