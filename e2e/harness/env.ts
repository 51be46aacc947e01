import { randomInt } from 'node:crypto';

/** What the runner hands every test file: where the app and its service are, and the OTP outbox. */
export const e2eEnv = {
  webUrl: required('E2E_WEB_URL'),
  apiUrl: required('E2E_API_URL'),
  outbox: required('E2E_OTP_OUTBOX'),
};

function required(name: string): string {
  const value = process.env[name];
  if (!value)
    throw new Error(`${name} is not set: run the end-to-end tests through e2e/run.ts (npm run test:e2e).`);
  return value;
}

/** A fresh ten-digit Indian mobile number (without "+91"); random, so runs never collide. */
export function freshPhone(): string {
  return `9${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
}
