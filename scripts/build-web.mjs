#!/usr/bin/env node
// Exports the web build when its sources or settings changed since the last export.
// Usage: node scripts/build-web.mjs [--out dir] [--force]
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = [
  'app',
  'services',
  'components',
  'screens',
  'assets',
  'types',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'devservices/data/places.json',
];
// The settings app.config.ts reads; a change in any of them needs a new export.
const SETTINGS =
  /^(BASE_URL|STAGING_BASE_URL|PREVIEW_BASE_URL|PRODUCTION_BASE_URL|DEVSERVICES_URL|MAPS_API_KEY|MAPS_API_HOST|ORIGIN_PLACE_ID|DESTINATION_PLACE_ID|RAZORPAY_KEY_ID|PAYMENT_MODE|PAYMENT_SANDBOX_HOST|SHEET_LOGO_URL|EMPTY_CART_IMAGE_URL|MAP_SEARCH_SITE|AVATAR_BASE_URL|SUPPORT_EMAIL|PUSH_WEB_CONFIG|REQUEST_TIMEOUT_MS)$/;

/**
 * Adds one source, or everything under it, to the hash; an entry that does not exist is skipped.
 */
function walk(entry, hash) {
  const full = path.join(root, entry);
  if (!existsSync(full)) return;
  const st = statSync(full);
  if (st.isDirectory()) {
    // Sorted because the order in which a folder is read can differ between systems, and the same
    // sources must give the same hash.
    for (const name of readdirSync(full).sort()) {
      // Tests, dependencies and dot files are left out, so changing them causes no new export.
      if (name === '__tests__' || name === 'node_modules' || name.startsWith('.')) continue;
      walk(path.join(entry, name), hash);
    }
  } else {
    // The path is hashed along with the content, so renaming a file changes the result too.
    hash.update(entry);
    hash.update(readFileSync(full));
  }
}

export function fingerprint(env = process.env) {
  const hash = createHash('sha256');
  for (const entry of SOURCES) walk(entry, hash);
  // Only variables matching SETTINGS count, in sorted order, so neither unrelated variables nor
  // their order in the environment forces an export.
  for (const key of Object.keys(env)
    .filter((k) => SETTINGS.test(k))
    .sort())
    hash.update(`${key}=${env[key]}`);
  return hash.digest('hex');
}

/** Exports to `outDir` unless the stamp there matches; resolves with the folder. */
export async function buildWeb({
  outDir = path.join(root, 'dist'),
  env = process.env,
  force = false,
} = {}) {
  const stampFile = path.join(outDir, '.build-stamp');
  // Taken before the export starts, so a source edited while it runs no longer matches the stamp
  // and the next call exports again.
  const stamp = fingerprint(env);
  // The page itself must exist as well, since a stamp alone does not prove that the build is still
  // there.
  if (
    !force &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === stamp &&
    existsSync(path.join(outDir, 'index.html'))
  ) {
    return outDir;
  }
  console.log(`web: exporting the web app to ${path.relative(root, outDir) || outDir} ...`);
  await new Promise((resolve, reject) => {
    const child = spawn(
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: root,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed with exit code ${code}`)),
    );
  });
  // Reached only after a successful export; a failed one rejects above and writes no stamp for its
  // sources.
  writeFileSync(stampFile, stamp);
  return outDir;
}

// True only when this script is run directly, so importing buildWeb or fingerprint starts no
// export.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const outIndex = args.indexOf('--out');
  // Left undefined without --out, which lets buildWeb's default folder apply.
  const outDir = outIndex >= 0 ? path.resolve(args[outIndex + 1]) : undefined;
  buildWeb({ outDir, force: args.includes('--force') }).catch((err) => {
    console.error(err.message);
    process.exit(1);
  });
}
