import { appendFileSync, readFileSync } from 'node:fs';

import { buildApp } from './app.ts';
import { ConfigError, loadConfig } from './config/config.ts';
import { openDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrations/index.ts';
import type { ContractMismatch } from './http/contractCheck.ts';
import { fcmPushSender } from './push/fcmSender.ts';
import { receiptStoreOf } from './receipts/receiptSettings.ts';

function shownDatabaseUrl(url: string): string {
  return url.replace(/\/\/([^:/@]+):[^@]*@/, '//$1:***@');
}

/** Now as the file says (epoch ms), or the real time while it says nothing usable. */
function fileClock(path: string): () => number {
  return () => {
    try {
      const ms = Number(readFileSync(path, 'utf8').trim());
      return Number.isSafeInteger(ms) && ms > 0 ? ms : Date.now();
    } catch {
      return Date.now();
    }
  };
}

/** Says each answer the published document does not allow, and keeps it in `file` as a JSON line. */
function recordMismatch(file: string | undefined) {
  console.warn('Every answer is checked against the published contract (CONTRACT_CHECK=1)');
  return (mismatch: ContractMismatch) => {
    console.error(`An answer does not match the published contract: ${JSON.stringify(mismatch)}`);
    if (file) appendFileSync(file, `${JSON.stringify(mismatch)}\n`);
  };
}

async function main(): Promise<void> {
  const config = loadConfig();
  let pushSender;
  try {
    pushSender = config.fcmServiceAccount ? fcmPushSender(config.fcmServiceAccount) : undefined;
  } catch (error) {
    throw new ConfigError(
      `FCM_SERVICE_ACCOUNT_FILE holds a key that cannot be used: ${(error as Error).message}`,
    );
  }
  const database = openDatabase(config.database, {
    ...(config.standbyDatabaseUrl ? { standby: config.standbyDatabaseUrl } : {}),
    onConnectionError: (error) => console.warn(`A database connection was lost: ${error.message}`),
  });
  await migrateToLatest(database.db, database.engine);

  const app = buildApp({
    database,
    production: config.production,
    jwtSecret: config.jwtSecret,
    accessTokenTtlSeconds: config.accessTokenTtlSeconds,
    sessionLifetimeMs: config.sessionLifetimeDays * 24 * 60 * 60_000,
    refreshGraceMs: config.refreshGraceSeconds * 1000,
    pruneIntervalMs: config.pruneIntervalSeconds * 1000,
    otpLimits: {
      resendIntervalMs: config.otpResendIntervalSeconds * 1000,
      codesPerNumberPerDay: config.otpCodesPerNumberPerDay,
      wrongTriesPerNumberPerDay: config.otpWrongTriesPerNumberPerDay,
      perAddress: config.otpCodesPerAddressPerHour,
      verifiesPerAddress: config.otpVerifiesPerAddressPerHour,
    },
    corsOrigins: config.corsOrigins,
    imageHosts: config.imageHosts,
    otpOutboxFile: config.otpOutboxFile,
    logLevel: config.logLevel,
    smsProvider: config.smsProvider,
    smsDelivery: config.smsDelivery,
    otpChannels: config.otpChannels,
    ...(config.whatsApp ? { whatsApp: config.whatsApp } : {}),
    trustProxy: config.trustProxy,
    pushPollMs: 5_000,
    recurrencePollMs: config.recurrencePollSeconds * 1000,
    noticesPerSenderHourly: config.noticesPerSenderHourly,
    ...(config.clockFile ? { clock: fileClock(config.clockFile) } : {}),
    ...(pushSender ? { pushSender } : {}),
    webAppDir: config.webAppDir,
    requestBudgets: config.requestBudgets,
    exportImportLimits: config.exportImportLimits,
    receiptStore: receiptStoreOf(config.receipts.store),
    receiptMaxBytes: config.receipts.maxBytes,
    ...(config.contractCheck ? { checkAnswers: recordMismatch(config.contractCheck.file) } : {}),
  });

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // close() stops taking connections and waits for the requests in flight; past the bound, cut them.
    setTimeout(() => {
      app.log.warn(
        { seconds: config.shutdownTimeoutSeconds },
        'requests still running at the shutdown bound; cutting their connections',
      );
      app.server.closeAllConnections();
      process.exit(1);
    }, config.shutdownTimeoutSeconds * 1000).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.info(
    `Kuvali service listening on http://${host}:${port}/v1/ (database: ${shownDatabaseUrl(config.databaseUrl)})`,
  );
  if (config.webAppDir) console.info(`The app's web build is served at http://${host}:${port}/`);
  if (config.fcmServiceAccount) {
    console.info(`Push notifications go through Firebase project ${config.fcmServiceAccount.projectId}`);
  } else if (config.production) {
    console.warn(
      'Push notifications are NOT sent: FCM_SERVICE_ACCOUNT_FILE is not set, so they are only logged (at debug level)',
    );
  }
  if (config.whatsApp) {
    const order = config.otpChannels.join(', then ');
    console.info(`Sign-in codes go by ${order}; WhatsApp through ${new URL(config.whatsApp.apiUrl).host}`);
  }
  if (config.smsProvider) {
    console.info(
      `Sign-in codes go out through ${config.smsProvider.provider} (${new URL(config.smsProvider.url).host})`,
    );
  } else if (!config.production) {
    console.info(
      `Development mode: sign-in codes are printed here as "OTP for <number>: <code>"${
        config.otpOutboxFile ? ` and appended to ${config.otpOutboxFile}` : ''
      }`,
    );
  }
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) {
    console.error(`Kuvali service cannot start: ${error.message}`);
  } else {
    console.error('Kuvali service failed to start:', error);
  }
  process.exit(1);
});
