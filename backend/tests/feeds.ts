// Reading the server's event streams in tests.
export interface FeedEvent {
  event: string;
  data: any;
}

/** A live feed (server-sent events) over real HTTP, read the way the board and the app read it. */
export async function openFeed(
  url: string,
  path: string,
  token?: string,
  headers: Record<string, string> = {},
) {
  const ctrl = new AbortController();
  const res = await fetch(url + path, {
    headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    signal: ctrl.signal,
  });
  const events: FeedEvent[] = [];
  const waiters: (() => void)[] = [];
  let ended = false;
  // On a refused request no reader starts and events stays empty; the caller judges that case from
  // res.
  if (res.ok && res.body) {
    // The reader is not awaited, so openFeed returns once the headers are in and events fills up
    // in the background.
    void (async () => {
      const dec = new TextDecoder();
      let buf = '';
      try {
        for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
          // The stream option holds back a character split between two chunks until its remaining
          // bytes arrive.
          buf += dec.decode(chunk, { stream: true });
          let i;
          // A blank line ends an event. One chunk may hold several events or part of one, and the
          // unfinished rest stays in buf.
          while ((i = buf.indexOf('\n\n')) >= 0) {
            const block = buf.slice(0, i);
            buf = buf.slice(i + 2);
            const ev = /^event: (.*)$/m.exec(block)?.[1];
            const data = /^data: (.*)$/m.exec(block)?.[1];
            if (ev) events.push({ event: ev, data: data ? JSON.parse(data) : null });
            for (const w of waiters.splice(0)) w();
          }
        }
      } catch {
        /* aborted */
      }
      ended = true;
      // Wakes pending calls of next when the stream ends, so they fail at once instead of sitting
      // out their timeout.
      for (const w of waiters.splice(0)) w();
    })();
  }
  return {
    res,
    events,
    get ended() {
      return ended;
    },
    /** the first event (from the start) matching, or a failure after timeoutMs */
    async next(match: (e: FeedEvent) => boolean, timeoutMs: number): Promise<FeedEvent> {
      // Fixed once, so events that do not match wake the loop without extending the wait.
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = events.find(match);
        if (found) return found;
        const left = deadline - Date.now();
        if (left <= 0 || ended) throw new Error(`no matching event within ${timeoutMs} ms`);
        await new Promise<void>((r) => {
          const timer = setTimeout(r, left);
          waiters.push(() => {
            clearTimeout(timer);
            r();
          });
        });
      }
    },
    close() {
      ctrl.abort();
    },
  };
}
