/**
 * Serialised replies of catalogue reads, kept for a short time as bytes, with their brotli and
 * gzip forms made once (on first asking) and written as they are. The catalogue changes only
 * through the seed and admin tools, so a few seconds of staleness bound what another
 * process's change can cost; code that changes the catalogue in this process calls clear().
 */
import zlib from 'node:zlib';
import { promisify } from 'node:util';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;
/** brotli quality of dynamic replies (11 costs far more for a few per cent) */
export const BROTLI_QUALITY = 4;

export type Encoding = 'br' | 'gzip' | 'identity';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
// a cached reply is compressed once for many readers: a better quality pays there
const COMPRESS = {
  br: (b: Buffer) => brotli(b, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 6 } }),
  gzip: (b: Buffer) => gzip(b, { level: 6 }),
};

/** The encoding to answer with for an Accept-Encoding header: brotli, else gzip, else none. */
export function preferredEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  let star: number | null = null;
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    const weight = Number.isFinite(value) ? value : 0;
    if (name === '*') star = weight;
    else q.set(name, weight);
  }
  const weightOf = (e: string) => q.get(e) ?? star ?? 0;
  const br = weightOf('br');
  const gz = Math.max(weightOf('gzip'), q.get('x-gzip') ?? 0);
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return 'identity';
}

interface Entry {
  body: Buffer;
  br?: Promise<Buffer>;
  gzip?: Promise<Buffer>;
  until: number;
}

export class ReplyCache {
  private entries = new Map<string, Entry>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 5000,
  ) {}

  get enabled(): boolean {
    return this.ttlMs > 0;
  }

  /** The reply's bytes in the asked encoding (identity below the threshold). */
  async get(
    key: string,
    make: () => Promise<unknown>,
    serialize: (payload: unknown) => string = JSON.stringify,
    encoding: Encoding = 'identity',
  ): Promise<{ bytes: Buffer; encoding: Encoding }> {
    const now = Date.now();
    let entry = this.entries.get(key);
    if (!entry || entry.until <= now) {
      entry = { body: Buffer.from(serialize(await make())), until: now + this.ttlMs };
      if (this.enabled) this.remember(key, entry, now);
    }
    if (encoding === 'identity' || entry.body.length < COMPRESS_THRESHOLD)
      return { bytes: entry.body, encoding: 'identity' };
    const made = (entry[encoding] ??= COMPRESS[encoding](entry.body));
    return { bytes: await made, encoding };
  }

  private remember(key: string, entry: Entry, now: number) {
    if (this.entries.size >= this.maxEntries) {
      for (const [k, e] of this.entries) if (e.until <= now) this.entries.delete(k);
      if (this.entries.size >= this.maxEntries)
        this.entries.delete(this.entries.keys().next().value as string);
    }
    this.entries.set(key, entry);
  }

  /** Drops every kept reply: the one way to tell the cache that the catalogue changed. */
  clear(): void {
    this.entries.clear();
  }
}

/**
 * Answers a catalogue read from the cache, keyed by path and body, serialised by the route's
 * schema, in the encoding the client accepts. Its routes take `compress: false`: the bytes come
 * compressed already, and the compression hook would only look at them again.
 */
export async function cachedReply(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  make: () => Promise<unknown>,
): Promise<Buffer> {
  const key = `${request.method} ${request.url}\n${request.body === undefined ? '' : JSON.stringify(request.body)}`;
  const { bytes, encoding } = await app.catalogueCache.get(
    key,
    make,
    (payload) => String(reply.serialize(payload)),
    preferredEncoding(request.headers['accept-encoding']),
  );
  reply.type('application/json; charset=utf-8');
  reply.header('vary', 'accept-encoding');
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return bytes;
}
