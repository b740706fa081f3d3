/*
 * Starts the app while recording the routes it registers, fetches its served OpenAPI document
 * once, and compares the two with each other and with the server's behaviour. The recorded routes
 * and the fetched document are shared by the tests, which read them without changing them. Other
 * checks hold the contract file on disk to the document and look at when the browsable page
 * exists; that last test starts further servers with other settings.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { CONTRACT_FILE, contractSource } from '../scripts/contract.ts';
import { securityOf } from '../src/http/openapi.ts';
import { ENGINE, startApp, type TestApp } from './helpers.ts';

type Doc = {
  openapi: string;
  paths: Record<string, Record<string, { security?: Record<string, string[]>[] } & object>>;
  components: { schemas: Record<string, unknown> };
};

describe(`the API document (${ENGINE})`, () => {
  let t: TestApp;
  let doc: Doc;
  // Filled by the onRoute hook while the app starts, so it is complete before the first test runs.
  const routes: { method: string | string[]; url: string }[] = [];
  before(async () => {
    t = await startApp(
      { adminToken: 'admin-token-for-tests', devRoutes: true },
      { onRoute: (r) => routes.push(r) },
    );
    const r = await t.call('GET', '/openapi.json');
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /^application\/json/);
    doc = r.body as Doc;
  });
  after(() => t.close());

  test("the app's contract file is what the served document gives (npm run contract writes it)", async () => {
    const expected = await contractSource(doc);
    const actual = fs.readFileSync(CONTRACT_FILE, 'utf8');
    assert.ok(
      actual === expected,
      'services/api/contract.ts disagrees with /openapi.json: run npm run contract',
    );
  });

  test('holds every API route and nothing else, as OpenAPI 3.1', () => {
    assert.equal(doc.openapi, '3.1.0');
    // The document writes parameters as {id} and the router as :id; the keys are brought to the
    // router's form so the two lists can be compared as text.
    const documented = Object.entries(doc.paths).flatMap(([p, methods]) =>
      Object.keys(methods).map((m) => `${m.toUpperCase()} ${p.replace(/\{([^}]+)\}/g, ':$1')}`),
    );
    // HEAD entries, wildcards and GET pages under /board and /openapi are left out of the
    // comparison. The second half of the last filter keeps the board's API: 'GET
    // /board/api/orders' stays while 'GET /openapi.json' goes.
    const served = routes
      .flatMap((r) => [r.method].flat().map((m) => `${m} ${r.url}`))
      .filter((k) => !k.startsWith('HEAD ') && !k.includes('*'))
      .filter((k) => !/^GET \/(board|openapi)/.test(k) || k.startsWith('GET /board/api/'));
    assert.deepEqual([...documented].sort(), [...new Set(served)].sort());
    for (const key of ['POST /device/api/v1/orders/create', 'GET /board/api/orders', 'GET /health'])
      assert.ok(documented.includes(key), key);
  });

  test('refusal texts travel as x-refusal; named records are components', () => {
    const text = JSON.stringify(doc);
    assert.equal(text.includes('"refusal"'), false);
    assert.ok(
      text.includes('"x-refusal":"The order type must be \\"Dine In\\" or \\"Take Away\\"."'),
    );
    for (const name of ['Order', 'Restaurant', 'User', 'Refusal'])
      assert.ok(name in doc.components.schemas, name);
  });

  test('every operation asks for the credentials the server really checks', async () => {
    const expected = { customer: 401, staff: 401, admin: 401 } as Record<string, number>;
    for (const [p, methods] of Object.entries(doc.paths))
      for (const [method, op] of Object.entries(methods)) {
        // A made-up value fills the parameters, because the 401 is expected before the record is
        // looked up.
        const url = p.replace(/\{[^}]+\}/g, 'x-1');
        const r = await t.call(method.toUpperCase(), url, method === 'get' ? {} : { body: {} });
        const scheme = securityOf(method.toUpperCase(), p.replace(/\{([^}]+)\}/g, ':$1'));
        // An operation without security, or with an empty requirement object, counts as 'none'.
        // Two alternatives would join as 'a,b' and so fail the comparison with a single scheme
        // name.
        const declared = op.security?.map((s) => Object.keys(s)[0] ?? 'none').join(',') ?? 'none';
        // A scheme missing from the table takes the else branch: there the call may fail in other
        // ways, but not with a 401.
        if (expected[scheme]) {
          assert.equal(r.status, 401, `${method} ${p} without a token`);
          assert.equal(declared, scheme);
        } else assert.notEqual(r.status, 401, `${method} ${p} without a token`);
      }
  });

  test('the browsable page lists the operations, with the development routes only', async () => {
    const page = await t.call('GET', '/openapi');
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    assert.ok(String(page.body).includes('POST /device/api/v1/orders/create'));
    assert.ok(String(page.body).includes('href="/openapi.json"'));

    // The page needs devRoutes and an environment other than production: the second case turns
    // devRoutes on and still expects a 404. The JSON document is served in both.
    for (const overrides of [
      { devRoutes: false },
      { env: 'production' as const, devRoutes: true },
    ]) {
      const other = await startApp(overrides);
      try {
        assert.equal((await other.call('GET', '/openapi')).status, 404, JSON.stringify(overrides));
        const served = await other.call('GET', '/openapi.json');
        assert.equal(served.status, 200);
        assert.ok('/device/api/v1/orders/create' in (served.body as Doc).paths);
      } finally {
        await other.close();
      }
    }
  });
});
