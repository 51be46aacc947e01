import { join } from 'node:path';

import { freePort } from './ports.ts';
import { startProcess, type Started } from './processes.ts';

/**
 * The service from its sources, as a developer runs it, on a free loopback port with a fresh SQLite
 * database and OTP outbox in `work`; `env` adds or overrides settings.
 */
export async function startDevService(
  root: string,
  work: string,
  env: NodeJS.ProcessEnv = {},
): Promise<{ service: Started; apiUrl: string; outbox: string }> {
  const port = await freePort();
  const outbox = join(work, 'otp-outbox.jsonl');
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
      ...env,
    },
  });
  return { service, apiUrl: `http://127.0.0.1:${port}/v1/`, outbox };
}
