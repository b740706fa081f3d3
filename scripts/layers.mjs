#!/usr/bin/env node
// The app's import layers: every import points down, none inside a circle.
//   root (entry and the registries that plug screens in) → screens → components
//   → app shell (the rest of app/) → services
// Prints each upward import and circle and exits 1 when there is one.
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
  'app/navigation/accountRoutes.tsx',
  'app/navigation/mainRoutes.tsx',
  'app/navigation/linking.ts',
  'app/navigation/tabScreens.tsx',
];

const LAYERS = ['root', 'screens', 'components', 'app shell', 'services'];

// Only the clients inside services/api build requests.
const REQUEST_INTERNALS = ['services/api/http.ts', 'services/api/endpoints.ts'];

export function layerOf(file) {
  if (ROOT_FILES.includes(file)) return 'root';
  const top = file.split('/')[0];
  if (top === 'screens') return 'screens';
  if (top === 'components') return 'components';
  if (top === 'app') return 'app shell';
  if (top === 'services') return 'services';
  return null;
}

const isTest = (file) => file.includes('/__tests__/');

function sourceFiles() {
  const out = ['index.ts'];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const rel = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(rel);
      else if (/\.tsx?$/.test(entry.name) && !isTest(rel)) out.push(rel);
    }
  };
  for (const dir of ['app', 'screens', 'components', 'services']) walk(dir);
  return out;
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

/** Every local file each source file imports (type-only imports and requires too). */
export function importGraph() {
  const graph = new Map();
  for (const file of sourceFiles()) {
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

export function upwardImports(graph) {
  const faults = [];
  for (const [file, targets] of graph) {
    const from = layerOf(file);
    for (const target of targets) {
      const to = layerOf(target);
      if (from && to && LAYERS.indexOf(to) < LAYERS.indexOf(from)) {
        faults.push(`${file} (${from}) imports ${target} (${to})`);
      }
      if (REQUEST_INTERNALS.includes(target) && !file.startsWith('services/')) {
        faults.push(`${file} builds requests itself: imports ${target}`);
      }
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

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const graph = importGraph();
  const faults = [
    ...upwardImports(graph),
    ...circles(graph).map((c) => `circle: ${c.sort().join(' ⇄ ')}`),
  ];
  for (const fault of faults) console.log(fault);
  if (faults.length) process.exit(1);
  console.log(`imports point down: ${graph.size} files, no circle`);
}
