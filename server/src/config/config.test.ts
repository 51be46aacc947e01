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

  test('sign-in codes asked from one address: 100 an hour unless OTP_CODES_PER_ADDRESS_PER_HOUR says', () => {
    const dir = base();
    assert.equal(loadConfig({ INIT_CWD: dir }).otpCodesPerAddressPerHour, 100);
    const many = loadConfig({ INIT_CWD: dir, OTP_CODES_PER_ADDRESS_PER_HOUR: '5000' });
    assert.equal(many.otpCodesPerAddressPerHour, 5000);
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

  const webhook = { SMS_PROVIDER: 'webhook', SMS_WEBHOOK_URL: 'https://sms.example.in/send' };

  test('a clock file moves development in time; production refuses one', () => {
    const dir = base();
    assert.equal(loadConfig({ INIT_CWD: dir, CLOCK_FILE: 'clock' }).clockFile, join(dir, 'clock'));
    assert.equal(loadConfig({ INIT_CWD: dir }).clockFile, undefined);
    const production = { INIT_CWD: dir, NODE_ENV: 'production', JWT_SECRET: 's'.repeat(40), ...webhook };
    assert.throws(() => loadConfig({ ...production, CLOCK_FILE: 'clock' }), /production refuses it/);
  });

  test('production refuses to start without JWT_SECRET', () => {
    assert.throws(() => loadConfig({ INIT_CWD: base(), NODE_ENV: 'production', ...webhook }), ConfigError);
    const secret = 's'.repeat(40);
    const config = loadConfig({ INIT_CWD: base(), NODE_ENV: 'production', JWT_SECRET: secret, ...webhook });
    assert.deepEqual([config.production, config.jwtSecret], [true, secret]);
  });

  test('production refuses to start without an SMS provider, saying which setting is missing', () => {
    assert.throws(
      () => loadConfig({ INIT_CWD: base(), NODE_ENV: 'production', JWT_SECRET: 's'.repeat(40) }),
      /SMS_PROVIDER must be set when NODE_ENV is production/,
    );
    assert.equal(loadConfig({ INIT_CWD: base() }).smsProvider, undefined);
  });

  test('sign-ins last 90 days, a lost refresh answer has 10 s of grace, pruning runs every 10 minutes', () => {
    const config = loadConfig({ INIT_CWD: base() });
    assert.deepEqual(
      [config.sessionLifetimeDays, config.refreshGraceSeconds, config.pruneIntervalSeconds],
      [90, 10, 600],
    );
    const set = loadConfig({
      INIT_CWD: base(),
      SESSION_LIFETIME_DAYS: '30',
      REFRESH_GRACE_SECONDS: '0',
      PRUNE_INTERVAL_SECONDS: '0',
    });
    assert.deepEqual(
      [set.sessionLifetimeDays, set.refreshGraceSeconds, set.pruneIntervalSeconds],
      [30, 0, 0],
    );
  });

  test('TRUST_PROXY: off by default, everyone, or a list of proxy addresses and ranges', () => {
    const trust = (value?: string) => loadConfig({ INIT_CWD: base(), TRUST_PROXY: value }).trustProxy;
    assert.deepEqual(
      [trust(), trust('false'), trust('true'), trust(' 127.0.0.1, 10.0.0.0/8 ,::1,loopback ')],
      [false, false, true, '127.0.0.1,10.0.0.0/8,::1,loopback'],
    );
  });

  test('reads the SMS provider settings', () => {
    const msg91 = loadConfig({
      INIT_CWD: base(),
      SMS_PROVIDER: 'msg91',
      MSG91_AUTH_KEY: 'key',
      MSG91_TEMPLATE_ID: 'tpl',
      SMS_SENDER_ID: 'KUVALI',
      SMS_TIMEOUT_MS: '2000',
      SMS_RETRIES: '0',
    });
    assert.deepEqual(msg91.smsProvider, {
      provider: 'msg91',
      authKey: 'key',
      templateId: 'tpl',
      senderId: 'KUVALI',
      url: 'https://control.msg91.com/api/v5/flow/',
    });
    assert.deepEqual(msg91.smsDelivery, { timeoutMs: 2000, retries: 0 });
    const hook = loadConfig({
      INIT_CWD: base(),
      ...webhook,
      SMS_WEBHOOK_AUTHORIZATION: 'Bearer x',
      SMS_WEBHOOK_BODY: '{"number":"{{phone_number}}","otp":"{{code}}"}',
    });
    assert.deepEqual(hook.smsProvider, {
      provider: 'webhook',
      url: 'https://sms.example.in/send',
      authorization: 'Bearer x',
      bodyTemplate: { number: '{{phone_number}}', otp: '{{code}}' },
    });
    assert.deepEqual(hook.smsDelivery, { timeoutMs: 5000, retries: 2 });
  });

  const invalid: [string, NodeJS.ProcessEnv][] = [
    ['a short JWT_SECRET', { JWT_SECRET: 'short' }],
    ['a PORT that is not a number', { PORT: 'eighty' }],
    ['a PORT out of range', { PORT: '70000' }],
    ['a zero token lifetime', { ACCESS_TOKEN_TTL_SECONDS: '0' }],
    ['a resend interval over an hour', { OTP_RESEND_INTERVAL_SECONDS: '3601' }],
    ['no sign-in codes at all from one address', { OTP_CODES_PER_ADDRESS_PER_HOUR: '0' }],
    ['an unknown database scheme', { DATABASE_URL: 'mysql://localhost/kuvali' }],
    ['sqlite: without a path', { DATABASE_URL: 'sqlite:' }],
    ['an unknown log level', { LOG_LEVEL: 'loud' }],
    ['an unknown SMS provider', { SMS_PROVIDER: 'pigeon' }],
    ['msg91 without its key', { SMS_PROVIDER: 'msg91', MSG91_TEMPLATE_ID: 't', SMS_SENDER_ID: 'KUVALI' }],
    [
      'a sender id that is not 6 characters',
      { SMS_PROVIDER: 'msg91', MSG91_AUTH_KEY: 'k', MSG91_TEMPLATE_ID: 't', SMS_SENDER_ID: 'KUV' },
    ],
    ['a webhook without a URL', { SMS_PROVIDER: 'webhook' }],
    [
      'a plain-http webhook off loopback',
      { SMS_PROVIDER: 'webhook', SMS_WEBHOOK_URL: 'http://sms.example.in/send' },
    ],
    [
      'a webhook body that is not JSON',
      { SMS_PROVIDER: 'webhook', SMS_WEBHOOK_URL: 'https://a.in/', SMS_WEBHOOK_BODY: '{to:' },
    ],
    [
      'a webhook body without the code',
      {
        SMS_PROVIDER: 'webhook',
        SMS_WEBHOOK_URL: 'https://a.in/',
        SMS_WEBHOOK_BODY: '{"to":"{{phone_number}}"}',
      },
    ],
    ['more than 5 SMS retries', { SMS_RETRIES: '6' }],
    ['a refresh grace over 10 seconds', { REFRESH_GRACE_SECONDS: '11' }],
    ['a zero session lifetime', { SESSION_LIFETIME_DAYS: '0' }],
    ['a hop count for TRUST_PROXY (it cannot check the nearest peer)', { TRUST_PROXY: '1' }],
    ['a TRUST_PROXY entry that is no address', { TRUST_PROXY: '10.0.0.1, proxy.internal' }],
    ['a TRUST_PROXY range too wide', { TRUST_PROXY: '10.0.0.0/33' }],
    ['a shutdown bound over ten minutes', { SHUTDOWN_TIMEOUT_SECONDS: '601' }],
    ['a web app folder without index.html', { WEB_APP_DIR: '.' }],
    ['no export at once', { EXPORT_AT_ONCE: '0' }],
    ['a budget that is no number', { FEED_PER_MINUTE: 'many' }],
    ['an import bound under a kilobyte', { IMPORT_MAX_BYTES: '100' }],
    ['no notices at all from a sender', { NOTICES_PER_SENDER_HOURLY: '0' }],
  ];
  for (const [what, env] of invalid) {
    test(`refuses ${what}`, () => {
      assert.throws(() => loadConfig({ INIT_CWD: base(), ...env }), ConfigError);
    });
  }

  test('STANDBY_DATABASE_URL: none by default; a postgres:// URL beside a PostgreSQL DATABASE_URL only', () => {
    assert.equal(loadConfig({ INIT_CWD: base() }).standbyDatabaseUrl, undefined);
    const primary = 'postgres://kuvali@db-1/kuvali';
    const standby = 'postgres://kuvali@db-2/kuvali';
    assert.equal(
      loadConfig({ INIT_CWD: base(), DATABASE_URL: primary, STANDBY_DATABASE_URL: standby })
        .standbyDatabaseUrl,
      standby,
    );
    for (const env of [
      { STANDBY_DATABASE_URL: standby },
      { DATABASE_URL: primary, STANDBY_DATABASE_URL: 'sqlite:./copy.db' },
    ]) {
      assert.throws(
        () => loadConfig({ INIT_CWD: base(), ...env }),
        /STANDBY_DATABASE_URL is a postgres:\/\/ URL, beside a DATABASE_URL of PostgreSQL/,
      );
    }
  });

  test('a person hears from one sender 10 times an hour by default, the rest folded; a setting', () => {
    assert.equal(loadConfig({ INIT_CWD: base() }).noticesPerSenderHourly, 10);
    assert.equal(
      loadConfig({ INIT_CWD: base(), NOTICES_PER_SENDER_HOURLY: '25' }).noticesPerSenderHourly,
      25,
    );
  });

  test('per-person budgets and the bounds of a file: safe defaults, each a setting of its own', () => {
    const defaults = loadConfig({ INIT_CWD: base() });
    assert.deepEqual(defaults.requestBudgets.export, { atOnce: 2, perMinute: 10 });
    assert.deepEqual(defaults.exportImportLimits, {
      exportMaxRows: 100_000,
      importMaxRows: 1000,
      importMaxBytes: 1_048_576,
    });
    const set = loadConfig({
      INIT_CWD: base(),
      EXPORT_AT_ONCE: '1',
      FEED_PER_MINUTE: '300',
      IMPORT_MAX_ROWS: '500',
    });
    assert.deepEqual(
      [
        set.requestBudgets.export,
        set.requestBudgets.feed.perMinute,
        set.requestBudgets.import,
        set.exportImportLimits.importMaxRows,
      ],
      [{ atOnce: 1, perMinute: 10 }, 300, defaults.requestBudgets.import, 500],
    );
  });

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

  describe('the Firebase service account for push notifications', () => {
    const privateKey = '-----BEGIN PRIVATE KEY-----\nMIIEsecret\n-----END PRIVATE KEY-----\n';
    const key = {
      type: 'service_account',
      project_id: 'kuvali-prod',
      client_email: 'push@kuvali-prod.iam.gserviceaccount.com',
      private_key: privateKey,
    };
    const withFile = (contents: string) => {
      const dir = base();
      writeFileSync(join(dir, 'fcm.json'), contents);
      return { INIT_CWD: dir, FCM_SERVICE_ACCOUNT_FILE: 'fcm.json' };
    };

    test('is read from the file the setting names, relative to where npm was started', () => {
      assert.equal(loadConfig({ INIT_CWD: base() }).fcmServiceAccount, undefined);
      assert.deepEqual(loadConfig(withFile(JSON.stringify(key))).fcmServiceAccount, {
        projectId: 'kuvali-prod',
        clientEmail: 'push@kuvali-prod.iam.gserviceaccount.com',
        privateKey,
      });
    });

    const broken: [string, NodeJS.ProcessEnv][] = [
      ['a missing file', { INIT_CWD: base(), FCM_SERVICE_ACCOUNT_FILE: 'nowhere.json' }],
      ['a file that is not JSON', withFile(`{"private_key": "${privateKey}`)],
      ['a key of another kind', withFile(JSON.stringify({ ...key, type: 'authorized_user' }))],
      ['a key without its private key', withFile(JSON.stringify({ ...key, private_key: '' }))],
    ];
    for (const [what, env] of broken) {
      test(`refuses ${what} without showing what the file holds`, () => {
        assert.throws(
          () => loadConfig(env),
          (error: unknown) => error instanceof ConfigError && !error.message.includes('MIIEsecret'),
        );
      });
    }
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
