import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type preValidationAsyncHookHandler,
} from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import zlib from 'node:zlib';
import type { Config } from './config.ts';
import { openDatabase, type Db } from './db/index.ts';
import { migrateToLatest } from './db/migrate.ts';
import { makeRequireUser } from './http/auth.ts';
import { AppError } from './http/errors.ts';
import { installDrain } from './http/drain.ts';
import {
  installConnectionCaps,
  openFileLimit,
  totalConnectionCap,
  type ConnectionCounts,
} from './http/connections.ts';
import { clientErrorHandler, installGuards } from './http/guards.ts';
import { LimitStore } from './services/ratelimit.ts';
import { refusalKeywords, refusalOf } from './http/schema.ts';
import { BROTLI_QUALITY, COMPRESS_THRESHOLD, ReplyCache } from './http/replycache.ts';
import { registerRoutes } from './routes/index.ts';
import { startRefundRetries } from './services/refunds.ts';
import { watchAvailability } from './services/availability.ts';
import { AuthLimits } from './services/authLimits.ts';
import { DeviceTokens } from './services/devices.ts';
import { createPushSender, type PushSender } from './services/fcm.ts';
import { createMailer, type Mailer } from './services/mail.ts';
import { OrderEvents } from './services/orderEvents.ts';
import { seedIfEmpty } from './seed/seed.ts';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    mailer: Mailer;
    /** route-level preValidation hook: 401 unless a valid bearer token; sets request.userId */
    requireUser: preValidationAsyncHookHandler;
    /** limits of the account endpoints, counted in the database */
    authLimits: AuthLimits;
    /** open and refused connections (the caps of http/connections.ts) */
    connections: ConnectionCounts;
    /** serialised catalogue replies; call clear() after changing catalogue tables */
    catalogueCache: ReplyCache;
    /** the one push sender of the process */
    push: PushSender;
    /** the one order-event bus of the process: publish every change, subscribe to hear them */
    orderEvents: OrderEvents;
  }
  interface FastifyRequest {
    userId: string;
  }
}

// Never let credentials reach a log line, whatever gets logged.
const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  '*.password',
  '*.newPassword',
  '*.token',
  '*.device',
  '*.otp',
  '*.code',
  'body.password',
  'body.newPassword',
  'body.otp',
  'body.code',
  'body.device',
];

/** The path of a request address, cut short: a query string can hold a token, so none is logged. */
export function loggedPath(url: string): string {
  const q = url.indexOf('?');
  const p = q === -1 ? url : url.slice(0, q);
  return p.length > 200 ? `${p.slice(0, 200)}…` : p;
}

export interface BuildOptions {
  /** where log lines go instead of stdout (tests read them) */
  logStream?: { write(line: string): void };
  /** told every route as it is added (tests walk them all) */
  onRoute?: (route: { method: string | string[]; url: string }) => void;
}

export async function buildApp(config: Config, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: REDACT, censor: '[redacted]' },
      // Fastify's own request lines (at any level) carry the path only
      serializers: {
        req: (req: { method?: string; url?: string; id?: string }) => ({
          method: req.method,
          url: loggedPath(req.url ?? ''),
          id: req.id,
        }),
      },
      ...(opts.logStream ? { stream: opts.logStream } : {}),
    },
    // one access-log line of our own (sampled) instead of Fastify's two per request
    logController: new LogController({ disableRequestLogging: true }),
    // while draining, a request on an open keep-alive connection is still answered, not a 503
    return503OnClosing: false,
    forceCloseConnections: false,
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy,
    clientErrorHandler,
    http: {
      // Node would refuse a missing Host with an empty 400; the guards answer it in the envelope
      requireHostHeader: false,
      // how often Node looks for requests past their time (its default is 30 s)
      connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs),
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
    },
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    // a path Fastify cannot decode (bad %-escapes) is the client's fault
    frameworkErrors: (_err, _request, reply) => {
      void (reply as FastifyReply)
        .code(400)
        .send({ status: 'BAD_REQUEST', message: 'The address of the request is not valid.' });
    },
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allErrors: false,
        // the failing schema part travels with the error, for its refusal text
        verbose: true,
        allowUnionTypes: true,
        keywords: refusalKeywords,
      },
    },
  });

  const { onRoute } = opts;
  if (onRoute) app.addHook('onRoute', (r) => onRoute({ method: r.method, url: r.url }));

  if (config.accessLogSample > 0) {
    const share = config.accessLogSample;
    app.addHook('onResponse', async (request, reply) => {
      if (share < 1 && Math.random() >= share) return;
      request.log.info(
        {
          method: request.method,
          url: loggedPath(request.url),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'request',
      );
    });
  }

  installDrain(app);
  app.decorate(
    'connections',
    installConnectionCaps(app.server, {
      // behind a proxy every connection comes from it: the proxy bounds its clients
      perClient: config.trustProxy ? 0 : config.connectionsPerClient,
      total: totalConnectionCap(config.maxConnections, openFileLimit()),
    }),
  );
  installGuards(app, { maxDepth: config.bodyMaxDepth, maxUrlLength: config.urlMaxLength });

  const db = openDatabase(config);
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('mailer', createMailer(config, db, app.log));
  app.decorate('requireUser', makeRequireUser(db, config.sessionCacheMs, config.sessionTtlDays));
  app.decorate(
    'authLimits',
    new AuthLimits(
      new LimitStore(db),
      config.rateLimit,
      new DeviceTokens(config.deviceTokenSecret, config.deviceTokenDays * 86_400_000),
    ),
  );
  app.decorate('catalogueCache', new ReplyCache(config.catalogueCacheMs));
  app.decorate('push', createPushSender(config, db, app.log));
  const orderEvents = new OrderEvents(db, config, app.log, { pollMs: config.staff.feedPollMs });
  app.decorate('orderEvents', orderEvents);
  app.decorateRequest('userId', '');
  // refunds of refused orders are retried by every process until the provider confirms them
  let stopRefunds: (() => Promise<void>) | null = null;
  // a restaurant closed or a dish sold out in another process: catalogue replies follow
  let stopWatch: (() => Promise<void>) | null = null;
  app.addHook('onClose', async () => {
    // after the port has closed (a preClose wait would hold it open), before the database goes
    await Promise.all([orderEvents.stop(), stopRefunds?.(), stopWatch?.()]);
    await db.close();
  });
  // on PostgreSQL another process's change arrives at once by NOTIFY; the watch below is the
  // net under it (SQLite, a dropped listening connection)
  if (db.engine === 'postgres')
    orderEvents.subscribe('catalogue', () => app.catalogueCache.clear());
  app.addHook('onReady', async () => {
    stopRefunds = startRefundRetries(db, config, app.log);
    stopWatch = await watchAvailability(
      db,
      config.availabilityPollMs,
      () => app.catalogueCache.clear(),
      app.log,
    );
  });

  await migrateToLatest(db.kysely, config.pgSchema);
  await orderEvents.start();
  if (config.seedOnStart) await seedIfEmpty(db, config, app.log);

  // before any route is added: a route keeps the error handler of the moment it was made
  app.setErrorHandler((err: FastifyError | AppError, request, reply) => {
    if (err instanceof AppError) {
      return reply
        .code(err.httpStatus)
        .headers(err.headers)
        .send({
          status: err.code,
          message: err.message,
          ...(err.data === undefined ? {} : { data: err.data }),
        });
    }
    if (err.validation) {
      const refusal = refusalOf(err);
      return reply.code(400).send({
        status: refusal?.code ?? 'BAD_REQUEST',
        message: refusal?.message ?? validationMessage(err),
      });
    }
    const status = err.statusCode ?? 500;
    if (status === 413)
      return reply.code(413).send({ status: 'TOO_LARGE', message: 'The request is too large.' });
    if (status === 415)
      return reply.code(415).send({ status: 'UNSUPPORTED', message: 'Please send JSON.' });
    if (status === 429)
      return reply.code(429).send({
        status: 'TOO_MANY_REQUESTS',
        message: 'Too many requests. Please try again shortly.',
      });
    // the static files refuse names they cannot serve with a 403: to a client it is nothing there
    if (status === 403 || status === 404)
      return reply
        .code(404)
        .send({ status: 'NOT_FOUND', message: 'There is nothing at this address.' });
    if (status >= 400 && status < 500)
      return reply
        .code(status)
        .send({ status: 'BAD_REQUEST', message: 'The request is not valid.' });
    request.log.error(
      { err, method: request.method, url: loggedPath(request.url) },
      'request failed',
    );
    return reply.code(500).send({
      status: 'SERVER_ERROR',
      message: 'Something went wrong on our side. Please try again.',
    });
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ status: 'NOT_FOUND', message: 'There is nothing at this address.' });
  });

  // replies over a kilobyte go brotli or gzip as the client accepts; cached catalogue replies
  // come already compressed and pass through. Request bodies are never inflated.
  await app.register(compress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    globalDecompression: false,
  });

  await app.register(cors, {
    origin: config.corsOrigins.includes('*') ? true : config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    // an OPTIONS without the preflight headers gets the plain 204, not a text-only 400
    strictPreflight: false,
    // browsers cap it (Chromium at 2 hours); without it a preflight is reused for 5 s only
    maxAge: config.corsMaxAgeSeconds,
  });

  if (fs.existsSync(config.publicDir)) {
    await app.register(fastifyStatic, {
      root: config.publicDir,
      prefix: '/',
      index: false,
      list: false,
      wildcard: true,
    });
  }

  await registerRoutes(app);
  await app.ready();
  return app;
}

function validationMessage(err: FastifyError): string {
  const v = err.validation?.[0];
  if (!v) return 'The request is not valid.';
  const field = String(v.instancePath || '')
    .replace(/^\//, '')
    .replace(/\//g, '.');
  if (v.keyword === 'required')
    return `Please give "${String((v.params as { missingProperty?: string }).missingProperty)}".`;
  if (v.keyword === 'type') return `"${field || 'body'}" has the wrong type.`;
  return `"${field || 'body'}" is not valid.`;
}
