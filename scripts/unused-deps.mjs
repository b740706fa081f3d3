#!/usr/bin/env node
// Packages a package.json lists that nothing uses: no import, require or import() of the
// package (or a path inside it) in the workspace's code, and no mention in its configuration
// (npm scripts, babel/metro/jest/eslint configs, app.config.ts plugins). What is used only
// indirectly stands in INDIRECT with the reason. Prints each unused package; exits 1 if any.
// Usage: node scripts/unused-deps.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// used by something other than an import in our code
export const INDIRECT = {
  '.': {
    '@expo/metro-runtime': "expo's web runtime, loaded by the bundler for the web build",
    'react-dom': 'react-native-web renders through it',
    'react-native-web': 'the web build resolves react-native to it',
    'react-native-screens': 'native screens under @react-navigation/stack',
    '@types/jest': 'the types of the Jest globals (tsconfig types)',
    '@types/node': 'the types of Node (tsconfig types)',
    '@types/react': 'the types of React',
    'jest-expo': 'the Jest preset (jest.config.js)',
    'react-test-renderer': 'peer of @testing-library/react-native',
  },
  backend: {
    '@types/better-sqlite3': 'the types of better-sqlite3',
    '@types/nodemailer': 'the types of nodemailer',
    '@types/pg': 'the types of pg',
    tsx: 'runs the TypeScript sources (npm scripts)',
  },
  devservices: { tsx: 'runs the TypeScript sources (npm scripts)' },
};

const CODE = /\.(c|m)?(t|j)sx?$/;
const SKIP = new Set(['node_modules', 'dist', '.expo', 'android', 'ios', 'artifacts', 'data']);

function files(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (SKIP.has(entry.name) || entry.name.startsWith('dist-')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) files(full, out);
    else if (CODE.test(entry.name)) out.push(full);
  }
  return out;
}

// import … from 'x', import('x'), import 'x', require('x'), createRequire(…)('x') or .resolve('x')
const SPECIFIER =
  /(?:from\s+|import\s*\(\s*|require(?:\.resolve)?\s*\(\s*|import\s+|createRequire\([^)]*\)(?:\.resolve)?\s*\(\s*)['"]([^'"]+)['"]/g;

/** The package a specifier names (`@scope/name` or `name`), or null for a relative one. */
export function packageOf(specifier) {
  if (specifier.startsWith('.') || specifier.startsWith('/') || specifier.startsWith('node:'))
    return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

// a file read from inside a package: path.join(root, 'node_modules/@scope/name')
const PACKAGE_PATH = /node_modules\/((?:@[\w.-]+\/)?[\w.-]+)/g;

/** Packages named by the code of these texts. */
export function importedPackages(texts) {
  const found = new Set();
  for (const text of texts) {
    for (const m of text.matchAll(SPECIFIER)) {
      const name = packageOf(m[1]);
      if (name) found.add(name);
    }
    for (const m of text.matchAll(PACKAGE_PATH)) found.add(m[1]);
  }
  return found;
}

export function unusedIn(workspace) {
  const dir = path.join(root, workspace);
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  const listed = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  // the root's code is everything but the workspaces
  const sources = files(dir).filter(
    (f) => workspace !== '.' || !/^(backend|devservices)\//.test(path.relative(root, f)),
  );
  const used = importedPackages(sources.map((f) => fs.readFileSync(f, 'utf8')));
  const scripts = Object.values(manifest.scripts ?? {}).join('\n');
  const indirect = INDIRECT[workspace] ?? {};
  const stale = Object.keys(indirect).filter((name) => !listed.includes(name) || used.has(name));
  if (stale.length)
    throw new Error(
      `${workspace}: INDIRECT names ${stale.join(', ')}, not listed or imported after all`,
    );
  return listed.filter(
    (name) =>
      !used.has(name) &&
      !indirect[name] &&
      // a plugin named in app.config.ts, a bin run by an npm script
      !sources.some(
        (f) => f.endsWith('app.config.ts') && fs.readFileSync(f, 'utf8').includes(`'${name}'`),
      ) &&
      !new RegExp(`(^|[\\s/])${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`, 'm').test(
        scripts,
      ),
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  let any = false;
  for (const workspace of ['.', 'backend', 'devservices']) {
    for (const name of unusedIn(workspace)) {
      any = true;
      console.log(`${workspace === '.' ? 'package.json' : `${workspace}/package.json`}: ${name}`);
    }
  }
  if (any) process.exit(1);
  console.log('every listed package is used');
}
