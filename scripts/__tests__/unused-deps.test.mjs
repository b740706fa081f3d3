/*
 * Checks the search for unused packages from its smallest part upwards. packageOf reduces a
 * specifier to a package name, importedPackages collects such names from source texts, and
 * unusedIn has to come back empty for the three workspaces.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { importedPackages, packageOf, unusedIn } from '../unused-deps.mjs';

test('a specifier names its package; relative and built-in ones none', () => {
  // A scoped name keeps two segments and a plain one keeps the first; any deeper path is dropped.
  const cases = [
    ['fastify', 'fastify'],
    ['@fastify/static', '@fastify/static'],
    ['react-native-web/dist/index', 'react-native-web'],
    ['@expo/vector-icons/MaterialIcons', '@expo/vector-icons'],
    ['./local', null],
    ['../up/file.ts', null],
    ['node:fs', null],
  ];
  for (const [specifier, name] of cases) assert.equal(packageOf(specifier), name, specifier);
});

test('imports, requires and paths into node_modules count as use; a name in a comment alone does not', () => {
  const found = importedPackages([
    "import a from 'alpha';\nimport type { B } from '@scope/beta';\nimport 'gamma/setup';",
    "const d = require('delta'); const e = await import('epsilon');",
    "const f = createRequire(import.meta.url)('zeta');",
    "const g = createRequire(import.meta.url).resolve('iota/dist/iota.min.js');",
    "const dir = path.join(root, 'node_modules/@fonts/eta');",
    '// theta is mentioned here only',
  ]);
  // Sorting removes the order of discovery from the comparison, and the absence of theta proves
  // the comment was not counted.
  assert.deepEqual([...found].sort(), [
    '@fonts/eta',
    '@scope/beta',
    'alpha',
    'delta',
    'epsilon',
    'gamma',
    'iota',
    'zeta',
  ]);
});

test('every package the repository lists is used', () => {
  for (const workspace of ['.', 'backend', 'devservices'])
    assert.deepEqual(unusedIn(workspace), [], workspace);
});
