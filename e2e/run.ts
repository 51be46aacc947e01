// Runs the end-to-end suite: the real service on a free loopback port with a fresh database, the
// app's static web build pointed at it, and the test files driving Chromium against both.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './harness/browser.ts';
import { freePort } from './harness/ports.ts';
import { run, waitForHttp } from './harness/processes.ts';
import { startDevService } from './harness/service.ts';
import { serveStatic } from './harness/staticServer.ts';

const e2eDir = dirname(fileURLToPath(import.meta.url));
const root = resolve(e2eDir, '..');

async function main(): Promise<number> {
  findChromium(); // fail early with a clear message
  const work = mkdtempSync(join(tmpdir(), 'kuvali-e2e-'));
  const webPort = await freePort();
  const { service, apiUrl, outbox } = await startDevService(root, work, {
    // The browser's clock is moved past the app's countdown; the service must not hold the resend back.
    OTP_RESEND_INTERVAL_SECONDS: '0',
  });
  let web: Awaited<ReturnType<typeof serveStatic>> | undefined;
  try {
    const webDir = join(work, 'web');
    console.info(`e2e: building the web app against ${apiUrl}`);
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
      cwd: join(root, 'app'),
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_URL: apiUrl },
    });
    assertBuiltAgainst(webDir, apiUrl);
    await waitForHttp(apiUrl, 30_000, service.output);
    web = await serveStatic(webDir, webPort);

    const testsDir = join(e2eDir, 'tests');
    const files = readdirSync(testsDir)
      .filter((file) => file.endsWith('.test.ts'))
      .filter((file) => !process.env.E2E_ONLY || file.includes(process.env.E2E_ONLY))
      .map((file) => join(testsDir, file));
    await run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      cwd: e2eDir,
      env: {
        ...process.env,
        E2E_WEB_URL: `http://127.0.0.1:${webPort}/`,
        E2E_API_URL: apiUrl,
        E2E_OTP_OUTBOX: outbox,
        // Flows that start more instances of the service open the same database.
        E2E_DATABASE_URL: `sqlite:${join(work, 'kuvali.db')}`,
      },
    }).then(
      (output) => process.stdout.write(output),
      (error: Error) => {
        process.stdout.write(error.message);
        throw new Error('end-to-end tests failed');
      },
    );
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    console.error(`--- service output ---\n${service.output()}`);
    return 1;
  } finally {
    web?.close();
    await service.stop();
    if (!process.env.E2E_KEEP) rmSync(work, { recursive: true, force: true });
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

process.exitCode = await main();
