import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';

import { type DatabaseLocation, parseDatabaseUrl } from '../db/database.ts';

export interface Config {
  production: boolean;
  port: number;
  host: string;
  databaseUrl: string;
  database: DatabaseLocation;
  /** Where the development OTP sender appends one JSON line per code; absent: console only. */
  otpOutboxFile: string | undefined;
  jwtSecret: string;
  accessTokenTtlSeconds: number;
  /** Least time between a sign-in code and its resend. */
  otpResendIntervalSeconds: number;
  /** Extra origins allowed besides loopback (in development). */
  corsOrigins: string[];
  logLevel: string;
}

export class ConfigError extends Error {}

export const DEFAULT_DATABASE_URL = 'sqlite:./data/kuvali.db';
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function integerSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return value;
}

/**
 * Relative paths count from where the command was started: npm runs a workspace's scripts inside the
 * workspace but records the caller's directory in INIT_CWD, so `npm run serve` at the root keeps its
 * data in ./data of the root.
 */
export function baseDirectory(env: NodeJS.ProcessEnv = process.env): string {
  return env.INIT_CWD && isAbsolute(env.INIT_CWD) ? env.INIT_CWD : process.cwd();
}

/**
 * The signing secret: JWT_SECRET, or in development one generated on first start and kept (mode 0600)
 * in the data folder, so sign-ins survive restarts.
 */
function jwtSecret(env: NodeJS.ProcessEnv, production: boolean, dataDir: string): string {
  const given = env.JWT_SECRET;
  if (given !== undefined && given !== '') {
    if (given.length < 32) throw new ConfigError('JWT_SECRET must be at least 32 characters long');
    return given;
  }
  if (production) throw new ConfigError('JWT_SECRET must be set when NODE_ENV is production');
  const file = join(dataDir, 'jwt-secret');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const production = env.NODE_ENV === 'production';
  const base = baseDirectory(env);
  const databaseUrl = env.DATABASE_URL?.trim() || DEFAULT_DATABASE_URL;
  let database: DatabaseLocation;
  try {
    database = parseDatabaseUrl(databaseUrl);
  } catch (error) {
    throw new ConfigError((error as Error).message);
  }
  if (database.engine === 'sqlite' && database.target !== ':memory:') {
    database = { ...database, target: resolve(base, database.target) };
  }
  const dataDir =
    database.engine === 'sqlite' && database.target !== ':memory:'
      ? dirname(database.target)
      : resolve(base, 'data');

  const logLevel = env.LOG_LEVEL?.trim() || 'info';
  if (!LOG_LEVELS.includes(logLevel))
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);

  const outbox = env.OTP_OUTBOX_FILE?.trim();
  return {
    production,
    port: integerSetting(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    databaseUrl,
    database,
    otpOutboxFile: outbox ? resolve(base, outbox) : undefined,
    jwtSecret: jwtSecret(env, production, dataDir),
    accessTokenTtlSeconds: integerSetting(env, 'ACCESS_TOKEN_TTL_SECONDS', 900, 1, 86_400),
    otpResendIntervalSeconds: integerSetting(env, 'OTP_RESEND_INTERVAL_SECONDS', 30, 0, 3600),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    logLevel,
  };
}
