#!/usr/bin/env node
// Import layers: every import points down, none inside a circle.
// The app:     root (entry and the registries that plug screens in) → screens → components
//              → ui (a design-system layer, when there is one) → app shell (the rest of app/)
//              → services; and no screen area imports another (screens/cart ↛ screens/discovery):
//              what two areas share lives in components/ or services/.
// The backend: entry (main, app, cli, seed) → routes → hooks (the sign-in checks routes run,
//              which ask the services) → services → filters → db → http (the request helpers)
//              → base (lib/, config.ts).
// Type-only imports count too. Prints each fault and exits 1 when there is one.
// Usage: node scripts/layers.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The composition root: these files may import screens to register them.
export const ROOT_FILES = [
  'index.ts',
  'app/App.tsx',
  'app/MainApp.tsx',
  'app/BottomTabBarScreen.tsx',
  'app/navigation/Stacks.tsx',
  'app/navigation/MainNavigation.tsx',
  'app/navigation/MainNavigationLoader.tsx',
  'app/navigation/MainNavigationLoader.web.tsx',
  'app/navigation/accountRoutes.tsx',
  'app/navigation/mainRoutes.tsx',
  'app/navigation/linking.ts',
  'app/navigation/tabScreens.tsx',
];

export const APP_LAYERS = ['root', 'screens', 'components', 'ui', 'app shell', 'services'];
const APP_DIRS = ['app', 'screens', 'components', 'ui', 'services'];

export const BACKEND_LAYERS = [
  'entry',
  'routes',
  'hooks',
  'services',
  'filters',
  'db',
  'http',
  'base',
];
const BACKEND_SRC = 'backend/src';
// the hooks that look a bearer token up
export const HOOK_FILES = ['http/auth.ts', 'http/staffAuth.ts'];

// Only the clients inside services/api build requests.
const REQUEST_INTERNALS = ['services/api/http.ts', 'services/api/endpoints.ts'];

export function layerOf(file) {
  if (ROOT_FILES.includes(file)) return 'root';
  const top = file.split('/')[0];
  if (top === 'screens') return 'screens';
  if (top === 'components') return 'components';
  if (top === 'ui') return 'ui';
  if (top === 'app') return 'app shell';
  if (top === 'services') return 'services';
  return null;
}

export function backendLayerOf(file) {
  if (!file.startsWith(`${BACKEND_SRC}/`)) return null;
  const rest = file.slice(BACKEND_SRC.length + 1);
  const top = rest.split('/')[0];
  if (['main.ts', 'app.ts', 'cli', 'seed'].includes(top)) return 'entry';
  if (HOOK_FILES.includes(rest)) return 'hooks';
  if (top === 'config.ts' || top === 'lib') return 'base';
  if (['routes', 'services', 'filters', 'db', 'http'].includes(top)) return top;
  return null;
}

/** The screen area of a file (`cart` for screens/cart/…), or null outside the screens. */
export function areaOf(file) {
  const [top, area, ...rest] = file.split('/');
  return top === 'screens' && rest.length ? area : null;
}

const isTest = (file) => file.includes('/__tests__/');

function walk(dir, out, withTests) {
  if (!fs.existsSync(path.join(root, dir))) return;
  for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const rel = `${dir}/${entry.name}`;
    if (entry.isDirectory()) walk(rel, out, withTests);
    else if (/\.tsx?$/.test(entry.name) && (withTests || !isTest(rel))) out.push(rel);
  }
}

const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

function resolve(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  for (const ext of ['', ...EXTENSIONS]) {
    const candidate = base + ext;
    const full = path.join(root, candidate);
    if (fs.existsSync(full) && fs.statSync(full).isFile()) return candidate;
  }
  return null;
}

function graphOf(files) {
  const graph = new Map();
  for (const file of files) {
    const text = fs.readFileSync(path.join(root, file), 'utf8');
    const { importedFiles } = ts.preProcessFile(text, true, true);
    const targets = new Set();
    for (const { fileName } of importedFiles) {
      const target = resolve(file, fileName);
      if (target && /\.tsx?$/.test(target)) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** Every local file each app source file imports (type-only imports and requires too). */
export function importGraph({ withTests = false } = {}) {
  const files = ['index.ts'];
  for (const dir of APP_DIRS) walk(dir, files, withTests);
  return graphOf(files);
}

/** The same for the backend's sources. */
export function backendGraph() {
  const files = [];
  walk(BACKEND_SRC, files, false);
  return graphOf(files);
}

/** Imports that point up a layer order (`layers`, top first) as the `layer` function sees it. */
export function upwardImports(graph, layer = layerOf, layers = APP_LAYERS) {
  const faults = [];
  for (const [file, targets] of graph) {
    const from = layer(file);
    for (const target of targets) {
      const to = layer(target);
      if (from && to && layers.indexOf(to) < layers.indexOf(from)) {
        faults.push(`${file} (${from}) imports ${target} (${to})`);
      }
      if (
        layer === layerOf &&
        REQUEST_INTERNALS.includes(target) &&
        !file.startsWith('services/')
      ) {
        faults.push(`${file} builds requests itself: imports ${target}`);
      }
    }
  }
  return faults;
}

/** Imports from one screen area into another. */
export function crossAreaImports(graph) {
  const faults = [];
  for (const [file, targets] of graph) {
    const from = areaOf(file);
    if (!from) continue;
    for (const target of targets) {
      const to = areaOf(target);
      if (to && to !== from)
        faults.push(`${file} (screens/${from}) imports ${target} (screens/${to})`);
    }
  }
  return faults;
}

/** Circles as file lists (Tarjan's strongly connected components of two or more files). */
export function circles(graph) {
  let index = 0;
  const stack = [];
  const state = new Map();
  const found = [];
  const visit = (file) => {
    const own = { index, low: index, onStack: true };
    index += 1;
    state.set(file, own);
    stack.push(file);
    for (const target of graph.get(file) ?? []) {
      const seen = state.get(target);
      if (!seen) {
        visit(target);
        own.low = Math.min(own.low, state.get(target).low);
      } else if (seen.onStack) own.low = Math.min(own.low, seen.index);
    }
    if (own.low === own.index) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        state.get(member).onStack = false;
        component.push(member);
      } while (member !== file);
      if (component.length > 1 || (graph.get(file) ?? []).includes(file)) found.push(component);
    }
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

/** Every fault of the repository's imports. */
export function layerFaults() {
  const app = importGraph();
  const backend = backendGraph();
  const faults = [
    ...upwardImports(app),
    ...crossAreaImports(importGraph({ withTests: true })),
    ...upwardImports(backend, backendLayerOf, BACKEND_LAYERS),
    ...[...circles(app), ...circles(backend)].map((c) => `circle: ${c.sort().join(' ⇄ ')}`),
  ];
  return { faults, files: app.size + backend.size };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const { faults, files } = layerFaults();
  for (const fault of faults) console.log(fault);
  if (faults.length) process.exit(1);
  console.log(`imports point down: ${files} files (app and backend), no circle`);
}
