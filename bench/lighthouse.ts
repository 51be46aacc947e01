// npm run bench -- lighthouse [runs]: the web build's Lighthouse scores (mobile, simulated throttling),
// the median of three runs by default, each in a fresh browser: the sign-in page on a first visit, and
// a signed-in person's home on a warm start. Prints one line for each against the goals.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ServiceApi } from '../e2e/harness/api.ts';
import { freshPhone } from '../e2e/harness/env.ts';
import {
  audit,
  auditBrowser,
  describeScores,
  GOALS,
  medians,
  warmUp,
  type Scores,
} from '../e2e/harness/lighthouse.ts';
import { freePort } from '../e2e/harness/ports.ts';
import { run, waitForHttp } from '../e2e/harness/processes.ts';
import { startDevService } from '../e2e/harness/service.ts';
import { serveStatic } from '../e2e/harness/staticServer.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const meets = (s: Scores) =>
  s.performance >= GOALS.performance &&
  s.totalBlockingTimeMs <= GOALS.totalBlockingTimeMs &&
  s.accessibility >= GOALS.accessibility &&
  s.bestPractices >= GOALS.bestPractices;

export async function lighthouseLines(runs = 3): Promise<string[]> {
  const work = mkdtempSync(join(tmpdir(), 'kuvali-bench-lighthouse-'));
  const { service, apiUrl, outbox } = await startDevService(root, work);
  try {
    const webDir = join(work, 'web');
    await run(process.execPath, [join(root, 'app', 'scripts', 'web-export.ts'), webDir], {
      cwd: join(root, 'app'),
      env: { ...process.env, EXPO_PUBLIC_API_URL: apiUrl },
    });
    await waitForHttp(apiUrl, 30_000, service.output);
    const webPort = await freePort();
    const web = await serveStatic(webDir, webPort);
    const webUrl = `http://127.0.0.1:${webPort}/`;
    const api = new ServiceApi({ apiUrl, outbox });
    const signIn: Scores[] = [];
    const home: Scores[] = [];
    try {
      for (let i = 0; i < runs; i += 1) {
        const browser = await auditBrowser();
        try {
          signIn.push(await audit(browser.port, webUrl, false));
          const phone = freshPhone();
          await api.signIn(phone, 'Asha');
          await warmUp(browser.context, webUrl, phone, outbox);
          home.push(await audit(browser.port, webUrl, true));
        } finally {
          await browser.close();
        }
      }
    } finally {
      web.close();
    }
    return [
      ['sign-in page, first visit', signIn],
      ['signed-in home, warm start', home],
    ].map(([name, scores]) => {
      const median = medians(scores as Scores[]);
      const verdict = meets(median) ? 'meets the goals' : 'short of the goals';
      return `lighthouse ${name as string}: ${median.performance} (median of ${runs}, ${verdict}; ${describeScores(median)})`;
    });
  } finally {
    await service.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
