import { randomInt } from 'node:crypto';

/**
 * What the global setup hands every test: where the app and its service are, and the OTP outbox. Read
 * when asked, not when imported: the runner loads the test files to list them before the setup has run.
 */
export const e2eEnv = {
  get webUrl() {
    return required('E2E_WEB_URL');
  },
  get apiUrl() {
    return required('E2E_API_URL');
  },
  get outbox() {
    return required('E2E_OTP_OUTBOX');
  },
  get databaseUrl() {
    return required('E2E_DATABASE_URL');
  },
  get webDir() {
    return required('E2E_WEB_DIR');
  },
};

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the end-to-end tests with npm run test:e2e.`);
  return value;
}

/** A fresh ten-digit Indian mobile number (without "+91"); random, so runs never collide. */
export function freshPhone(): string {
  return `9${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
}
