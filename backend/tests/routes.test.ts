/*
 * Checks adding, listing and removing routes between two cities, first by calling the service
 * functions against a running test app, then by running the command-line script as a child
 * process. Each suite starts its own maps service and passes that address and key on as
 * configuration, which is how city names become place ids. Within a suite the database is shared
 * and the tests build on its state in order: the first one expects an empty routes table, and
 * later ones work beside the routes left behind.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ENGINE, startApp, type TestApp } from './helpers.ts';
import { IDS, insertCatalogue, signUp, type SignedUp } from './fixtures.ts';
import { MAPS_KEY, startDevServices, type DevServices } from './ordering.ts';
import { loadPlaces } from '../src/seed/seed.ts';
import { MapsError } from '../src/services/maps.ts';
import { RouteError, addRoute, listRoutes, removeRoute } from '../src/services/routes.ts';

const V1 = '/device/api/v1';
const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The non-null assertion makes a misspelt city throw here instead of sending an undefined id to
 * the server.
 */
const placeId = (name: string) => loadPlaces().find((p) => p.name === name)!.place_id;

describe(`routes by city (${ENGINE})`, () => {
  let ds: DevServices;
  let t: TestApp;
  let u: SignedUp;
  before(async () => {
    ds = await startDevServices();
    t = await startApp({ maps: { apiHost: ds.url, apiKey: MAPS_KEY, timeoutMs: 5000 } });
    await insertCatalogue(t.app.db);
    // The first test expects its own route to be the sole row of the table, so whatever is already
    // there goes first.
    await t.app.db.kysely.deleteFrom('routes').execute();
    u = await signUp(t);
  });
  after(async () => {
    await t.close();
    await ds.close();
  });

  test('a route added by city names is found by the place ids the city search answers', async () => {
    // The odd case and the padding are deliberate: 'bhopal' has to come back as 'Bhopal' and '
    // Sagar ' as 'Sagar'. One restaurant is open and one closed, and both count towards the 2
    // expected below.
    const r = await addRoute(t.app.db, t.config, 'bhopal', ' Sagar ', [IDS.open1, IDS.closed]);
    assert.equal(r.from_name, 'Bhopal');
    assert.equal(r.to_name, 'Sagar');
    assert.equal(r.restaurants, 2);
    // what the app sends: the place ids of the autocomplete predictions it was offered
    const found = await t.call('POST', `${V1}/route/list`, {
      token: u.token,
      body: { query: { from: placeId('Bhopal'), to: placeId('Sagar') } },
    });
    assert.deepEqual(
      found.body.data.data.map((x: { id: string }) => x.id),
      [r.id],
    );
    const served = await t.call('POST', `${V1}/restaurant/list`, {
      token: u.token,
      body: { query: { route_id: r.id } },
    });
    // Both sides are sorted because the order of the restaurants is not what is being tested.
    assert.deepEqual(
      served.body.data.data.map((x: { id: string }) => x.id).sort(),
      [IDS.closed, IDS.open1].sort(),
    );
    const listed = await listRoutes(t.app.db);
    assert.deepEqual(
      listed.map((x) => [x.from_name, x.to_name, x.restaurants]),
      [['Bhopal', 'Sagar', 2]],
    );
  });

  test('refusals: outside Madhya Pradesh, unknown, the same city twice, taken, unknown restaurant', async () => {
    // This route has to exist before the fourth case can be refused as taken. The fifth case runs
    // the opposite way, Ujjain to Indore, which is still free, so its refusal comes from the
    // unknown restaurant.
    await addRoute(t.app.db, t.config, 'Indore', 'Ujjain');
    const cases: [string, string, string[], RegExp][] = [
      ['Bhopal', 'Mumbai', [], /"Mumbai" is in Maharashtra, not in Madhya Pradesh/],
      ['Atlantis', 'Bhopal', [], /knows no city named "Atlantis"/],
      ['Bhopal', 'bhopal', [], /two different cities/],
      ['Indore', 'Ujjain', [], /already a route from Indore to Ujjain/],
      [
        'Ujjain',
        'Indore',
        ['no-such-restaurant'],
        /no restaurant with the id "no-such-restaurant"/,
      ],
      ['', 'Indore', [], /Please give a city name/],
    ];
    // The count is compared again after the loop: a refusal must not leave a route behind, not
    // even when the restaurant id is what fails.
    const before = (await listRoutes(t.app.db)).length;
    for (const [from, to, restaurants, message] of cases) {
      // Both the error class and the text have to fit. An unrelated failure, such as a TypeError,
      // makes the callback return false and the assertion fail.
      await assert.rejects(
        addRoute(t.app.db, t.config, from, to, restaurants),
        (e: Error) =>
          (e instanceof MapsError || e instanceof RouteError) && message.test(e.message),
        `${from} -> ${to}`,
      );
    }
    assert.equal((await listRoutes(t.app.db)).length, before);
  });

  test('a refused maps key or an unreachable maps host is a clear error, without the key', async () => {
    // The first configuration reaches the service with a key it refuses; the second points at a
    // local port where no maps service answers, with a shorter timeout so that the test cannot
    // hang for long.
    for (const maps of [
      { apiHost: ds.url, apiKey: 'wrong-key', timeoutMs: 5000 },
      { apiHost: 'http://127.0.0.1:9', apiKey: MAPS_KEY, timeoutMs: 2000 },
    ]) {
      await assert.rejects(
        addRoute(t.app.db, { ...t.config, maps }, 'Bhopal', 'Rewa'),
        (e: Error) => {
          assert.ok(e instanceof MapsError);
          assert.match(e.message, /refused the look-up \(REQUEST_DENIED\)|cannot be reached/);
          // The key looked for is the one used in this very call, so in the first round it is
          // 'wrong-key'.
          assert.ok(!e.message.includes(maps.apiKey));
          // assert.rejects counts the error as accepted when the callback returns true; the
          // assertions above return nothing.
          return true;
        },
      );
    }
  });

  test('remove by id or by the two city names; a route that is not there is refused', async () => {
    // The two directions are separate routes. The first one gets a restaurant so that its removal
    // has a link row to clear away.
    const a = await addRoute(t.app.db, t.config, 'Rewa', 'Satna', [IDS.open2]);
    const b = await addRoute(t.app.db, t.config, 'Satna', 'Rewa');
    assert.equal((await removeRoute(t.app.db, a.id)).id, a.id);
    // With two arguments the route is looked up by its city names, whatever their case; with one
    // argument it is looked up by id.
    assert.equal((await removeRoute(t.app.db, 'satna', 'REWA')).id, b.id);
    const links = await t.app.db.kysely
      .selectFrom('restaurant_routes')
      .selectAll()
      .where('route_id', '=', a.id)
      .execute();
    assert.equal(links.length, 0);
    // Both routes are gone by now, so each form of the call gets its own refusal text.
    await assert.rejects(removeRoute(t.app.db, a.id), /no route with the id/);
    await assert.rejects(removeRoute(t.app.db, 'Rewa', 'Satna'), /no route from Rewa to Satna/);
  });
});

// The command itself, as an operator runs it, on a fresh SQLite file.
describe('the routes command', () => {
  let ds: DevServices;
  let dir: string;
  before(async () => {
    ds = await startDevServices();
    // A new directory for each run means the command begins without a database file and cannot see
    // routes from an earlier run.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavrelo-routes-'));
  });
  after(async () => {
    await ds.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // asynchronous: the stand-in answers from this very process
  const run = (...args: string[]) =>
    new Promise<{ status: number; stdout: string; stderr: string }>((resolve) => {
      // The promise resolves on failure too, so a test can compare the exit status and the error
      // output. For a non-zero exit err.code is that status; a process ended by a signal has a
      // null code and is reported as 1.
      execFile(
        process.execPath,
        ['--import', 'tsx', 'src/cli/routes.ts', ...args],
        {
          cwd: backendDir,
          encoding: 'utf8',
          env: {
            ...process.env,
            NODE_ENV: 'development',
            DATABASE_URL: '',
            SQLITE_PATH: path.join(dir, 'routes.sqlite'),
            MAPS_API_HOST: ds.url,
            MAPS_API_KEY: MAPS_KEY,
          },
        },
        (err, stdout, stderr) =>
          resolve({ status: err ? Number(err.code ?? 1) : 0, stdout, stderr }),
      );
    });

  test('add, list and remove; refusals exit 1 with the message, a wrong call shows the usage', async () => {
    // Each call is a process of its own, so the route reaches the later list and remove calls
    // through the SQLite file alone.
    const added = await run('add', 'Bhopal', 'Indore');
    assert.equal(added.status, 0, added.stderr);
    assert.match(added.stdout, /Added route \w+: Bhopal \(ChIJ[\w-]+\) -> Indore/);
    const listed = await run('list');
    assert.equal(listed.status, 0, listed.stderr);
    assert.match(
      listed.stdout,
      new RegExp(
        `Bhopal -> Indore  \\(${placeId('Bhopal')} -> ${placeId('Indore')}\\)  0 restaurant`,
      ),
    );
    const outside = await run('add', 'Bhopal', 'Delhi');
    // Status 1 means a well-formed call was refused; the missing second city below gives 2, which
    // is kept for wrong usage.
    assert.equal(outside.status, 1);
    assert.match(outside.stderr, /not in Madhya Pradesh/);
    const usage = await run('add', 'Bhopal');
    assert.equal(usage.status, 2);
    assert.match(usage.stderr, /Usage:/);
    const removed = await run('remove', 'Bhopal', 'Indore');
    assert.equal(removed.status, 0, removed.stderr);
    assert.match((await run('list')).stdout, /No routes yet/);
  });
});
