/*
 * Checks the import rules of the app and the backend on small hand-written graphs, then on the
 * repository itself. A graph maps a file to the files it imports, and the checkers return readable
 * fault strings that are compared whole and in order. upwardImports judges by the app's layers
 * unless it is given another classifier and layer list.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  APP_LAYERS,
  BACKEND_LAYERS,
  backendLayerOf,
  circles,
  crossAreaImports,
  layerFaults,
  upwardImports,
} from '../layers.mjs';

/**
 * Object.entries keeps the written order of these paths, and the expected faults follow it.
 */
const graph = (edges) => new Map(Object.entries(edges));

test('the app: imports point down, the ui layer sits between components and the app shell', () => {
  // Card.tsx may reach down to ui and the app shell, while ui to components and app shell to ui
  // point up. The Button.tsx fault has its own wording because it concerns building requests, not
  // direction.
  const faults = upwardImports(
    graph({
      'screens/cart/CartScreen.tsx': ['components/Card.tsx', 'ui/tokens.ts'],
      'components/Card.tsx': ['ui/tokens.ts', 'app/theme.ts'],
      'ui/tokens.ts': ['components/Button.tsx', 'app/theme.ts'],
      'app/theme.ts': ['ui/tokens.ts'],
      'services/money.ts': ['services/api/types.ts'],
      'components/Button.tsx': ['services/api/http.ts'],
    }),
  );
  assert.deepEqual(faults, [
    'ui/tokens.ts (ui) imports components/Button.tsx (components)',
    'app/theme.ts (app shell) imports ui/tokens.ts (ui)',
    'components/Button.tsx builds requests itself: imports services/api/http.ts',
  ]);
  assert.deepEqual(APP_LAYERS.slice(2, 5), ['components', 'ui', 'app shell']);
});

test('no screen area imports another; inside one area, and down into shared code, is fine', () => {
  const faults = crossAreaImports(
    graph({
      'screens/cart/CartScreen.tsx': [
        'screens/cart/cartTotals.ts',
        'screens/discovery/menuRules.ts',
        'components/Card.tsx',
      ],
      'screens/discovery/home/HomeScreen.tsx': ['screens/discovery/homeRules.ts'],
      'screens/orders/__tests__/x.test.ts': ['screens/profile/profileRules.ts'],
    }),
  );
  assert.deepEqual(faults, [
    'screens/cart/CartScreen.tsx (screens/cart) imports screens/discovery/menuRules.ts (screens/discovery)',
    'screens/orders/__tests__/x.test.ts (screens/orders) imports screens/profile/profileRules.ts (screens/profile)',
  ]);
});

test('the backend: routes → hooks → services → filters → db → http → base', () => {
  // http/auth.ts counts as hooks although its folder is http, and a file under backend/tests has
  // no layer, hence null.
  const cases = [
    ['backend/src/main.ts', 'entry'],
    ['backend/src/cli/staff.ts', 'entry'],
    ['backend/src/routes/orders.ts', 'routes'],
    ['backend/src/services/orders.ts', 'services'],
    ['backend/src/db/index.ts', 'db'],
    ['backend/src/http/errors.ts', 'http'],
    ['backend/src/http/auth.ts', 'hooks'],
    ['backend/src/lib/ids.ts', 'base'],
    ['backend/src/config.ts', 'base'],
    ['backend/tests/helpers.ts', null],
  ];
  for (const [file, layer] of cases) assert.equal(backendLayerOf(file), layer, file);
  // Because auth.ts is in hooks it may import services, while guards.ts beside it is plain http
  // and may import neither auth.ts nor db.
  const faults = upwardImports(
    graph({
      'backend/src/routes/orders.ts': [
        'backend/src/services/orders.ts',
        'backend/src/http/errors.ts',
      ],
      'backend/src/services/orders.ts': ['backend/src/db/index.ts', 'backend/src/routes/index.ts'],
      'backend/src/http/auth.ts': ['backend/src/services/sessions.ts', 'backend/src/lib/ids.ts'],
      'backend/src/http/guards.ts': ['backend/src/http/auth.ts', 'backend/src/db/index.ts'],
      'backend/src/db/index.ts': ['backend/src/filters/execute.ts'],
    }),
    backendLayerOf,
    BACKEND_LAYERS,
  );
  assert.deepEqual(faults, [
    'backend/src/services/orders.ts (services) imports backend/src/routes/index.ts (routes)',
    'backend/src/http/guards.ts (http) imports backend/src/http/auth.ts (hooks)',
    'backend/src/http/guards.ts (http) imports backend/src/db/index.ts (db)',
    'backend/src/db/index.ts (db) imports backend/src/filters/execute.ts (filters)',
  ]);
});

test('circles are found, and the repository has no fault', () => {
  // a, b and c form one circle; d points into it but nothing leads back to d, so it is left out.
  // Sorting makes the result independent of where the circle was entered.
  assert.deepEqual(
    circles(graph({ a: ['b'], b: ['c'], c: ['a'], d: ['a'] })).map((c) => c.sort()),
    [['a', 'b', 'c']],
  );
  assert.deepEqual(layerFaults().faults, []);
});
