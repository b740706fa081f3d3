// Bounds on what clients can hold open. Each connection is judged the moment it is accepted,
// before Node gives it an HTTP parser, and one past a cap is answered in the envelope and closed
// at once, so a flood from one address cannot use up the process's open files.
import fs from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { rawReply } from './guards.ts';

/** The process's soft limit of open files (Linux), or null when it cannot be read. */
export function openFileLimit(limitsText?: string): number | null {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = fs.readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return null;
    }
  }
  const m = /^Max open files\s+(\d+|unlimited)/m.exec(text);
  if (!m) return null;
  return m[1] === 'unlimited' ? null : Number(m[1]);
}

/**
 * The total of open connections: the setting, or what the file limit leaves after a reserve
 * for the database, logs and files (a tenth of it, at least 256); 10,000 when the limit is
 * unknown. Never at or above the limit.
 */
export function totalConnectionCap(setting: number | null, fileLimit: number | null): number {
  const room = fileLimit === null ? null : fileLimit - Math.max(256, Math.ceil(fileLimit / 10));
  if (setting !== null) return room === null ? setting : Math.max(1, Math.min(setting, room));
  return room === null ? 10_000 : Math.max(1, room);
}

export interface ConnectionCaps {
  /** open connections from one client address; 0: no cap (behind a proxy, every client is it) */
  perClient: number;
  total: number;
}

export interface ConnectionCounts {
  readonly open: number;
  readonly refused: number;
}

/** Wraps the server's connection handling with the caps; call before listen(). */
export function installConnectionCaps(server: Server, caps: ConnectionCaps): ConnectionCounts {
  const handlers = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  const perAddress = new Map<string, number>();
  const counts = { open: 0, refused: 0 };

  const refuse = (socket: Socket, status: 429 | 503) => {
    counts.refused += 1;
    socket.on('error', () => socket.destroy());
    // read and drop what the client still sends, so the reply is not lost to a reset
    socket.resume();
    rawReply(socket, status, { 'Retry-After': '1' });
    setTimeout(() => socket.destroy(), 500).unref();
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const fromAddress = perAddress.get(address) ?? 0;
    if (counts.open >= caps.total) return refuse(socket, 503);
    if (caps.perClient > 0 && fromAddress >= caps.perClient) return refuse(socket, 429);
    counts.open += 1;
    perAddress.set(address, fromAddress + 1);
    socket.once('close', () => {
      counts.open -= 1;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
    for (const handle of handlers) handle.call(server, socket);
  });
  return counts;
}
