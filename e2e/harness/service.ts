import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { freePort } from './ports.ts';
import { startProcess, type Started } from './processes.ts';

/**
 * The service from its sources, as a developer runs it, on a free loopback port with a fresh SQLite
 * database and OTP outbox in `work`; `env` adds or overrides settings. It checks every answer it sends
 * against its published contract; `stop` fails with the answers that did not match.
 */
export async function startDevService(
  root: string,
  work: string,
  env: NodeJS.ProcessEnv = {},
): Promise<{ service: Started; apiUrl: string; outbox: string }> {
  const port = await freePort();
  const outbox = join(work, 'otp-outbox.jsonl');
  const mismatches = join(work, `contract-mismatches-${port}.jsonl`);
  const service = startProcess(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: `sqlite:${join(work, 'kuvali.db')}`,
      OTP_OUTBOX_FILE: outbox,
      LOG_LEVEL: 'warn',
      CONTRACT_CHECK: '1',
      CONTRACT_CHECK_FILE: mismatches,
      ...env,
    },
  });
  const stop = async () => {
    await service.stop();
    const found = existsSync(mismatches) ? readFileSync(mismatches, 'utf8').trim() : '';
    if (found !== '')
      throw new Error(`The service sent answers its published contract does not allow:\n${found}`);
  };
  return { service: { ...service, stop }, apiUrl: `http://127.0.0.1:${port}/v1/`, outbox };
}
