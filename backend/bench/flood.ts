// npm run bench:flood --workspace backend — one backend process under connection floods from one
// client address: slow request bodies (a byte every 5 s), then open board feeds. Meanwhile a
// probe from another address asks /health and signs in (a known device) in a loop; the same
// probe without a flood, in the same run, is the anchor. Printed: what the flood got (held open,
// refused at once, timed out with 408) and the probe's answers and latencies beside the anchor.
// Settings: FLOOD_CONNECTIONS (20000), FLOOD_SECONDS (probe time under each flood, 20),
// BENCH_BACKEND_PORT (5380); the backend's own settings pass through (REQUEST_TIMEOUT_SECONDS, …).
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/index.ts';
import { createStaff } from '../src/services/staff.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * `||` lets an empty variable take the default as well; the text '0' is truthy and stays 0.
 */
const N = Number(process.env.FLOOD_CONNECTIONS || 20_000);
const SECONDS = Number(process.env.FLOOD_SECONDS || 20);
const PORT = Number(process.env.BENCH_BACKEND_PORT || 5380);
const BASE = `http://127.0.0.1:${PORT}`;
const ATTACKER = '127.0.0.2';
const PROBE = '127.0.0.1';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mavrelo-flood-'));
const sqlitePath = path.join(work, 'flood.sqlite');
/**
 * Later keys win over the inherited environment: port, database and logging are fixed here, while
 * other settings of the shell reach the backend unchanged.
 */
const env = {
  ...process.env,
  NODE_ENV: 'development',
  HOST: '127.0.0.1',
  PORT: String(PORT),
  SQLITE_PATH: sqlitePath,
  SEED_ON_START: 'false',
  LOG_LEVEL: 'error',
  ACCESS_LOG: 'off',
};
// node itself (not the tsx wrapper), so the server is the child that gets the signals
const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(here, '..'),
  env,
  stdio: ['ignore', 'ignore', 'inherit'],
});
// A signal's default action ends Node without an 'exit' event; calling process.exit makes the
// cleanup below run.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(1));
// Exit handlers can't wait for promises, so both steps are synchronous. The child goes first,
// since it has the database file in the work directory open.
process.on('exit', () => {
  if (child.exitCode === null) child.kill('SIGKILL');
  fs.rmSync(work, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
async function waitForHealth() {
  // 300 tries with 100 ms between them give the backend about 30 s to start; a refused connection
  // makes fetch reject and counts as one try.
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${BASE}/health`)).ok) return;
    } catch {
      /* not yet */
    }
    await sleep(100);
  }
  throw new Error('the backend did not start');
}

async function post(p: string, body: unknown) {
  const r = await fetch(BASE + p, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as any };
}

/** One HTTP/1.1 exchange on a fresh connection from `from`: the status, or 0 on a failure. */
function ask(from: string, head: string, body = ''): Promise<{ status: number; ms: number }> {
  // The clock starts before the connection is made, so time spent waiting to be accepted is part
  // of the latency.
  const started = performance.now();
  return new Promise((resolve) => {
    const s = net.connect({ host: '127.0.0.1', port: PORT, localAddress: from });
    let data = '';
    const done = (status: number) => {
      s.destroy();
      resolve({ status, ms: performance.now() - started });
    };
    // This is an idle timeout: 10 s without traffic on the socket, not 10 s in total.
    s.setTimeout(10_000, () => done(0));
    s.on('connect', () => s.write(head + body));
    s.on('data', (b) => {
      data += b.toString();
      // The head may arrive in pieces, so the text is gathered until the blank line that ends the
      // headers; the body is not waited for.
      const m = /^HTTP\/1\.1 (\d{3})/.exec(data);
      if (m && data.includes('\r\n\r\n')) done(Number(m[1]));
    });
    s.on('error', () => done(0));
  });
}

interface ProbeResult {
  health: number[];
  healthOk: number;
  signIn: number[];
  signInOk: number;
  rounds: number;
}
async function probe(seconds: number, email: string, password: string, device: string) {
  const out: ProbeResult = { health: [], healthOk: 0, signIn: [], signInOk: 0, rounds: 0 };
  const body = JSON.stringify({ username: email, password, device });
  // The deadline is checked between rounds, so a slow last round may run past it.
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    out.rounds += 1;
    const h = await ask(PROBE, 'GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    // Failures add their time too: a request that hits the idle timeout puts some 10,000 ms in the
    // list without raising healthOk.
    out.health.push(h.ms);
    if (h.status === 200) out.healthOk += 1;
    const s = await ask(
      PROBE,
      `POST /device/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n`,
      body,
    );
    out.signIn.push(s.ms);
    if (s.status === 200) out.signInOk += 1;
    await sleep(100);
  }
  return out;
}

/**
 * The socket handlers change these counts in place while the probe runs, so a row is built from
 * them after the flood is stopped.
 */
interface FloodTally {
  held: number;
  refused: number;
  timedOut: number;
  other: number;
  failed: number;
  maxHeld: number;
}
/** Opens n connections from the attacker's address, at most `width` still connecting at once. */
function flood(n: number, head: string, slowBody: boolean) {
  const tally: FloodTally = { held: 0, refused: 0, timedOut: 0, other: 0, failed: 0, maxHeld: 0 };
  const sockets = new Set<net.Socket>();
  let started = 0;
  let connecting = 0;
  const width = 500;
  // Tops up to `width` slots. A held connection keeps its slot until 200 ms after connecting, so
  // 20,000 of them go in 40 waves of 500 and need at least 8 s.
  const next = () => {
    while (started < n && connecting < width) {
      started += 1;
      connecting += 1;
      const s = net.connect({ host: '127.0.0.1', port: PORT, localAddress: ATTACKER });
      sockets.add(s);
      let answered = false;
      let counted = false;
      let drip: NodeJS.Timeout | null = null;
      // Both the 200 ms timer and 'close' come here; `counted` keeps one socket from giving back
      // two slots.
      const settle = () => {
        if (!counted) {
          counted = true;
          connecting -= 1;
          setImmediate(next);
        }
      };
      s.on('connect', () => {
        s.write(head);
        // the server may refuse at once; otherwise the connection counts as held
        setTimeout(() => {
          if (!answered && !s.destroyed) {
            tally.held += 1;
            tally.maxHeld = Math.max(tally.maxHeld, tally.held);
          }
          settle();
        }, 200);
        if (slowBody) drip = setInterval(() => s.write('1'), 5000);
      });
      s.on('data', (b) => {
        // The first chunk decides the outcome; later events on an open feed change nothing.
        if (answered) return;
        answered = true;
        const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(b.toString())?.[1] ?? 0);
        if (status === 200) {
          tally.held += 1;
          tally.maxHeld = Math.max(tally.maxHeld, tally.held);
        } else if (status === 429 || status === 503) tally.refused += 1;
        else if (status === 408) tally.timedOut += 1;
        else if (status !== 200) tally.other += 1;
      });
      s.on('close', () => {
        // Without this the interval would go on writing to a closed socket.
        if (drip) clearInterval(drip);
        sockets.delete(s);
        settle();
      });
      // An 'error' event without a listener would end the bench. A reset after an answer is not a
      // failure; the slot is freed by the 'close' that follows.
      s.on('error', () => {
        if (!answered) tally.failed += 1;
        answered = true;
      });
    }
  };
  next();
  return {
    tally,
    stop() {
      for (const s of sockets) s.destroy();
    },
  };
}

/**
 * Sorts a copy numerically and picks by rank: of 10 values, p50 takes index 5, the sixth smallest.
 * The clamp keeps p = 100 inside the array; an empty list gives NaN.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]! : NaN;
};
const ms = (x: number) => `${x.toFixed(1)} ms`;

await waitForHealth();
const email = 'flood-owner@example.in';
const password = 'flood-owner-pass';
await post('/device/auth/register', {
  username: email,
  name: 'Flood Owner',
  email,
  phone: '+919876543210',
  password,
});
const device = (await post('/device/auth/login', { username: email, password })).body.data.device;
/**
 * Opens the same SQLite file as the running backend, through the same settings, to add the staff
 * account directly; the board login below depends on it.
 */
const db = openDatabase(loadConfig({ ...env }));
await createStaff(db, loadConfig(env), {
  email: 'flood-cook@board.in',
  restaurantId: null,
  password: 'flood-cook-pass',
});
await db.close();
const staffToken = (
  await post('/board/api/login', { email: 'flood-cook@board.in', password: 'flood-cook-pass' })
).body.data.token;

const rows: string[][] = [];
/**
 * The cells must keep the order of `head`. The last one compares medians: 12 ms against an anchor
 * of 8 ms prints 1.50×.
 */
const row = (label: string, p: ProbeResult, anchor: ProbeResult | null, t?: FloodTally) =>
  rows.push([
    label,
    t ? `${t.maxHeld} / ${t.refused} / ${t.timedOut} / ${t.failed + t.other}` : '–',
    `${p.healthOk}/${p.rounds}`,
    `${ms(pct(p.health, 50))} / ${ms(pct(p.health, 99))}`,
    `${p.signInOk}/${p.rounds}`,
    `${ms(pct(p.signIn, 50))} / ${ms(pct(p.signIn, 99))}`,
    anchor ? `${(pct(p.signIn, 50) / pct(anchor.signIn, 50)).toFixed(2)}×` : '1.00×',
  ]);

/**
 * Must run before the first flood, since the later ratios divide by its sign-in median.
 */
const anchor = await probe(Math.min(5, SECONDS), email, password, device);
row('no flood (anchor)', anchor, null);

/**
 * The head promises 1000 bytes and sends one. At a byte every 5 s the other 999 would take about
 * 83 minutes, so the body stays unfinished throughout the probe.
 */
const slow = flood(
  N,
  'POST /device/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
  true,
);
/**
 * The flood is still opening connections when this starts; both share this process's event loop.
 */
const underSlow = await probe(SECONDS, email, password, device);
slow.stop();
row(`${N} slow bodies`, underSlow, anchor, slow.tally);
// Leaves the backend time to process the closed sockets before the next flood begins.
await sleep(1500);

/**
 * These requests are complete, so no bytes are dripped; the server's open response is what holds
 * each accepted connection.
 */
const feeds = flood(
  N,
  `GET /board/api/events HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${staffToken}\r\n\r\n`,
  false,
);
const underFeeds = await probe(SECONDS, email, password, device);
feeds.stop();
row(`${N} feeds`, underFeeds, anchor, feeds.tally);

const head = [
  'scenario',
  'flood: held / refused / 408 / failed',
  '/health ok',
  '/health p50 / p99',
  'sign-in ok',
  'sign-in p50 / p99',
  'sign-in p50 ratio',
];
console.log(`\n| ${head.join(' | ')} |\n|${head.map(() => ' --- ').join('|')}|`);
for (const r of rows) console.log(`| ${r.join(' | ')} |`);
console.log(`\nNode ${process.version}, one process, SQLite, ${SECONDS} s of probing per flood`);
child.kill('SIGTERM');
// Ends the process even if sockets or timers remain, and triggers the cleanup registered on
// 'exit'.
process.exit(0);
