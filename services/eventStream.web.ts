// A long GET read as it arrives, through fetch: the bearer token goes in a header, never
// in the address (EventSource could only put it there).
import type { OpenStream } from './eventStreamTypes';

export const openStream: OpenStream = (url, headers, handlers) => {
  const ctrl = new AbortController();
  let closed = false;
  void (async () => {
    try {
      const res = await fetch(url, {
        headers: { ...headers, accept: 'text/event-stream' },
        credentials: 'omit',
        cache: 'no-store',
        signal: ctrl.signal,
      });
      if (closed) return;
      handlers.onOpen(res.status);
      if (res.status !== 200 || !res.body) {
        void res.body?.cancel().catch(() => {});
        if (!closed) handlers.onEnd();
        return;
      }
      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      for (;;) {
        const { value, done } = await reader.read();
        if (done || closed) break;
        handlers.onText(decoder.decode(value, { stream: true }));
      }
    } catch {
      // dropped or aborted
    }
    if (!closed) handlers.onEnd();
  })();
  return {
    close() {
      closed = true;
      ctrl.abort();
    },
  };
};
