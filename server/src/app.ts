import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { about as aboutAnswer } from '@kuvali/core/contract/health';
import { RECEIPT_MAX_BYTES_DEFAULT } from '@kuvali/core/contract/receipts';
import Fastify, { type FastifyInstance } from 'fastify';

import {
  AuthService,
  DEFAULT_OTP_LIMITS,
  DEFAULT_REFRESH_GRACE_MS,
  DEFAULT_SESSION_LIFETIME_MS,
  type OtpLimits,
  throttleWindowMs,
} from './auth/authService.ts';
import {
  DEFAULT_DELIVERY_POLICY,
  type DeliveryPolicy,
  developmentOtpSender,
  noSmsProvider,
  type OtpChannel,
  OtpChannels,
  type OtpSender,
  smsSender,
  type SmsProviderSettings,
  whatsAppSender,
  type WhatsAppSettings,
} from './auth/otpDelivery.ts';
import { type DatabaseHandle, isStandby } from './db/database.ts';
import { pendingMigrations } from './db/migrations/index.ts';
import { badRequest } from './domain/errors.ts';
import { ListAnswerCache } from './http/answerCaches.ts';
import { installAnswerHeaders, readHeadersFile } from './http/answerHeaders.ts';
import { requireUser } from './http/authenticate.ts';
import { type Budget, type BudgetName, installBudgets, RequestBudgets } from './http/budgets.ts';
import { checkAnswers, type ContractMismatch } from './http/contractCheck.ts';
import { installErrorHandling } from './http/errors.ts';
import { loggerOptions, OneLinePerRequest } from './http/logging.ts';
import { markSignedIn, publishContract } from './http/openapi.ts';
import { activityRoutes } from './http/routes/activity.ts';
import { authRoutes, sessionRoutes } from './http/routes/auth.ts';
import { codeChannelRoutes, languageRoutes } from './http/routes/codesAndLanguages.ts';
import { commentRoutes } from './http/routes/comments.ts';
import { currencyRoutes } from './http/routes/currencies.ts';
import { expenseRoutes } from './http/routes/expenses.ts';
import { exportImportRoutes, type ExportImportLimits } from './http/routes/exportImport.ts';
import { groupRoutes } from './http/routes/groups.ts';
import { healthRoutes } from './http/routes/health.ts';
import { inviteLinkRoutes } from './http/routes/inviteLinks.ts';
import { notificationChoiceRoutes } from './http/routes/notificationChoices.ts';
import { notificationRoutes } from './http/routes/notifications.ts';
import { receiptRoutes } from './http/routes/receipts.ts';
import { recurrenceRoutes } from './http/routes/recurrences.ts';
import { searchRoutes } from './http/routes/search.ts';
import { spendingRoutes } from './http/routes/spending.ts';
import { userRoutes } from './http/routes/users.ts';
import { loggingPushSender, type PushSender } from './push/sender.ts';
import { LocalReceiptStore, type ReceiptStore } from './receipts/receiptStore.ts';
import { ActivityService } from './services/activity.ts';
import { CommentsService } from './services/comments.ts';
import { CurrenciesService } from './services/conversions.ts';
import type { ServiceDeps } from './services/deps.ts';
import { ExpensesService } from './services/expenses.ts';
import { ExplanationsService } from './services/explanations.ts';
import { ExportImportService } from './services/exportImport.ts';
import { GroupsService } from './services/groups.ts';
import { Idempotency } from './services/idempotency.ts';
import { InviteLinksService } from './services/inviteLinks.ts';
import { NotificationChoicesService } from './services/notificationChoices.ts';
import { PeopleService } from './services/people.ts';
import { PruningJob } from './services/pruning.ts';
import { type PushDelivery, PushService } from './services/push.ts';
import { ReceiptsService } from './services/receipts.ts';
import { RecurrenceService } from './services/recurrences.ts';
import { RemindersService } from './services/reminders.ts';
import { SearchService } from './services/search.ts';
import type { Services } from './services/services.ts';
import { SpendingService } from './services/spending.ts';

export interface AppOptions {
  /** A migrated database; closed with the app. */
  database: DatabaseHandle;
  production: boolean;
  jwtSecret: string;
  accessTokenTtlSeconds: number;
  /** Longest a sign-in lasts, however often refreshed (90 days by default). */
  sessionLifetimeMs?: number;
  /** How long a retry with the previous refresh token still gets its pair (10 s by default). */
  refreshGraceMs?: number;
  /** Allowed browser origins besides loopback (which development always allows). */
  corsOrigins?: string[];
  otpOutboxFile?: string;
  /** Hosts whose https pictures are taken (none by default: pictures stay empty). */
  imageHosts?: string[];
  /** Pino level, or false for no logs (tests). */
  logLevel?: string | false;
  /** Where logs go (stdout by default). */
  logStream?: { write(line: string): void };
  /** Current time in ms; tests move it instead of sleeping. */
  clock?: () => number;
  /** Where codes go; defaults to the console (and outbox file) in development, none in production. */
  otpSender?: OtpSender;
  /** The SMS provider codes go through, when no `otpSender` is given. */
  smsProvider?: SmsProviderSettings;
  smsDelivery?: DeliveryPolicy;
  /** The channels sign-in codes go by, in order of preference (SMS alone by default). */
  otpChannels?: OtpChannel[];
  /** The WhatsApp Cloud API codes go through when `otpChannels` names whatsapp. */
  whatsApp?: WhatsAppSettings;
  pushSender?: PushSender;
  /** Run the push worker in this process, polling the queue this often (ms); off when absent. */
  pushPollMs?: number;
  pushDelivery?: Partial<PushDelivery>;
  /** Notices one person gets from one other in an hour before the rest fold into one "and N more". */
  noticesPerSenderHourly?: number;
  /** Make the recurring expenses' occurrences in this process, looking this often (ms); off when absent. */
  recurrencePollMs?: number;
  otpLimits?: Partial<OtpLimits>;
  /** Fastify's trustProxy: whose X-Forwarded-For gives the client address (default: no one's). */
  trustProxy?: boolean | string;
  /** Between runs of the pruning job; absent or 0: it does not run on its own (tests run it). */
  pruneIntervalMs?: number;
  /** A web build of the app to serve at `/`, same origin as the service. */
  webAppDir?: string;
  /** Per-person budgets of the heavy requests, over the defaults. */
  requestBudgets?: Partial<Record<BudgetName, Partial<Budget>>>;
  /** Bounds of one export and one import. */
  exportImportLimits?: Partial<ExportImportLimits>;
  /** Where receipts are kept; absent: files in a folder of the machine's temporary space (development). */
  receiptStore?: ReceiptStore;
  /** The largest receipt taken (10 MB by default). */
  receiptMaxBytes?: number;
  /** Checks every answer against the published document and reports each it does not allow (tests). */
  checkAnswers?: (mismatch: ContractMismatch) => void;
}

const READINESS_TIMEOUT_MS = 3000;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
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
    logController: new OneLinePerRequest(),
    bodyLimit: 64 * 1024,
    trustProxy: options.trustProxy ?? false,
  });
  const deps: ServiceDeps = {
    db: options.database.db,
    ...(options.database.reads ? { reads: options.database.reads } : {}),
    clock,
    log: app.log,
    ...(options.noticesPerSenderHourly ? { noticesPerSenderHourly: options.noticesPerSenderHourly } : {}),
    imageHosts: options.imageHosts ?? [],
    answerCache: () => new ListAnswerCache(),
  };

  const otpSender =
    options.otpSender ??
    (options.smsProvider
      ? smsSender(options.smsProvider, {
          policy: options.smsDelivery,
          onFailure: (reason) => app.log.error({ reason }, 'sign-in code not sent'),
        })
      : options.production
        ? noSmsProvider
        : developmentOtpSender({ outboxFile: options.otpOutboxFile, now: clock }));
  const channelNames = options.otpChannels ?? ['sms'];
  const otpChannels = new OtpChannels(
    channelNames.map((channel, index) => {
      if (channel === 'sms') return ['sms', otpSender] as const;
      if (!options.whatsApp) throw new Error('the whatsapp channel needs its settings');
      const last = index === channelNames.length - 1;
      const policy = options.smsDelivery ?? DEFAULT_DELIVERY_POLICY;
      const sender = whatsAppSender(options.whatsApp, {
        policy: last ? policy : { ...policy, retryTimeouts: false },
        onFailure: (reason) => app.log.error({ reason, channel }, 'sign-in code not sent'),
      });
      return ['whatsapp', sender] as const;
    }),
    (from, to) => app.log.warn({ from, to }, 'sign-in code sent by another channel'),
  );
  const limits = { ...DEFAULT_OTP_LIMITS, ...options.otpLimits };
  const sessionLifetimeMs = options.sessionLifetimeMs ?? DEFAULT_SESSION_LIFETIME_MS;
  const groupsService = new GroupsService(deps);
  const expenses = new ExpensesService(deps);
  const services: Services = {
    auth: new AuthService({
      db: deps.db,
      clock,
      jwtSecret: options.jwtSecret,
      accessTokenTtlSeconds: options.accessTokenTtlSeconds,
      otpSender,
      otpChannels,
      limits,
      sessionLifetimeMs,
      refreshGraceMs: options.refreshGraceMs ?? DEFAULT_REFRESH_GRACE_MS,
      onWarningFailure: (reason) =>
        app.log.warn({ reason }, 'the owner of a number under attack was not told'),
    }),
    people: new PeopleService(deps),
    explanations: new ExplanationsService(deps),
    reminders: new RemindersService(deps),
    groups: groupsService,
    expenses,
    activity: new ActivityService(deps, expenses),
    recurrences: new RecurrenceService(deps, expenses),
    spending: new SpendingService(deps),
    search: new SearchService(deps, expenses),
    exportImport: new ExportImportService(deps, expenses, groupsService),
    currencies: new CurrenciesService(deps),
    comments: new CommentsService(deps),
    notificationChoices: new NotificationChoicesService(deps),
    inviteLinks: new InviteLinksService(deps),
    receipts: new ReceiptsService(
      deps,
      options.receiptStore ??
        new LocalReceiptStore(join(tmpdir(), `kuvali-receipts-${randomBytes(6).toString('hex')}`)),
      options.receiptMaxBytes ?? RECEIPT_MAX_BYTES_DEFAULT,
    ),
    idempotency: new Idempotency(deps),
    push: new PushService(
      deps,
      options.pushSender ?? loggingPushSender(app.log, options.production ? 'debug' : 'info'),
      options.pushDelivery,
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
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key', 'X-Device-Id', 'X-Refresh-Cookie'],
    // Only for the allowed origins above: a browser's refresh token travels as its cookie.
    credentials: true,
    maxAge: 600,
  });

  installErrorHandling(app, options.webAppDir !== undefined);
  installAnswerHeaders(app, options.webAppDir === undefined ? undefined : readHeadersFile(options.webAppDir));
  publishContract(app, about.version);
  if (options.checkAnswers) checkAnswers(app, options.checkAnswers);
  healthRoutes(app, async () => {
    const { db, engine } = options.database;
    try {
      const pending = await withTimeout(pendingMigrations(db, engine), READINESS_TIMEOUT_MS);
      if (pending.length > 0) return `Database migrations have not run: ${pending.join(', ')}`;
      // An address that reaches a standby (a demoted primary, mid-switch) reaches nothing to write to.
      if (await withTimeout(isStandby(db, engine), READINESS_TIMEOUT_MS)) {
        return 'The database reached is a standby; no primary is reachable';
      }
      return undefined;
    } catch (error) {
      app.log.warn({ err: error }, 'readiness check failed');
      return 'The database cannot be reached';
    }
  });
  if (options.webAppDir !== undefined) {
    void app.register(fastifyStatic, {
      root: options.webAppDir,
      prefix: '/',
      dotfiles: 'ignore',
      serveDotFiles: false,
      // The export's compressed copies go out in place of the files, to callers that take them; they,
      // the source maps (for error reports) and the host's own rules are never files of their own.
      preCompressed: true,
      allowedPath: (path) => !/(\.(map|gz|br)|^\/_headers)$/.test(path),
      // Bundles carry a hash of their content in the name; index.html names the current ones.
      setHeaders: (reply, path) =>
        reply.header(
          'cache-control',
          /[\\/]_expo[\\/]static[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        ),
    });
  }

  void app.register(
    async (v1) => {
      // The base address clients have, with the slash, answers as its bare form, which the document names.
      const root = {
        operationId: 'getService',
        summary: "The service's name and version",
        response: { 200: aboutAnswer },
      };
      v1.get('/', { prefixTrailingSlash: 'slash', schema: { ...root, hide: true } }, async () => about);
      v1.get('', { schema: root }, async () => about);
      authRoutes(v1, services);
      codeChannelRoutes(v1, services);
      await v1.register(async (signedIn) => {
        signedIn.decorateRequest('userId', '');
        signedIn.decorateRequest('sessionId', '');
        markSignedIn(signedIn);
        signedIn.addHook('onRequest', requireUser(services.auth));
        installBudgets(signedIn, new RequestBudgets({ db: deps.db, clock, budgets: options.requestBudgets }));
        userRoutes(signedIn, services);
        groupRoutes(signedIn, services);
        expenseRoutes(signedIn, services, clock);
        currencyRoutes(signedIn, services, clock);
        exportImportRoutes(signedIn, services, options.exportImportLimits);
        notificationRoutes(signedIn, services);
        sessionRoutes(signedIn, services);
        activityRoutes(signedIn, services);
        recurrenceRoutes(signedIn, services, clock);
        spendingRoutes(signedIn, services);
        searchRoutes(signedIn, services);
        commentRoutes(signedIn, services);
        notificationChoiceRoutes(signedIn, services);
        inviteLinkRoutes(signedIn, services);
        receiptRoutes(signedIn, services);
        languageRoutes(signedIn, services);
      });
    },
    { prefix: '/v1' },
  );

  if (options.pushPollMs !== undefined) {
    const pollMs = options.pushPollMs;
    app.addHook('onReady', async () => services.push.start(pollMs));
    // A change that queued notifications has committed by the time its answer is out.
    app.addHook('onResponse', async (request, reply) => {
      if (request.method !== 'GET' && reply.statusCode < 300) services.push.kick();
    });
  }

  if (options.recurrencePollMs !== undefined) {
    const pollMs = options.recurrencePollMs;
    app.addHook('onReady', async () => services.recurrences.start(pollMs));
  }

  const pruning = new PruningJob({
    db: deps.db,
    clock,
    log: app.log,
    throttleWindowMs: throttleWindowMs(limits),
    sessionLifetimeMs,
    receipts: services.receipts,
  });
  if (options.pruneIntervalMs) pruning.start(options.pruneIntervalMs);
  // Once shutdown begins, a request still in flight gets its answer and then its connection is closed,
  // instead of the connection idling on (keep-alive) until the shutdown bound cuts it.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    return payload;
  });

  app.addHook('onClose', async () => {
    await pruning.stop();
    await services.push.stop();
    await services.recurrences.stopWorker();
    await options.database.close();
  });
  return app;
}
