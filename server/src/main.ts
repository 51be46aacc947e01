import { buildApp } from './app.ts';
import { ConfigError, loadConfig } from './config/config.ts';
import { openDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrations.ts';

function shownDatabaseUrl(url: string): string {
  return url.replace(/\/\/([^:/@]+):[^@]*@/, '//$1:***@');
}

async function main(): Promise<void> {
  const config = loadConfig();
  const database = openDatabase(config.database);
  await migrateToLatest(database.db, database.engine);

  const app = buildApp({
    database,
    production: config.production,
    jwtSecret: config.jwtSecret,
    accessTokenTtlSeconds: config.accessTokenTtlSeconds,
    otpLimits: { resendIntervalMs: config.otpResendIntervalSeconds * 1000 },
    corsOrigins: config.corsOrigins,
    otpOutboxFile: config.otpOutboxFile,
    logLevel: config.logLevel,
    webAppDir: config.webAppDir,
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
  if (!config.production) {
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
