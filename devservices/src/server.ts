/*
 * Puts the maps, payment, avatar and push routes behind one HTTP server and starts it. buildRoutes
 * creates the stores and the route list; startDevServices fills missing options from the
 * environment, listens, and returns a handle that exposes the payment and push stores. A request
 * is matched by path, then by method, and only then is its body read and passed to the handler.
 * The server's own address is known only after listening, so the routes get it through a callback.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { configFromEnv, type DevServicesConfig } from './config.ts';
import { json, type Reply, type Request, type Route } from './http.ts';
import { avatarRoutes } from './avatar.ts';
import { mapsRoutes } from './maps.ts';
import {
  PaymentStore,
  isRazorpayPath,
  paymentRoutes,
  razorpayError,
  razorpayNoRoute,
} from './payments.ts';
import { PlaceBook } from './places.ts';
import { PushStore, pushRoutes } from './push.ts';
import { ensureDevServiceAccount, publicKeyOf } from './serviceAccount.ts';

/**
 * 1,048,576 bytes; a body of exactly this size is still accepted.
 */
const MAX_BODY_BYTES = 1024 * 1024;

export interface StartOptions extends Partial<DevServicesConfig> {
  /** 0 picks a free port. Default: DEVSERVICES_PORT or 3100. */
  port?: number;
  /** Default: DEVSERVICES_HOST or 127.0.0.1. */
  host?: string;
  /** Log each request line to stderr. */
  log?: boolean;
}

export interface DevServices {
  server: Server;
  url: string;
  port: number;
  host: string;
  payments: PaymentStore;
  push: PushStore;
  close(): Promise<void>;
}

/**
 * Sent only when a route matching the path has its cors flag set.
 */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Max-Age': '600',
};

/**
 * Resolves to null for a body over the limit and rejects on a stream error. The chunks are joined
 * before decoding, since a UTF-8 character may be split between two of them.
 */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        // Settled before the destroy: a promise keeps its first outcome, so an error event that
        // follows cannot turn this into a rejection.
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * A Buffer goes out as it is, undefined as an empty body, and anything else as JSON. Later headers
 * win, so a reply's own Content-Type replaces the JSON default. The length is counted in bytes
 * because non-ASCII text takes more bytes than characters.
 */
function send(res: ServerResponse, reply: Reply, extra: Record<string, string> = {}) {
  const body = Buffer.isBuffer(reply.body)
    ? reply.body
    : reply.body === undefined
      ? ''
      : JSON.stringify(reply.body, null, 2);
  res.writeHead(reply.status, {
    'Content-Type': 'application/json; charset=UTF-8',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(body),
    ...extra,
    ...reply.headers,
  });
  res.end(body);
}

export function buildRoutes(config: DevServicesConfig, selfUrl: () => string) {
  const book = PlaceBook.fromFile(config.placesPath);
  const payments = new PaymentStore();
  payments.settings.autoCapture = config.razorpayAutoCapture;
  const push = new PushStore();
  const account = ensureDevServiceAccount(config.serviceAccountPath, undefined);
  // The order matters where patterns overlap: the first route that fits both path and method gets
  // the request.
  const routes: Route[] = [
    ...mapsRoutes(book, config.mapsApiKey),
    ...paymentRoutes(payments, config.razorpayKeyId, config.razorpayKeySecret),
    ...avatarRoutes(),
    ...pushRoutes(push, {
      account,
      publicKey: publicKeyOf(account),
      // Evaluated for each token request, by which time the address is filled in.
      selfTokenUri: () => `${selfUrl()}/token`,
    }),
    { method: 'GET', pattern: /^\/health$/, handler: () => json(200, { status: 'ok' }) },
  ];
  return { routes, payments, push };
}

export async function startDevServices(opts: StartOptions = {}): Promise<DevServices> {
  const env = configFromEnv();
  // ?? falls back only on null or undefined, so an explicit razorpayAutoCapture: false wins over
  // the environment.
  const config: DevServicesConfig = {
    mapsApiKey: opts.mapsApiKey ?? env.mapsApiKey,
    razorpayKeyId: opts.razorpayKeyId ?? env.razorpayKeyId,
    razorpayKeySecret: opts.razorpayKeySecret ?? env.razorpayKeySecret,
    serviceAccountPath: opts.serviceAccountPath ?? env.serviceAccountPath,
    placesPath: opts.placesPath ?? env.placesPath,
    razorpayAutoCapture: opts.razorpayAutoCapture ?? env.razorpayAutoCapture,
  };
  // || makes an empty environment variable count as unset.
  const host = opts.host ?? (process.env.DEVSERVICES_HOST || '127.0.0.1');
  const port = opts.port ?? Number(process.env.DEVSERVICES_PORT || 3100);
  // Empty until the server listens; the closure passed to buildRoutes reads the later value.
  let url = '';
  const { routes, payments, push } = buildRoutes(config, () => url);

  const server = createServer(async (req, res) => {
    const started = Date.now();
    // req.url normally holds only path and query, so URL needs some base to parse it.
    const parsed = new URL(req.url ?? '/', 'http://stand-in');
    const method = req.method ?? 'GET';
    // Collects the routes for the path whatever their method, which lets a wrong method get 405
    // and an unknown path 404.
    const matching = routes
      .map((r) => ({ r, m: r.pattern.exec(parsed.pathname) }))
      .filter((x): x is { r: Route; m: RegExpExecArray } => x.m !== null);
    const cors = matching.some((x) => x.r.cors) ? CORS_HEADERS : {};
    try {
      // A preflight ends here without reaching a handler. The headers the browser asks for are
      // echoed back as allowed.
      if (method === 'OPTIONS' && matching.length) {
        res.writeHead(204, {
          ...cors,
          'Access-Control-Allow-Headers': String(
            req.headers['access-control-request-headers'] ?? 'Content-Type, Authorization',
          ),
          'Content-Length': 0,
        });
        res.end();
        return;
      }
      // HEAD runs the GET handler; Node leaves the body out of the response.
      const hit = matching.find(
        (x) => x.r.method === method || (method === 'HEAD' && x.r.method === 'GET'),
      );
      if (!hit) {
        // Tested first, so a Razorpay path gets that service's error shape for a wrong method as
        // well as for an unknown path.
        if (isRazorpayPath(parsed.pathname)) send(res, razorpayNoRoute(), cors);
        else if (matching.length)
          send(
            res,
            json(405, { error: { code: 405, message: `Method ${method} not allowed here.` } }),
            cors,
          );
        else
          send(
            res,
            json(404, {
              error: { code: 404, message: `Nothing is answered at ${parsed.pathname}.` },
            }),
          );
        return;
      }
      const body = await readBody(req);
      if (body === null) {
        send(
          res,
          isRazorpayPath(parsed.pathname)
            ? razorpayError(413, 'Request body too large.')
            : json(413, { error: { code: 413, message: 'Request body too large.' } }),
          cors,
        );
        return;
      }
      // The pattern ran on the still encoded path, so an encoded slash stays inside its segment;
      // decoding comes afterwards, turning "Asha%20Verma" into "Asha Verma".
      const request: Request = {
        method,
        path: parsed.pathname,
        query: parsed.searchParams,
        params: Object.fromEntries(
          Object.entries(hit.m.groups ?? {}).map(([k, v]) => [k, decodeURIComponent(v)]),
        ),
        headers: req.headers,
        body,
      };
      // The await brings a rejected handler promise into the catch below.
      send(res, await hit.r.handler(request), cors);
    } catch (err) {
      console.error('devservices: request failed:', method, parsed.pathname, err);
      // Once the headers are out the status can no longer change, so the connection is cut
      // instead.
      if (!res.headersSent)
        send(
          res,
          isRazorpayPath(parsed.pathname)
            ? json(500, {
                error: {
                  code: 'SERVER_ERROR',
                  description:
                    'The server encountered an error. The incident has been reported to admins.',
                  source: 'NA',
                  step: 'NA',
                  reason: 'NA',
                  metadata: {},
                },
              })
            : json(500, { error: { code: 500, message: 'Internal error in the stand-in.' } }),
          cors,
        );
      else res.destroy();
    } finally {
      // Paths only: query strings carry keys.
      if (opts.log)
        console.error(`${method} ${parsed.pathname} ${res.statusCode} ${Date.now() - started}ms`);
    }
  });

  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an error event and not thrown by listen, so it is
    // turned into a rejection here. The listener is removed once listening succeeds.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Differs from the requested port when that was 0.
  const actual = (server.address() as AddressInfo).port;
  url = `http://${host.includes(':') ? `[${host}]` : host}:${actual}`;
  return {
    server,
    url,
    port: actual,
    host,
    payments,
    push,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // close stops new connections and calls back once the open ones have ended;
        // closeAllConnections then ends those, so an idle keep-alive client does not hold it up.
        server.close((e) => (e ? reject(e) : resolve()));
        server.closeAllConnections();
      }),
  };
}
