// A long GET read as it arrives, on phones: React Native's fetch gives no body stream, its
// XMLHttpRequest hands over the text as it comes. The bearer token goes in a header.
import type { OpenStream } from './eventStreamTypes';

export const openStream: OpenStream = (url, headers, handlers) => {
  const xhr = new XMLHttpRequest();
  let closed = false;
  let seen = 0;
  let opened = false;
  const end = () => {
    if (closed) return;
    closed = true;
    handlers.onEnd();
  };
  const take = () => {
    if (closed) return;
    if (!opened && xhr.readyState >= 2) {
      opened = true;
      handlers.onOpen(xhr.status);
    }
    const text = xhr.responseText ?? '';
    if (text.length > seen) {
      handlers.onText(text.slice(seen));
      seen = text.length;
    }
  };
  xhr.onreadystatechange = () => {
    take();
    if (xhr.readyState === 4) end();
  };
  xhr.onprogress = take;
  xhr.onerror = end;
  xhr.open('GET', url);
  for (const [k, v] of Object.entries({ ...headers, accept: 'text/event-stream' }))
    xhr.setRequestHeader(k, v);
  xhr.send();
  return {
    close() {
      closed = true;
      xhr.abort();
    },
  };
};
