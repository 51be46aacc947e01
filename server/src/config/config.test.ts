import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { ConfigError, loadConfig } from './config.ts';

describe('settings from the environment', () => {
  const dirs: string[] = [];
  const base = () => {
    const dir = mkdtempSync(join(tmpdir(), 'kuvali-config-'));
    dirs.push(dir);
    return dir;
  };
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  test('defaults: loopback port 8080, SQLite under ./data of where npm was started, 15-minute tokens, 30 s between codes', () => {
    const dir = base();
    const config = loadConfig({ INIT_CWD: dir });
    assert.deepEqual(
      [
        config.port,
        config.host,
        config.database,
        config.accessTokenTtlSeconds,
        config.production,
        config.corsOrigins,
        config.otpResendIntervalSeconds,
      ],
      [8080, '127.0.0.1', { engine: 'sqlite', target: join(dir, 'data', 'kuvali.db') }, 900, false, [], 30],
    );
  });

  test('development keeps one generated signing secret in the data folder, readable by the owner only', () => {
    const dir = base();
    const first = loadConfig({ INIT_CWD: dir, DATABASE_URL: 'sqlite:./db/app.db' });
    const file = join(dir, 'db', 'jwt-secret');
    assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.equal(readFileSync(file, 'utf8').trim(), first.jwtSecret);
    assert.equal(
      loadConfig({ INIT_CWD: dir, DATABASE_URL: 'sqlite:./db/app.db' }).jwtSecret,
      first.jwtSecret,
    );
    assert.ok(first.jwtSecret.length >= 32);
  });

  test('production refuses to start without JWT_SECRET', () => {
    assert.throws(() => loadConfig({ INIT_CWD: base(), NODE_ENV: 'production' }), ConfigError);
    const secret = 's'.repeat(40);
    const config = loadConfig({ INIT_CWD: base(), NODE_ENV: 'production', JWT_SECRET: secret });
    assert.deepEqual([config.production, config.jwtSecret], [true, secret]);
  });

  const invalid: [string, NodeJS.ProcessEnv][] = [
    ['a short JWT_SECRET', { JWT_SECRET: 'short' }],
    ['a PORT that is not a number', { PORT: 'eighty' }],
    ['a PORT out of range', { PORT: '70000' }],
    ['a zero token lifetime', { ACCESS_TOKEN_TTL_SECONDS: '0' }],
    ['a resend interval over an hour', { OTP_RESEND_INTERVAL_SECONDS: '3601' }],
    ['an unknown database scheme', { DATABASE_URL: 'mysql://localhost/kuvali' }],
    ['sqlite: without a path', { DATABASE_URL: 'sqlite:' }],
    ['an unknown log level', { LOG_LEVEL: 'loud' }],
    ['a shutdown bound over ten minutes', { SHUTDOWN_TIMEOUT_SECONDS: '601' }],
    ['a web app folder without index.html', { WEB_APP_DIR: '.' }],
  ];
  for (const [what, env] of invalid) {
    test(`refuses ${what}`, () => {
      assert.throws(() => loadConfig({ INIT_CWD: base(), ...env }), ConfigError);
    });
  }

  test('reads PostgreSQL URLs, extra CORS origins and the outbox file', () => {
    const dir = base();
    const config = loadConfig({
      INIT_CWD: dir,
      DATABASE_URL: 'postgres://kuvali:pw@db.internal:5432/kuvali',
      CORS_ORIGINS: 'https://app.kuvali.in/, https://staging.kuvali.in',
      OTP_OUTBOX_FILE: 'otp.jsonl',
      PORT: '9000',
      HOST: '0.0.0.0',
    });
    assert.deepEqual(config.database, {
      engine: 'postgres',
      target: 'postgres://kuvali:pw@db.internal:5432/kuvali',
    });
    assert.deepEqual(config.corsOrigins, ['https://app.kuvali.in', 'https://staging.kuvali.in']);
    assert.equal(config.otpOutboxFile, join(dir, 'otp.jsonl'));
    assert.deepEqual([config.port, config.host], [9000, '0.0.0.0']);
    assert.equal(statSync(join(dir, 'data', 'jwt-secret')).isFile(), true);
  });

  test('the shutdown bound defaults to 10 s; WEB_APP_DIR is a web build, taken from where npm was started', () => {
    const dir = base();
    mkdirSync(join(dir, 'web'));
    writeFileSync(join(dir, 'web', 'index.html'), '<!doctype html>');
    assert.deepEqual(
      [loadConfig({ INIT_CWD: dir }).shutdownTimeoutSeconds, loadConfig({ INIT_CWD: dir }).webAppDir],
      [10, undefined],
    );
    const config = loadConfig({ INIT_CWD: dir, WEB_APP_DIR: 'web', SHUTDOWN_TIMEOUT_SECONDS: '3' });
    assert.deepEqual([config.shutdownTimeoutSeconds, config.webAppDir], [3, join(dir, 'web')]);
  });
});
