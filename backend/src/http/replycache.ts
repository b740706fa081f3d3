/**
 * Serialised replies of catalogue reads, kept for a short time. The catalogue changes only
 * through the seed and admin tools, so a few seconds of staleness bound what another
 * process's change can cost; code that changes the catalogue in this process calls clear().
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export class ReplyCache {
  private entries = new Map<string, { body: string; until: number }>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 5000,
  ) {}

  get enabled(): boolean {
    return this.ttlMs > 0;
  }

  async get(
    key: string,
    make: () => Promise<unknown>,
    serialize: (payload: unknown) => string = JSON.stringify,
  ): Promise<string> {
    const now = Date.now();
    const hit = this.entries.get(key);
    if (hit && hit.until > now) return hit.body;
    const body = serialize(await make());
    if (!this.enabled) return body;
    if (this.entries.size >= this.maxEntries) {
      for (const [k, e] of this.entries) if (e.until <= now) this.entries.delete(k);
      if (this.entries.size >= this.maxEntries)
        this.entries.delete(this.entries.keys().next().value as string);
    }
    this.entries.set(key, { body, until: now + this.ttlMs });
    return body;
  }

  clear(): void {
    this.entries.clear();
  }
}

/** Answers a catalogue read from the cache, keyed by path and body, serialised by the route's schema. */
export async function cachedReply(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  make: () => Promise<unknown>,
): Promise<string> {
  const key = `${request.method} ${request.url}\n${request.body === undefined ? '' : JSON.stringify(request.body)}`;
  const body = await app.catalogueCache.get(key, make, (payload) =>
    String(reply.serialize(payload)),
  );
  reply.type('application/json; charset=utf-8');
  return body;
}
