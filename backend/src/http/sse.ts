// Server-sent events on a hijacked reply: the stream's headers, one writer for events, a
// heartbeat comment (and a check that the caller may still listen), and one end for all causes.
import type { FastifyReply } from 'fastify';

export interface EventStream {
  send(event: string, data: unknown): void;
  /** ends the stream once, whatever asked first */
  end(): void;
  readonly ended: boolean;
}

export interface StreamOptions {
  heartbeatMs: number;
  /** run at each beat: false ends the stream after `onRefused` */
  stillAllowed?: () => Promise<boolean>;
  onRefused?: (stream: EventStream) => void;
  onEnd?: () => void;
}

export function openEventStream(reply: FastifyReply, opts: StreamOptions): EventStream {
  // what the hooks set so far (CORS above all) goes out with the stream's own head
  const set = reply.getHeaders() as Record<string, string | string[] | number>;
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    ...set,
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    'x-accel-buffering': 'no',
    connection: 'keep-alive',
  });
  res.socket?.setNoDelay(true);
  let ended = false;
  const stream: EventStream = {
    send(event, data) {
      if (!ended) res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    },
    end() {
      if (ended) return;
      ended = true;
      clearInterval(beat);
      opts.onEnd?.();
      res.end();
    },
    get ended() {
      return ended;
    },
  };
  const ping = () => {
    if (!ended) res.write(': ping\n\n');
  };
  const beat = setInterval(() => {
    if (!opts.stillAllowed) return ping();
    void opts
      .stillAllowed()
      .then((still) => {
        if (ended) return;
        if (still) return ping();
        opts.onRefused?.(stream);
        stream.end();
      })
      .catch(ping);
  }, opts.heartbeatMs);
  beat.unref();
  // the client went away (or the server is closing)
  res.on('close', () => stream.end());
  res.on('error', () => stream.end());
  res.write('retry: 2000\n\n');
  return stream;
}
