#!/usr/bin/env node
// The whole local stack: stand-ins, backend and web app (or, with --devices, the Expo
// development server for a phone on the same network). Ctrl-C stops everything it started.
//
// Settings (environment): WEB_PORT 8081, PORT 3000, DEVSERVICES_PORT 3100, SQLITE_PATH,
// SKIP_WEB_BUILD=1 (serve dist/ as it is, or a placeholder page when there is none),
// LAN_HOST (address phones reach this machine at, --devices only), STACK_READY_TIMEOUT_S 180.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Resolved from this script's own location, so the stack starts the same way from whatever folder
 * it is called in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const devices = process.argv.includes('--devices');
const env = process.env;

/**
 * An unset or empty variable gives the default, so `WEB_PORT=` counts as not set. Anything else
 * must convert to a whole number from 1 to 65535; "80a" becomes NaN and ends the start with a
 * message.
 */
function setting(name, def) {
  const raw = env[name];
  if (raw === undefined || raw === '') return def;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 65535)
    fail(`Setting ${name} must be a port number, got "${raw}"`);
  return n;
}

function fail(message) {
  console.error(`start: ${message}`);
  process.exit(1);
}

const webPort = setting('WEB_PORT', 8081);
const backendPort = setting('PORT', 3000);
const devservicesPort = setting('DEVSERVICES_PORT', 3100);
const readyTimeoutMs = setting('STACK_READY_TIMEOUT_S', 180) * 1000;
const loopback = '127.0.0.1';

// Phones reach the backend and the stand-ins over the local network; the browser stack stays on loopback.
function lanAddress() {
  if (env.LAN_HOST) return env.LAN_HOST;
  for (const list of Object.values(os.networkInterfaces())) {
    // The first IPv4 address that is not internal wins, in the order the system lists its
    // interfaces. With several networks, LAN_HOST picks another one.
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  console.warn(
    'start: no network address found; phones will not reach this machine. Set LAN_HOST.',
  );
  return loopback;
}
const serviceHost = devices ? lanAddress() : loopback;
const backendUrl = `http://${serviceHost}:${backendPort}`;
const devservicesUrl = `http://${serviceHost}:${devservicesPort}`;
const webUrl = `http://${loopback}:${webPort}`;

// --- install what is missing -------------------------------------------------------------
if (
  !existsSync(path.join(root, 'node_modules', '.bin', 'tsx')) ||
  !existsSync(path.join(root, 'node_modules', 'expo'))
) {
  const lock = existsSync(path.join(root, 'package-lock.json'));
  // `npm ci` refuses to run without a lock file, so a checkout lacking one falls back to `npm
  // install`.
  const args = lock ? ['ci'] : ['install'];
  console.log(`start: node_modules is missing; running npm ${args.join(' ')} (a few minutes)...`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  // The status is null when npm could not be spawned or was ended by a signal, so comparing with 0
  // catches those cases too.
  if (r.status !== 0) fail(`npm ${args.join(' ')} failed`);
}

// --- everything it starts, to stop again ---------------------------------------------------
const children = []; // { name, child }
const closers = []; // async functions
/**
 * Set once by stop() and never cleared. It tells the exit handlers that a child's end is expected,
 * makes waitFor() give up quietly and keeps main() from announcing a stack that is going down.
 */
let stopping = false;

/**
 * Children are meant to live as long as the stack, so an exit before stop() has begun brings the
 * rest down with code 1, even if the child itself ended with code 0.
 */
function run(name, command, args, options) {
  // Own process group, so that stopping reaches whatever the child starts in turn.
  const child = spawn(command, args, { detached: true, ...options });
  children.push({ name, child });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(
        `start: ${name} stopped unexpectedly (${signal ?? `exit code ${code}`}); stopping the rest.`,
      );
      stop(1);
    }
  });
  return child;
}

function killGroup(child, signal) {
  // A finished child is left alone, because the system may have given its process id to something
  // else by now.
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    // A negative id addresses the whole process group: for a child with pid 4200, -4200 reaches it
    // and the processes it started in that group. This depends on `detached: true` in run(), which
    // makes the child the group's leader. If the group cannot be signalled, the child alone is
    // tried.
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

/**
 * Only the first call acts, and its code becomes the exit code. Later calls, such as from a second
 * Ctrl-C or from children exiting during the shutdown, return at once.
 */
async function stop(code) {
  if (stopping) return;
  stopping = true;
  const waits = children.map(
    ({ child }) =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', resolve);
        killGroup(child, 'SIGTERM');
        // A child still running after 5 seconds is killed outright; for one that has exited,
        // killGroup() does nothing. The timer is unref'd so that it does not keep the process
        // alive by itself.
        setTimeout(() => killGroup(child, 'SIGKILL'), 5000).unref();
      }),
  );
  // Closers run alongside the waits for the children, not after them. allSettled lets the exit go
  // ahead even when a closer rejects.
  await Promise.allSettled([...waits, ...closers.map((c) => c())]);
  process.exit(code);
}

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    console.log(`\nstart: ${sig}, stopping...`);
    stop(0);
  });
}

/**
 * Tests a port by really listening on it, and answers true only after the probe has closed, so the
 * port is released again for its real user. Any listen error counts as not free.
 */
function portFree(port, host) {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.once('error', () => resolve(false));
    s.listen(port, host, () => s.close(() => resolve(true)));
  });
}

/**
 * Polls about every 250 ms until the address answers with status 200. The deadline is checked
 * after an attempt, so at least one request is made even when it has already passed. It also
 * returns normally while the stack is stopping, so callers must check `stopping` before taking a
 * return as success.
 */
async function waitFor(name, url, deadline) {
  for (;;) {
    if (stopping) return;
    try {
      // The 2 second limit keeps a server that accepts the connection but never answers from
      // holding the loop past its deadline.
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (res.status === 200) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`${name} did not answer at ${url}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

// TypeScript modules of the workspaces (stand-ins, backend settings) load through tsx.
const { register } = await import('tsx/esm/api');
// Must come before the imports of .ts files in main(). tsx is itself loaded dynamically, because a
// static import would be resolved before the install step above could run.
register();

async function main() {
  const ports = [
    ['backend', backendPort, serviceHost],
    ['stand-ins', devservicesPort, serviceHost],
    [devices ? 'Expo development server' : 'web app', webPort, devices ? undefined : loopback],
  ];
  // All ports are checked before anything starts, so a port in use ends the script with nothing to
  // clean up.
  for (const [name, port, host] of ports) {
    if (!(await portFree(port, host)))
      fail(
        `port ${port} for the ${name} is in use (set ${name === 'backend' ? 'PORT' : name === 'stand-ins' ? 'DEVSERVICES_PORT' : 'WEB_PORT'})`,
      );
  }

  const { loadConfig } = await import(
    pathToFileURL(path.join(root, 'backend', 'src', 'config.ts')).href
  );
  // Loaded here for the demo accounts printed at the end; PORT is replaced by the checked value,
  // so an empty one becomes the default.
  const backendConfig = loadConfig({ ...env, PORT: String(backendPort) });
  const { seededStaffEmail } = await import(
    pathToFileURL(path.join(root, 'backend', 'src', 'seed', 'staff.ts')).href
  );

  // The same settings reach the app build, the backend and the stand-ins, so they agree.
  const { DEFAULT_MAPS_API_KEY, DEFAULT_RAZORPAY_KEY_ID, DEFAULT_RAZORPAY_KEY_SECRET } =
    await import(pathToFileURL(path.join(root, 'devservices', 'src', 'config.ts')).href);
  // `||` rather than `??`, so that an empty variable also falls through to the next choice.
  const mapsKey = env.DEV_MAPS_API_KEY || env.MAPS_API_KEY || DEFAULT_MAPS_API_KEY;
  const razorpayKeyId = env.RAZORPAY_KEY_ID || DEFAULT_RAZORPAY_KEY_ID;
  const razorpayKeySecret = env.RAZORPAY_KEY_SECRET || DEFAULT_RAZORPAY_KEY_SECRET;
  // Spread after `env` in both places it is used, so these values replace any of the same name in
  // the caller's environment.
  const shared = {
    MAPS_API_HOST: devservicesUrl,
    RAZORPAY_API_BASE: devservicesUrl,
    FCM_API_BASE: devservicesUrl,
    RAZORPAY_KEY_ID: razorpayKeyId,
  };

  // Stand-ins, in this process. The dev service account's token_uri follows the port.
  const { startDevServices } = await import(
    pathToFileURL(path.join(root, 'devservices', 'src', 'server.ts')).href
  );
  const { ensureDevServiceAccount } = await import(
    pathToFileURL(path.join(root, 'devservices', 'src', 'serviceAccount.ts')).href
  );
  const { configFromEnv } = await import(
    pathToFileURL(path.join(root, 'devservices', 'src', 'config.ts')).href
  );
  const serviceAccountPath = configFromEnv(env).serviceAccountPath;
  ensureDevServiceAccount(serviceAccountPath, `${devservicesUrl}/token`);
  const standIns = await startDevServices({
    port: devservicesPort,
    host: serviceHost,
    mapsApiKey: mapsKey,
    razorpayKeyId,
    razorpayKeySecret,
    serviceAccountPath,
  });
  closers.push(() => standIns.close());

  // Backend.
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  const webOrigins = devices
    ? `http://${serviceHost}:${webPort},http://localhost:${webPort},http://${loopback}:${webPort}`
    : `http://${loopback}:${webPort},http://localhost:${webPort}`;
  run('backend', tsx, ['src/main.ts'], {
    cwd: path.join(root, 'backend'),
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...env,
      ...shared,
      HOST: serviceHost,
      PORT: String(backendPort),
      // the mail outbox the recovery flow is tried with
      DEV_ROUTES: '1',
      PUBLIC_BASE_URL: env.PUBLIC_BASE_URL || backendUrl,
      CORS_ORIGIN: env.CORS_ORIGIN || webOrigins,
      RAZORPAY_KEY_SECRET: razorpayKeySecret,
      // the seed looks its route cities up at the maps stand-in
      MAPS_API_KEY: mapsKey,
      GOOGLE_APPLICATION_CREDENTIALS: env.GOOGLE_APPLICATION_CREDENTIALS || serviceAccountPath,
      FCM_SERVICE_ACCOUNT_PATH: env.FCM_SERVICE_ACCOUNT_PATH || serviceAccountPath,
    },
  });

  const appEnv = {
    ...env,
    ...shared,
    BASE_URL: backendUrl,
    DEVSERVICES_URL: devservicesUrl,
    PAYMENT_SANDBOX_HOST: devservicesUrl,
    MAPS_API_KEY: mapsKey,
  };

  // One deadline for all services, and its clock also runs during the web build. If the build
  // outlasts it, the web app still gets the one attempt waitFor() always makes.
  const deadline = Date.now() + readyTimeoutMs;
  const waits = [
    waitFor('backend', `http://${serviceHost}:${backendPort}/health`, deadline),
    waitFor('stand-ins', `${devservicesUrl}/health`, deadline),
  ];

  if (devices) {
    run(
      'Expo development server',
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['start', '--port', String(webPort)],
      {
        cwd: root,
        // Its own process group may not read the terminal; it runs without key commands.
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...appEnv, EXPO_OFFLINE: '1', EXPO_UNSTABLE_HEADLESS: '1', EXPO_NO_TELEMETRY: '1' },
      },
    );
    waits.push(
      waitFor('Expo development server', `http://${loopback}:${webPort}/status`, deadline),
    );
  } else {
    const dist = await webBuild(appEnv);
    const { serveWeb } = await import(
      pathToFileURL(path.join(root, 'scripts', 'serve-web.mjs')).href
    );
    const server = await serveWeb({ port: webPort, host: loopback, dir: dist });
    if (!server.listening)
      await new Promise((resolve, reject) =>
        server.once('listening', resolve).once('error', reject),
      );
    closers.push(
      () =>
        new Promise((resolve) => {
          server.close(() => resolve());
          // close() waits for open connections to end, and a browser may keep some alive. Dropping
          // them lets the callback fire and the shutdown finish.
          server.closeAllConnections?.();
        }),
    );
    waits.push(waitFor('web app', `${webUrl}/`, deadline));
  }

  await Promise.all(waits);
  // The waits also end without error when a stop has begun, so the banner must not be printed on
  // their word alone.
  if (stopping) return;

  const lines = [
    '',
    'Mavrelo is running.',
    devices
      ? `  Expo development server   port ${webPort} (scan the QR code above with Expo Go)`
      : `  App                       ${webUrl}`,
    `  Demo customer             ${backendConfig.demoEmail} / ${backendConfig.demoPassword}`,
    `  Order board (staff)       ${backendUrl}/board`,
    `  Restaurant staff          ${seededStaffEmail('Bhopali Dum Biryani')} / ${backendConfig.staffDemoPassword}`,
    `                            (one per restaurant, staff.<name>@mavrelo.in; npm run staff -- list)`,
    `  Operator (all)            ${backendConfig.operatorDemoEmail} / ${backendConfig.operatorDemoPassword}`,
    `  Backend                   ${backendUrl}`,
    `  Mail outbox (dev)         ${backendUrl}/dev/outbox`,
    `  Push messages sent (dev)  ${devservicesUrl}/dev/push/messages`,
    `  Stand-ins                 ${devservicesUrl} (maps, payments, push)`,
    'Press Ctrl-C to stop.',
    '',
  ];
  console.log(lines.join('\n'));
}

/** Builds the web app when its sources changed and answers the folder to serve. */
async function webBuild(appEnv) {
  const dist = path.join(root, 'dist');
  if (env.SKIP_WEB_BUILD === '1') {
    if (existsSync(path.join(dist, 'index.html'))) return dist;
    const placeholder = mkdtempSync(path.join(os.tmpdir(), 'mavrelo-web-'));
    writeFileSync(
      path.join(placeholder, 'index.html'),
      '<!doctype html><meta charset="utf-8"><title>Mavrelo</title><p>The web build was skipped (SKIP_WEB_BUILD=1) and dist/ holds none. Run <code>npm run web:build</code>.</p>\n',
    );
    closers.push(async () => rmSync(placeholder, { recursive: true, force: true }));
    return placeholder;
  }
  const { buildWeb } = await import(
    pathToFileURL(path.join(root, 'scripts', 'build-web.mjs')).href
  );
  return (await buildWeb({ outDir: dist, env: appEnv })) ?? dist;
}

main().catch((err) => {
  console.error(`start: ${err?.message ?? err}`);
  // Ends whatever had been started before the error; if a stop is already under way, its exit code
  // stands.
  stop(1);
});
