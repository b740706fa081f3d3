// Server-sent events, read from text as it arrives: blocks end with a blank line; comment
// lines (the server's heartbeat) count as signs of life but carry no event.

export interface SseEvent {
  event: string;
  data: string;
}

/** A reader of one stream: give it each piece of text; it calls `onEvent` per whole event. */
export function createSseReader(onEvent: (e: SseEvent) => void): (text: string) => void {
  let buffer = '';
  return (text) => {
    buffer += text;
    // a line break split between pieces ("\r" | "\n") is still one
    const held = buffer.endsWith('\r');
    buffer = (held ? buffer.slice(0, -1) : buffer).replace(/\r\n?/g, '\n');
    let end = buffer.indexOf('\n\n');
    while (end >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      let event = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (field === 'event') event = value;
        else if (field === 'data') data.push(value);
      }
      if (data.length) onEvent({ event, data: data.join('\n') });
      end = buffer.indexOf('\n\n');
    }
    if (held) buffer += '\r';
  };
}
