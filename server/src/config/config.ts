import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, isAbsolute, join, resolve } from 'node:path';

import {
  DEFAULT_WEBHOOK_BODY,
  DEFAULT_WEBHOOK_BODY_WITH_HASH,
  type DeliveryPolicy,
  type Msg91Settings,
  MSG91_FLOW_URL,
  type OtpChannel,
  type SmsProviderSettings,
  WHATSAPP_API_URL,
  type WhatsAppSettings,
} from '../auth/otpDelivery.ts';
import { type DatabaseLocation, parseDatabaseUrl } from '../db/database.ts';
import { isLanguage, LANGUAGES } from '../domain/catalogue/languages.ts';
import { pictureHosts } from '../domain/pictures.ts';
import { type Budget, BUDGET_NAMES, type BudgetName, DEFAULT_BUDGETS } from '../http/budgets.ts';
import { DEFAULT_EXPORT_IMPORT_LIMITS, type ExportImportLimits } from '../http/routes/exportImport.ts';
import type { ServiceAccount } from '../push/fcmSender.ts';
import { type ReceiptSettings, receiptSettings } from '../receipts/receiptSettings.ts';

export interface Config {
  production: boolean;
  port: number;
  host: string;
  databaseUrl: string;
  database: DatabaseLocation;
  /** A synchronous standby of the PostgreSQL of `database`, for reads that may lag; absent: none. */
  standbyDatabaseUrl: string | undefined;
  /** Where the development OTP sender appends one JSON line per code; absent: console only. */
  otpOutboxFile: string | undefined;
  jwtSecret: string;
  accessTokenTtlSeconds: number;
  /** Least time between a sign-in code and its resend. */
  otpResendIntervalSeconds: number;
  /** Sign-in codes one number is sent in one of India's days. */
  otpCodesPerNumberPerDay: number;
  /** Wrong codes one number may get in one of India's days; then none verifies until midnight. */
  otpWrongTriesPerNumberPerDay: number;
  /** Codes sent for sign-ins asked from one client address in an hour. */
  otpCodesPerAddressPerHour: number;
  /** Codes tried from one client address in an hour. */
  otpVerifiesPerAddressPerHour: number;
  /** Longest a sign-in lasts, however often it is refreshed. */
  sessionLifetimeDays: number;
  /** How long a retry with the previous refresh token gets the same new pair. */
  refreshGraceSeconds: number;
  /** Between runs of the job that deletes expired rows; 0 turns it off. */
  pruneIntervalSeconds: number;
  /** Extra origins allowed besides loopback (in development). */
  corsOrigins: string[];
  /** Hosts whose https pictures people and groups may show; none: pictures stay empty. */
  imageHosts: string[];
  logLevel: string;
  /** Where sign-in codes go; absent: the development console (production refuses to start). */
  smsProvider: SmsProviderSettings | undefined;
  smsDelivery: DeliveryPolicy;
  /** The channels sign-in codes go by, in the order tried. */
  otpChannels: OtpChannel[];
  /** The WhatsApp Cloud API's settings, when `otpChannels` names whatsapp. */
  whatsApp: WhatsAppSettings | undefined;
  /** Whose X-Forwarded-For to believe: no one, everyone (true), or the listed proxy addresses. */
  trustProxy: boolean | string;
  /** Firebase service account that push notifications are sent with; absent: they are only logged. */
  fcmServiceAccount: ServiceAccount | undefined;
  /** How long in-flight requests may run on after SIGTERM before their connections are cut. */
  shutdownTimeoutSeconds: number;
  /** The app's web build (with index.html) to serve at `/`; absent: the service alone. */
  webAppDir: string | undefined;
  /** How often this instance makes the recurring expenses that are due. */
  recurrencePollSeconds: number;
  /** Notices one person gets from one other in an hour; the rest go as one "and N more". */
  noticesPerSenderHourly: number;
  /** Development only: a file holding the time (epoch ms) the service takes for now, for moving it in tests. */
  clockFile: string | undefined;
  /** Per person, of each kind of heavy request: how many at once and how many a minute. */
  requestBudgets: Record<BudgetName, Budget>;
  exportImportLimits: ExportImportLimits;
  /** Check every answer against the published document (tests, end-to-end runs); where to record mismatches. */
  contractCheck: { file: string | undefined } | undefined;
  /** How large a receipt may be, and where receipts are kept. */
  receipts: ReceiptSettings;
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

function required(env: NodeJS.ProcessEnv, name: string, why: string): string {
  const value = env[name]?.trim();
  if (!value) throw new ConfigError(`${name} must be set ${why}`);
  return value;
}

const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])$/;

/** A provider's address: https, or plain http on loopback only (a local relay or a test stand-in). */
function providerUrl(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`${name} must be a full URL, got "${text}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname))) {
    throw new ConfigError(`${name} must be an https:// URL (plain http only on loopback)`);
  }
  return url.toString();
}

/** OTP_CHANNELS: "sms" (the default), "whatsapp", or both in the order tried ("whatsapp,sms"). */
function otpChannels(env: NodeJS.ProcessEnv): OtpChannel[] {
  const text = env.OTP_CHANNELS?.trim() || 'sms';
  const names = text.split(',').map((name) => name.trim());
  if (names.some((name) => name !== 'sms' && name !== 'whatsapp') || new Set(names).size !== names.length) {
    throw new ConfigError(
      `OTP_CHANNELS must be sms, whatsapp, or both in order (whatsapp,sms), got "${text}"`,
    );
  }
  return names as OtpChannel[];
}

/** The Cloud API's settings; the token is named in no message. */
function whatsApp(env: NodeJS.ProcessEnv, channels: OtpChannel[]): WhatsAppSettings | undefined {
  if (!channels.includes('whatsapp')) return undefined;
  const why = 'when OTP_CHANNELS names whatsapp';
  const phoneNumberId = required(env, 'WHATSAPP_PHONE_NUMBER_ID', why);
  if (!/^\d{1,30}$/.test(phoneNumberId)) {
    throw new ConfigError(
      `WHATSAPP_PHONE_NUMBER_ID must be the number's id (digits), got "${phoneNumberId}"`,
    );
  }
  const templateLanguages = (env.WHATSAPP_TEMPLATE_LANGUAGES?.trim() || 'en')
    .split(',')
    .map((code) => code.trim());
  if (templateLanguages.some((code) => !/^[a-z]{2,3}(_[A-Z]{2})?$/.test(code))) {
    throw new ConfigError(
      `WHATSAPP_TEMPLATE_LANGUAGES must be WhatsApp's language codes, English first (en_US,hi,ta), got "${env.WHATSAPP_TEMPLATE_LANGUAGES}"`,
    );
  }
  return {
    accessToken: required(env, 'WHATSAPP_ACCESS_TOKEN', why),
    phoneNumberId,
    templateName: required(env, 'WHATSAPP_TEMPLATE_NAME', why),
    apiUrl: providerUrl('WHATSAPP_API_URL', env.WHATSAPP_API_URL?.trim() || WHATSAPP_API_URL).replace(
      /\/+$/,
      '',
    ),
    templateLanguages,
  };
}

/** SMS_APP_HASH: the 11 characters Android's SMS Retriever finds the app's messages by. */
function appHash(env: NodeJS.ProcessEnv): { appHash?: string } {
  const hash = env.SMS_APP_HASH?.trim();
  if (!hash) return {};
  if (!/^[A-Za-z0-9+/]{11}$/.test(hash)) {
    throw new ConfigError(`SMS_APP_HASH must be the app's 11-character hash, got "${hash}"`);
  }
  return { appHash: hash };
}

/** MSG91_TEMPLATE_IDS: a flow per language besides English, each its own DLT template ("hi=…,ta=…"). */
function templateIds(env: NodeJS.ProcessEnv): Msg91Settings['templateIds'] {
  const text = env.MSG91_TEMPLATE_IDS?.trim();
  if (!text) return undefined;
  const pairs = text.split(',').map((pair) => pair.trim().split('='));
  if (pairs.some(([language, id, ...rest]) => !isLanguage(language) || !id?.trim() || rest.length > 0)) {
    throw new ConfigError(
      `MSG91_TEMPLATE_IDS must be language=template pairs of ${LANGUAGES.join(', ')} (hi=65f0…,ta=65f1…), got "${text}"`,
    );
  }
  return Object.fromEntries(pairs.map(([language, id]) => [language, id!.trim()]));
}

function smsProvider(
  env: NodeJS.ProcessEnv,
  production: boolean,
  channels: OtpChannel[],
): SmsProviderSettings | undefined {
  const provider = env.SMS_PROVIDER?.trim();
  if (!provider) {
    if (production && channels.includes('sms')) {
      throw new ConfigError(
        'SMS_PROVIDER must be set when NODE_ENV is production (msg91 or webhook), or no sign-in code can be sent',
      );
    }
    return undefined;
  }
  if (provider === 'msg91') {
    const why = 'when SMS_PROVIDER is msg91';
    const senderId = required(env, 'SMS_SENDER_ID', why);
    if (!/^[A-Za-z0-9]{6}$/.test(senderId)) {
      throw new ConfigError(`SMS_SENDER_ID must be the 6-character DLT sender id, got "${senderId}"`);
    }
    const ids = templateIds(env);
    return {
      provider,
      authKey: required(env, 'MSG91_AUTH_KEY', why),
      templateId: required(env, 'MSG91_TEMPLATE_ID', why),
      ...(ids ? { templateIds: ids } : {}),
      senderId,
      url: providerUrl('MSG91_URL', env.MSG91_URL?.trim() || MSG91_FLOW_URL),
      ...appHash(env),
    };
  }
  if (provider === 'webhook') {
    const url = providerUrl(
      'SMS_WEBHOOK_URL',
      required(env, 'SMS_WEBHOOK_URL', 'when SMS_PROVIDER is webhook'),
    );
    const bodyText = env.SMS_WEBHOOK_BODY?.trim();
    const hash = appHash(env);
    let bodyTemplate: unknown = hash.appHash ? DEFAULT_WEBHOOK_BODY_WITH_HASH : DEFAULT_WEBHOOK_BODY;
    if (bodyText) {
      try {
        bodyTemplate = JSON.parse(bodyText);
      } catch {
        throw new ConfigError(
          'SMS_WEBHOOK_BODY must be JSON, with "{{phone_number}}" and "{{code}}" in its strings',
        );
      }
      if (!bodyText.includes('{{code}}')) {
        throw new ConfigError(
          'SMS_WEBHOOK_BODY must hold "{{code}}", or the code would never reach the phone',
        );
      }
    }
    const authorization = env.SMS_WEBHOOK_AUTHORIZATION?.trim();
    return { provider, url, bodyTemplate, ...(authorization ? { authorization } : {}), ...hash };
  }
  throw new ConfigError(`SMS_PROVIDER must be msg91 or webhook, got "${provider}"`);
}

function isAddressOrRange(entry: string): boolean {
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
}

function trustProxy(env: NodeJS.ProcessEnv): boolean | string {
  const text = env.TRUST_PROXY?.trim() ?? '';
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  const entries = text.split(',').map((entry) => entry.trim());
  const named = ['loopback', 'linklocal', 'uniquelocal'];
  if (entries.some((entry) => !named.includes(entry) && !isAddressOrRange(entry))) {
    throw new ConfigError(
      `TRUST_PROXY must be true, false, or a comma-separated list of proxy addresses (127.0.0.1, 10.0.0.0/8, loopback), got "${text}"`,
    );
  }
  return entries.join(',');
}

/** The service-account key file a Firebase console hands out; its contents never appear in a message. */
function fcmServiceAccount(env: NodeJS.ProcessEnv, base: string): ServiceAccount | undefined {
  const given = env.FCM_SERVICE_ACCOUNT_FILE?.trim();
  if (!given) return undefined;
  const file = resolve(base, given);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    const code = (error as { code?: string }).code ?? 'unreadable';
    throw new ConfigError(`FCM_SERVICE_ACCOUNT_FILE ${file} cannot be read (${code})`);
  }
  let key: Record<string, unknown>;
  try {
    key = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new ConfigError(`FCM_SERVICE_ACCOUNT_FILE ${file} is not JSON`);
  }
  const { type, project_id, client_email, private_key } = key ?? {};
  if (
    type !== 'service_account' ||
    typeof project_id !== 'string' ||
    typeof client_email !== 'string' ||
    typeof private_key !== 'string' ||
    !project_id ||
    !client_email ||
    !private_key.includes('PRIVATE KEY')
  ) {
    throw new ConfigError(
      `FCM_SERVICE_ACCOUNT_FILE ${file} is not a service-account key (it needs type "service_account", project_id, client_email and private_key)`,
    );
  }
  return { projectId: project_id, clientEmail: client_email, privateKey: private_key };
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

  const standby = env.STANDBY_DATABASE_URL?.trim() || undefined;
  if (standby && (database.engine !== 'postgres' || !/^postgres(ql)?:\/\//.test(standby))) {
    throw new ConfigError('STANDBY_DATABASE_URL is a postgres:// URL, beside a DATABASE_URL of PostgreSQL');
  }

  const channels = otpChannels(env);
  const outbox = env.OTP_OUTBOX_FILE?.trim();
  const webApp = env.WEB_APP_DIR?.trim();
  const webAppDir = webApp ? resolve(base, webApp) : undefined;
  if (webAppDir && !statSync(join(webAppDir, 'index.html'), { throwIfNoEntry: false })?.isFile()) {
    throw new ConfigError(
      `WEB_APP_DIR must be a web build of the app (with index.html): ${webAppDir} has none; run npm run web:export`,
    );
  }
  return {
    production,
    port: integerSetting(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    databaseUrl,
    database,
    standbyDatabaseUrl: standby,
    otpOutboxFile: outbox ? resolve(base, outbox) : undefined,
    jwtSecret: jwtSecret(env, production, dataDir),
    accessTokenTtlSeconds: integerSetting(env, 'ACCESS_TOKEN_TTL_SECONDS', 900, 1, 86_400),
    otpResendIntervalSeconds: integerSetting(env, 'OTP_RESEND_INTERVAL_SECONDS', 30, 0, 3600),
    // Six digits: 13 wrong codes a day give a patient attacker at most 13 × 365 / 10^6 = 0.47 % a year.
    otpCodesPerNumberPerDay: integerSetting(env, 'OTP_CODES_PER_NUMBER_PER_DAY', 10, 1, 100),
    otpWrongTriesPerNumberPerDay: integerSetting(env, 'OTP_WRONG_TRIES_PER_NUMBER_PER_DAY', 13, 1, 100),
    otpCodesPerAddressPerHour: integerSetting(env, 'OTP_CODES_PER_ADDRESS_PER_HOUR', 100, 1, 100_000),
    otpVerifiesPerAddressPerHour: integerSetting(env, 'OTP_VERIFIES_PER_ADDRESS_PER_HOUR', 100, 1, 100_000),
    sessionLifetimeDays: integerSetting(env, 'SESSION_LIFETIME_DAYS', 90, 1, 3650),
    refreshGraceSeconds: integerSetting(env, 'REFRESH_GRACE_SECONDS', 10, 0, 10),
    pruneIntervalSeconds: integerSetting(env, 'PRUNE_INTERVAL_SECONDS', 600, 0, 86_400),
    imageHosts: pictureHosts(env.IMAGE_HOSTS),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    logLevel,
    smsProvider: smsProvider(env, production, channels),
    otpChannels: channels,
    whatsApp: whatsApp(env, channels),
    trustProxy: trustProxy(env),
    smsDelivery: {
      timeoutMs: integerSetting(env, 'SMS_TIMEOUT_MS', 5000, 100, 60_000),
      retries: integerSetting(env, 'SMS_RETRIES', 2, 0, 5),
    },
    fcmServiceAccount: fcmServiceAccount(env, base),
    shutdownTimeoutSeconds: integerSetting(env, 'SHUTDOWN_TIMEOUT_SECONDS', 10, 0, 600),
    webAppDir,
    recurrencePollSeconds: integerSetting(env, 'RECURRENCE_POLL_SECONDS', 60, 1, 3600),
    noticesPerSenderHourly: integerSetting(env, 'NOTICES_PER_SENDER_HOURLY', 10, 1, 1000),
    clockFile: clockFile(env, production, base),
    contractCheck: contractCheck(env, base),
    receipts: receiptSettings(env, dataDir, (message) => new ConfigError(message)),
    // EXPORT_AT_ONCE, EXPORT_PER_MINUTE, IMPORT_AT_ONCE, ... FEED_PER_MINUTE.
    requestBudgets: Object.fromEntries(
      BUDGET_NAMES.map((name) => {
        const prefix = name.toUpperCase();
        const fallback = DEFAULT_BUDGETS[name];
        return [
          name,
          {
            atOnce: integerSetting(env, `${prefix}_AT_ONCE`, fallback.atOnce, 1, 10_000),
            perMinute: integerSetting(env, `${prefix}_PER_MINUTE`, fallback.perMinute, 1, 10_000_000),
          },
        ];
      }),
    ) as Record<BudgetName, Budget>,
    exportImportLimits: {
      exportMaxRows: integerSetting(
        env,
        'EXPORT_MAX_ROWS',
        DEFAULT_EXPORT_IMPORT_LIMITS.exportMaxRows,
        1,
        10_000_000,
      ),
      importMaxRows: integerSetting(
        env,
        'IMPORT_MAX_ROWS',
        DEFAULT_EXPORT_IMPORT_LIMITS.importMaxRows,
        1,
        100_000,
      ),
      importMaxBytes: integerSetting(
        env,
        'IMPORT_MAX_BYTES',
        DEFAULT_EXPORT_IMPORT_LIMITS.importMaxBytes,
        1024,
        100 * 1024 * 1024,
      ),
    },
  };
}

function contractCheck(env: NodeJS.ProcessEnv, base: string): Config['contractCheck'] {
  const on = env.CONTRACT_CHECK?.trim() ?? '';
  const file = env.CONTRACT_CHECK_FILE?.trim() || undefined;
  if (on === '' || on === '0') {
    if (file) throw new ConfigError('CONTRACT_CHECK_FILE records what CONTRACT_CHECK=1 finds; set both');
    return undefined;
  }
  if (on !== '1') throw new ConfigError(`CONTRACT_CHECK must be 1 or 0, got "${on}"`);
  return { file: file === undefined ? undefined : resolve(base, file) };
}

function clockFile(env: NodeJS.ProcessEnv, production: boolean, base: string): string | undefined {
  const file = env.CLOCK_FILE?.trim();
  if (!file) return undefined;
  if (production)
    throw new ConfigError('CLOCK_FILE moves the service in time for tests; production refuses it');
  return resolve(base, file);
}
