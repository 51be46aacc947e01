import { readFileSync } from 'node:fs';

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

import { AuthService, DEFAULT_OTP_LIMITS, type OtpLimits } from './auth/authService.ts';
import { developmentOtpSender, noSmsProvider, type OtpSender } from './auth/otpDelivery.ts';
import type { DatabaseHandle } from './db/database.ts';
import { badRequest } from './domain/errors.ts';
import { requireUser } from './http/authenticate.ts';
import { installErrorHandling } from './http/errors.ts';
import { loggerOptions } from './http/logging.ts';
import { authRoutes } from './http/routes/auth.ts';
import { expenseRoutes } from './http/routes/expenses.ts';
import { groupRoutes } from './http/routes/groups.ts';
import { notificationRoutes } from './http/routes/notifications.ts';
import { userRoutes } from './http/routes/users.ts';
import type { ServiceDeps } from './services/deps.ts';
import { ExpensesService } from './services/expenses.ts';
import { GroupsService } from './services/groups.ts';
import { Idempotency } from './services/idempotency.ts';
import { PeopleService } from './services/people.ts';
import { loggingPushSender, type PushSender, PushService } from './services/push.ts';
import type { Services } from './services/services.ts';

export interface AppOptions {
  /** A migrated database; closed with the app. */
  database: DatabaseHandle;
  production: boolean;
  jwtSecret: string;
  accessTokenTtlSeconds: number;
  /** Allowed browser origins besides loopback (which development always allows). */
  corsOrigins?: string[];
  otpOutboxFile?: string;
  /** Pino level, or false for no logs (tests). */
  logLevel?: string | false;
  /** Where logs go (stdout by default). */
  logStream?: { write(line: string): void };
  /** Current time in ms; tests move it instead of sleeping. */
  clock?: () => number;
  /** Where codes go; defaults to the console (and outbox file) in development, none in production. */
  otpSender?: OtpSender;
  pushSender?: PushSender;
  otpLimits?: Partial<OtpLimits>;
}

/** The service's own name and version, as `GET /v1/` tells them (src/ and dist/ sit beside package.json). */
const about = (() => {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  return { name: 'Kuvali service', version: pkg.version };
})();

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export function buildApp(options: AppOptions): FastifyInstance {
  const clock = options.clock ?? Date.now;
  const app = Fastify({
    logger:
      options.logLevel === false
        ? false
        : {
            ...loggerOptions(options.logLevel ?? 'info'),
            ...(options.logStream ? { stream: options.logStream } : {}),
          },
    bodyLimit: 64 * 1024,
  });
  const deps: ServiceDeps = { db: options.database.db, clock, log: app.log };

  const otpSender =
    options.otpSender ??
    (options.production
      ? noSmsProvider
      : developmentOtpSender({ outboxFile: options.otpOutboxFile, now: clock }));
  const services: Services = {
    auth: new AuthService({
      db: deps.db,
      clock,
      jwtSecret: options.jwtSecret,
      accessTokenTtlSeconds: options.accessTokenTtlSeconds,
      otpSender,
      limits: { ...DEFAULT_OTP_LIMITS, ...options.otpLimits },
    }),
    people: new PeopleService(deps),
    groups: new GroupsService(deps),
    expenses: new ExpensesService(deps),
    idempotency: new Idempotency(deps),
    push: new PushService(
      deps,
      options.pushSender ?? loggingPushSender(app.log, options.production ? 'debug' : 'info'),
    ),
  };

  // An empty body counts as none (DELETE and PUT often come without one); anything else must be JSON.
  app.removeContentTypeParser(['application/json']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest('The request body is not valid JSON'), undefined);
    }
  });

  const allowed = new Set(options.corsOrigins ?? []);
  void app.register(cors, {
    origin: (origin, callback) =>
      callback(
        null,
        origin !== undefined &&
          (allowed.has(origin) || (!options.production && LOOPBACK_ORIGIN.test(origin))),
      ),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    maxAge: 600,
  });

  installErrorHandling(app);

  void app.register(
    async (v1) => {
      v1.get('/', async () => about);
      authRoutes(v1, services);
      await v1.register(async (signedIn) => {
        signedIn.decorateRequest('userId', '');
        signedIn.addHook('onRequest', requireUser(services.auth));
        userRoutes(signedIn, services);
        groupRoutes(signedIn, services);
        expenseRoutes(signedIn, services, clock);
        notificationRoutes(signedIn, services);
      });
    },
    { prefix: '/v1' },
  );

  app.addHook('onClose', async () => {
    await services.push.drain();
    await options.database.close();
  });
  return app;
}
