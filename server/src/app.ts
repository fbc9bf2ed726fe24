import { join } from 'node:path';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
import { type AppContext, createDummyHash, createRepositories, createThrottles } from './context.js';
import type { Db } from './db/open.js';
import { type Sql, SqliteSql, sqliteDbOf } from './db/sql.js';
import { MAX_UPLOAD_BYTES } from './domain/uploads.js';
import { MSG_NOT_FOUND } from './messages.js';
import { registerClient } from './plugins/client.js';
import { errorBody } from './plugins/envelope.js';
import { installErrorHandling } from './plugins/errors.js';
import { installJsonBody } from './plugins/json_body.js';
import { type Mailer, OutboxMailer, SmtpMailer } from './plugins/mail.js';
import { installRateLimit } from './plugins/rate_limit.js';
import { installRequestLog, requestLoggerFactory } from './plugins/request_log.js';
import { apiSecurityHeaders, installSecurityHeaders, securityHeaders } from './plugins/security_headers.js';
import { clientErrorAnswer, installBodyDeadline, serverTimeouts } from './plugins/slow_clients.js';
import { registerUploads } from './plugins/uploads.js';
import type { Pusher } from './push/pusher.js';
import { createPusher } from './push/settings.js';
import type { Repositories } from './repositories/index.js';
import { PushQueueRepository } from './repositories/push_queue.js';
import { HEALTH_PATH, healthRoutes } from './routes/health.js';
import { formRoutes, mobileRoutes } from './routes/mobile/index.js';
import { supportRoutes } from './routes/support.js';
import { loadOrCreateSecret } from './security/tokens.js';
import { type Settings, uploadsDirOf } from './settings.js';
import { BackgroundWork } from './util/background.js';
import { type Clock, systemClock } from './util/time.js';

export interface BuildOptions {
  /** The database: a SQLite connection (wrapped here) or a handle of either engine. */
  db: Db | Sql;
  settings: Settings;
  clock?: Clock;
  /** Replaces the mailer the settings choose (SMTP or outbox). */
  mailer?: Mailer;
  /** Replaces the pusher the settings choose (FCM or outbox). */
  pusher?: Pusher;
  /** Holds background work until it is flushed (tests). */
  holdBackground?: boolean;
  logger?: FastifyServerOptions['logger'];
}

/** JSON bodies of this API are small; uploads go through multipart with their own limit. */
export const BODY_LIMIT = 256 * 1024;

// Every JSON endpoint lives under this path; the rest is the client's pages and files.
const API_ROOT = '/korvel_pro/api/';

// Ionic sets inline styles; scripts only from the service itself. Push registration talks to Google's
// API hosts when a Firebase configuration is built in. No upgrade-insecure-requests: the service is
// also reached over plain http on a LAN.
const CSP_DIRECTIVES = {
  defaultSrc: ["'self'"],
  // the browser's QR reader is WebAssembly from the client's own assets
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'", 'data:', 'blob:', 'https://*.googleapis.com'],
  workerSrc: ["'self'", 'blob:'],
  mediaSrc: ["'self'", 'data:', 'blob:'],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
  upgradeInsecureRequests: null,
};

/** The service's repositories as the context's own fields. */
function repositoryFields(r: Repositories) {
  return {
    users: r.users,
    sessions: r.sessions,
    notifications: r.notifications,
    dashboard: r.dashboard,
    codes: r.codes,
    facilities: r.facilities,
    pushTokens: r.pushTokens,
    pushes: r.pushes,
    audit: r.audit,
    outbox: r.outbox,
    chat: r.chat,
    energy: r.energy,
    roles: r.roles,
    directory: r.directory,
    shifts: r.shifts,
    qrZones: r.qrZones,
    purchases: r.purchases,
    tasks: r.tasks,
    reports: r.reports,
    requestAnswers: r.requestAnswers,
  };
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const sql: Sql = 'engine' in options.db ? options.db : new SqliteSql(options.db);
  // PostgreSQL has no connection of this kind
  const db = sql.engine === 'sqlite' ? sqliteDbOf(sql) : undefined;
  const clock = options.clock ?? systemClock;
  const security = securityHeaders({
    contentSecurityPolicy: { useDefaults: true, directives: CSP_DIRECTIVES },
    // HSTS belongs to whatever terminates TLS in front of this service, not to a plain-http LAN service.
    strictTransportSecurity: false,
  });
  const apiSecurity = apiSecurityHeaders(security);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy,
    return503OnClosing: true,
    // installRequestLog writes the one line per request.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLoggerFactory,
    ...serverTimeouts(settings),
    clientErrorHandler: clientErrorAnswer(apiSecurity),
  });

  const background = new BackgroundWork(app.log, { hold: options.holdBackground });
  app.addHook('onClose', () => background.idle());
  const { repos, clocks, loadZones, contacts } = createRepositories(sql, settings.timeZone, clock);
  // a hotel's unknown zone stops the start, as an unknown TIME_ZONE does
  await loadZones();
  const uploadsDir = uploadsDirOf(settings);
  const mailer =
    options.mailer ??
    (settings.smtp ? new SmtpMailer(settings.smtp) : new OutboxMailer(repos.outbox, clock, app.log));
  const ctx: AppContext = {
    db,
    sql,
    repos,
    transaction: (work) => repos.transaction(work),
    settings,
    clock,
    background,
    mailer,
    uploadsDir,
    clocks,
    contacts,
    ...repositoryFields(repos),
    throttles: createThrottles(sql, clock),
    codeSecret: settings.codeSecret ?? loadOrCreateSecret(join(settings.dataDir, 'code_secret')),
    dummyHash: createDummyHash(settings),
    push:
      options.pusher ??
      createPusher(settings.push, repos.pushes, new PushQueueRepository(sql), background, clock, app.log),
  };
  app.decorate('ctx', ctx);
  // retries waiting for FCM stop; what is left stays queued for the next start
  app.addHook('onClose', () => ctx.push.close());
  // Declared up front so every request object has one shape.
  app.decorateRequest('korvelSession', undefined);
  app.decorateRequest('korvelLogged', false);
  app.decorateRequest('korvelWrite', undefined);

  installErrorHandling(app);
  installRequestLog(app);
  // the cut answer of a slow upload is a JSON answer
  installBodyDeadline(app, settings, apiSecurity);
  installSecurityHeaders(app, { page: security, api: apiSecurity, apiPrefix: API_ROOT });

  // The Android app's WebView runs on its own origin and calls the API across origins.
  const corsOrigins = new Set(settings.corsOrigins);
  // Hooks on every request take a callback: an async one costs a promise and a turn of the queue.
  app.addHook('onRequest', (req, reply, done) => {
    if (!req.url.startsWith('/korvel_pro/')) return done();
    // API answers carry tokens and personal data: never cached. Set before anything answers (no route
    // sets its own), so it needs no hook on the way out.
    if (req.url.startsWith(API_ROOT)) reply.header('cache-control', 'no-store');
    const origin = req.headers.origin;
    if (typeof origin === 'string' && corsOrigins.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      if (req.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
        reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
        reply.header('Access-Control-Max-Age', '600');
        reply.code(204).send();
        return;
      }
    }
    done();
  });

  // The API only: a page load fetches many static files, which cost nothing to serve.
  installRateLimit(app, {
    perAddress: settings.rateLimitPerMinute,
    perSession: settings.sessionRateLimitPerMinute,
    windowMs: 60_000,
    // a load balancer's health checks are never refused
    applies: (req) => req.url.startsWith(API_ROOT) && req.url !== HEALTH_PATH,
    clock,
    // several processes may serve a PostgreSQL database: they count together
    shared: sql.engine === 'pg' ? sql : undefined,
  });

  // A multipart body sent anywhere but to the endpoints that read forms is taken unread, as the plugin
  // takes it; the plugin itself is registered around those endpoints only, because its two hooks (for
  // saved temporary files, which this service never makes) would otherwise run on every request.
  app.addContentTypeParser('multipart/form-data', (_req, _payload, done) => done(null));
  installJsonBody(app);

  const clientFallback = await registerClient(app, settings.clientDir);
  await registerUploads(app, uploadsDir);
  supportRoutes(app);
  healthRoutes(app);
  mobileRoutes(app);
  await app.register(async (forms) => {
    forms.removeContentTypeParser('multipart/form-data');
    await forms.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 16 * 1024, parts: 25 },
    });
    formRoutes(forms);
  });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '/';
    if (path.startsWith('/korvel_pro/')) return reply.code(404).send(errorBody(MSG_NOT_FOUND));
    if ((req.method === 'GET' || req.method === 'HEAD') && clientFallback(path) === 'index') {
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Sayfa bulunamadı.');
  });

  return app;
}
