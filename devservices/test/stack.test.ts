/*
 * Starts the whole development stack through scripts/start.mjs as a child process, in a temporary
 * directory and on ports picked at run time, then checks it from outside over HTTP. The child's
 * output is gathered in one string, which first tells when the stack is ready and then supplies
 * the demo credentials for the login. The login's token and the place ids from the devservices
 * feed the route request, so those calls must keep their order. At the end SIGINT must give exit
 * code 0 and ports that no longer accept connections.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { KEY } from './helpers.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves only once the
 * probe server has closed, so the child can bind the number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Counts any connection error as refused. A connection that succeeds is destroyed at once, so that
 * its socket does not keep the test process alive.
 */
function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const sock = net.connect(port, '127.0.0.1');
    sock.once('connect', () => {
      sock.destroy();
      resolve(false);
    });
    sock.once('error', () => resolve(true));
  });
}

test(
  'npm start brings up the stack on three ports and Ctrl-C stops it cleanly',
  { timeout: 150_000 },
  async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mavrelo-stack-'));
    const [web, backend, devservices] = [await freePort(), await freePort(), await freePort()];
    const child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
      cwd: dir,
      env: {
        ...process.env,
        WEB_PORT: String(web),
        PORT: String(backend),
        DEVSERVICES_PORT: String(devservices),
        SQLITE_PATH: join(dir, 'stack.sqlite'),
        DEV_SERVICE_ACCOUNT_PATH: join(dir, 'service-account.json'),
        SKIP_WEB_BUILD: '1',
        STACK_READY_TIMEOUT_S: '120',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams are read into one string, which also keeps the child from blocking on a full
    // pipe.
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    // Listens right after the spawn so that an early exit is not missed. The code is null when a
    // signal ended the child.
    const exited = new Promise<number | null>((resolve) =>
      child.once('exit', (code) => resolve(code)),
    );
    try {
      await new Promise<void>((resolve, reject) => {
        const check = setInterval(() => {
          if (output.includes('Press Ctrl-C to stop.')) {
            clearInterval(check);
            resolve();
          }
        }, 100);
        // Also runs at the normal shutdown later, where rejecting the already resolved promise has
        // no effect.
        exited.then((code) => {
          clearInterval(check);
          reject(new Error(`start.mjs exited with ${code} before the stack was ready:\n${output}`));
        });
      });

      assert.match(output, new RegExp(`http://127\\.0\\.0\\.1:${web}`));
      const demo = /Demo customer\s+(\S+@\S+) \/ (\S+)/.exec(output);
      assert.ok(demo, output);
      assert.match(output, new RegExp(`http://127\\.0\\.0\\.1:${backend}/dev/outbox`));
      assert.match(output, new RegExp(`http://127\\.0\\.0\\.1:${devservices}/dev/push/messages`));

      const page = await fetch(`http://127.0.0.1:${web}/`);
      assert.equal(page.status, 200);
      assert.match(await page.text(), /<html|<!doctype/i);
      assert.equal((await fetch(`http://127.0.0.1:${backend}/health`)).status, 200);
      // Seeded on first start, with the demo customer the start-up message names.
      const login = await fetch(`http://127.0.0.1:${backend}/device/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: demo[1], password: demo[2] }),
      });
      assert.equal(login.status, 200, await login.clone().text());
      // its routes are keyed by what the city search of the maps stand-in answers
      const cityId = async (name: string) => {
        const r = await fetch(
          `http://127.0.0.1:${devservices}/maps/api/place/autocomplete/json?input=${name}&types=(cities)&key=${KEY}`,
        );
        return ((await r.json()) as { predictions: { place_id: string }[] }).predictions[0]
          .place_id;
      };
      const token = ((await login.json()) as { data: { token: string } }).data.token;
      const routes = await fetch(`http://127.0.0.1:${backend}/device/api/v1/route/list`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({
          query: { from: await cityId('Bhopal'), to: await cityId('Indore') },
        }),
      });
      assert.equal(((await routes.json()) as { data: { data: unknown[] } }).data.data.length, 1);
      const geo = await fetch(
        `http://127.0.0.1:${devservices}/maps/api/geocode/json?latlng=23.2599,77.4126&result_type=locality&key=${KEY}`,
      );
      assert.equal(((await geo.json()) as { status: string }).status, 'OK');

      child.kill('SIGINT');
      // A child that ignores SIGINT yields 'timeout' after 20 seconds, which fails the comparison
      // with 0 and prints the output. Clearing the timer spares a clean run that wait.
      let timer: NodeJS.Timeout | undefined;
      const code = await Promise.race([
        exited,
        new Promise((r) => (timer = setTimeout(() => r('timeout'), 20_000))),
      ]);
      clearTimeout(timer);
      assert.equal(code, 0, output);
      for (const port of [web, backend, devservices])
        assert.ok(await refused(port), `port ${port} still answers`);
    } finally {
      // exitCode stays null after a death by signal, so both fields must be null for the child to
      // be still running. Waiting for its exit keeps it from using the directory while that is
      // removed.
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGKILL');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    }
  },
);
