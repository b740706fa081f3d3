/*
 * Checks the limits on connections over raw TCP sockets: slow requests, connections per client
 * address and in total, and open feeds per member. A last group checks how the total cap is worked
 * out from the open-file limit. The socket tests share one app with small limits and use different
 * loopback source addresses, so that one test's connections do not count against another's
 * address. They do share the total cap, so held sockets are destroyed when a test ends.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { ENGINE, startApp, type TestApp } from './helpers.ts';
import { openFileLimit, totalConnectionCap } from '../src/http/connections.ts';
import { createStaff } from '../src/services/staff.ts';

/** A raw connection from a loopback source address; `reply` settles with what came back. */
function connect(t: TestApp, from: string, text = '') {
  const port = Number(new URL(t.url).port);
  // The source address is what the server counts by. Using many of them needs a system where the
  // whole 127 block is loopback, as on Linux.
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
  let data = '';
  // Settles only when the connection closes. Requests that succeed must therefore send Connection:
  // close, or awaiting the reply would hang on a kept-alive socket.
  const reply = new Promise<{ status: number; body: any }>((resolve) => {
    const done = () => {
      const [head, body] = data.split('\r\n\r\n');
      // Status 0 means that the connection closed without an HTTP status line.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head ?? '')?.[1] ?? 0);
      let parsed: unknown = null;
      try {
        parsed = body ? JSON.parse(body) : null;
      } catch {
        /* not JSON */
      }
      resolve({ status, body: parsed });
    };
    socket.on('data', (b) => (data += b.toString()));
    socket.on('close', done);
    // A refused connection may end in a reset, and an error event without a listener would be
    // thrown. The close event still follows and settles the reply.
    socket.on('error', () => {});
  });
  const ready = new Promise<void>((r) => socket.on('connect', () => r()));
  if (text) void ready.then(() => socket.write(text));
  return { socket, reply, ready };
}

/**
 * The body must have exactly these two keys. Its status is a text code such as BUSY, separate from
 * the HTTP status; a body that was not JSON fails here as well.
 */
const envelope = (r: { status: number; body: any }, status: number, code?: string) => {
  assert.equal(r.status, status);
  assert.deepEqual(Object.keys(r.body ?? {}).sort(), ['message', 'status']);
  if (code) assert.equal(r.body.status, code);
};

describe(`connection bounds (${ENGINE})`, () => {
  let t: TestApp;
  before(async () => {
    // The client cap of 5 lies below the total of 12, so one address reaches its own limit first.
    t = await startApp({
      requestTimeoutMs: 1500,
      headersTimeoutMs: 1000,
      connectionsPerClient: 5,
      maxConnections: 12,
      feedsPerMember: 2,
    });
  });
  after(() => t.close());

  test('a body or headers that do not arrive in time get a 408 in the envelope', async () => {
    // Announces 100 bytes and sends one. The next connection never sends the blank line that ends
    // its headers, and the third sends nothing. All are opened before the first wait, so their
    // timeouts overlap.
    const body = connect(
      t,
      '127.0.4.1',
      'POST /device/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    const headers = connect(t, '127.0.4.2', 'GET /health HTTP/1.1\r\nHost: x\r\n');
    const silent = connect(t, '127.0.4.3');
    envelope(await body.reply, 408, 'TIMEOUT');
    envelope(await headers.reply, 408, 'TIMEOUT');
    envelope(await silent.reply, 408, 'TIMEOUT');
    assert.equal((await t.call('GET', '/health')).status, 200);
  });

  test('past the cap of one client address: refused at once in the envelope; others still served', async () => {
    // Fills the client cap exactly. Silent connections are themselves ended by the timeouts, as
    // the test above shows, so the sixth has to follow promptly.
    const held = Array.from({ length: 5 }, () => connect(t, '127.0.5.1'));
    await Promise.all(held.map((c) => c.ready));
    const sixth = connect(t, '127.0.5.1', 'GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
    envelope(await sixth.reply, 429, 'TOO_MANY_REQUESTS');
    const other = connect(
      t,
      '127.0.5.2',
      'GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    );
    assert.equal((await other.reply).status, 200);
    // one closed: the address may open one again
    held[0]!.socket.destroy();
    await held[0]!.reply;
    // The server may notice the closed socket later than the client does, so this retries until
    // the place is free. If it were never given back, the loop would not end.
    for (;;) {
      const again = connect(
        t,
        '127.0.5.1',
        'GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      );
      if ((await again.reply).status === 200) break;
    }
    for (const c of held) c.socket.destroy();
  });

  test('past the total cap: every new connection refused at once with a 503', async () => {
    // Twelve addresses with one connection each reach the total without touching the client cap,
    // so the refusal must be a 503, not a 429.
    const held = Array.from({ length: 12 }, (_, i) => connect(t, `127.0.6.${i + 1}`));
    await Promise.all(held.map((c) => c.ready));
    const next = connect(t, '127.0.6.200', 'GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
    envelope(await next.reply, 503, 'BUSY');
    assert.ok(t.app.connections.refused > 0);
    for (const c of held) c.socket.destroy();
    await Promise.all(held.map((c) => c.reply));
  });

  test('open feeds per member are capped; another member is not held back', async () => {
    const tokens: string[] = [];
    for (const email of ['feeds-a@board.in', 'feeds-b@board.in']) {
      await createStaff(t.app.db, t.config, {
        email,
        restaurantId: null,
        password: 'kitchen-pass-1',
      });
      const r = await t.call('POST', '/board/api/login', {
        body: { email, password: 'kitchen-pass-1' },
      });
      tokens.push(r.body.data.token);
    }
    // Each feed comes from its own address, which leaves the member as the only thing they share.
    const feed = (token: string, from: string) =>
      connect(
        t,
        from,
        `GET /board/api/events HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`,
      );
    // An accepted feed stays open, so its reply would not settle; the status line in the first
    // data is enough.
    const firstData = (c: ReturnType<typeof feed>) =>
      new Promise<string>((r) => c.socket.once('data', (b) => r(b.toString())));
    const open = [feed(tokens[0]!, '127.0.7.1'), feed(tokens[0]!, '127.0.7.2')];
    for (const c of open) assert.match(await firstData(c), /^HTTP\/1\.1 200/);
    const third = feed(tokens[0]!, '127.0.7.3');
    // The same 429 as for too many connections; only the code tells the client which limit it met.
    envelope(await third.reply, 429, 'TOO_MANY_FEEDS');
    const other = feed(tokens[1]!, '127.0.7.4');
    assert.match(await firstData(other), /^HTTP\/1\.1 200/);
    open[0]!.socket.destroy();
    await open[0]!.reply;
    // Retries as above until the closed feed is no longer counted. Every attempt is destroyed, so
    // the loop itself holds no feed open.
    for (;;) {
      const again = feed(tokens[0]!, '127.0.7.5');
      const first = await firstData(again);
      again.socket.destroy();
      if (first.startsWith('HTTP/1.1 200')) break;
    }
    for (const c of [...open, other]) c.socket.destroy();
  });
});

describe('the total cap stays below the open-file limit', () => {
  test('read from the limits and kept under them', () => {
    // Imitates the layout of the Linux process limits table, with the same number as soft and hard
    // limit.
    const limits = (n: string) =>
      `Limit                     Soft Limit           Hard Limit           Units\nMax open files            ${n}                ${n}                files\n`;
    assert.equal(openFileLimit(limits('20000')), 20000);
    assert.equal(openFileLimit(limits('unlimited')), null);
    assert.equal(openFileLimit('nothing here'), null);
    // Setting, file limit, expected cap. Without a setting some files stay in reserve: 20000 gives
    // 18000 and 1024 gives 768. A setting of 50000 is cut to 18000, while 500 is kept. With
    // neither known the cap is 10000.
    const cases: [number | null, number | null, number][] = [
      [null, 20000, 18000],
      [null, 1024, 768],
      [50000, 20000, 18000],
      [500, 20000, 500],
      [null, null, 10000],
      [300, null, 300],
    ];
    for (const [setting, limit, want] of cases)
      assert.equal(totalConnectionCap(setting, limit), want, `${setting} ${limit}`);
  });
});
