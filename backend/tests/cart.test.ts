/*
 * Exercises the cart routes over HTTP: stepping quantities, emptying, look-up, creation, access
 * rules and parallel changes. One app and one catalogue serve all tests, while each test signs up
 * its own users, so their carts do not affect one another. Most tests change a cart through update
 * and read it back through lines, which checks what was stored and not just the reply.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ENGINE, startApp, type TestApp } from './helpers.ts';
import { IDS, insertCatalogue, signUp, type SignedUp } from './fixtures.ts';

const V1 = '/device/api/v1';

describe(`cart (${ENGINE})`, () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
    await insertCatalogue(t.app.db);
  });
  after(() => t.close());

  // A cart is looked up by its user's id, whereas the update and empty routes take the cart's own
  // id.
  const read = (u: SignedUp) => t.call('GET', `${V1}/cart/${u.id}`, { token: u.token });
  const update = (u: SignedUp, body: unknown, cartId = u.cartId, token = u.token) =>
    t.call('PUT', `${V1}/cart/update/${cartId}`, { token, body });
  // Returns the items in the order the server gives them, and the comparisons are sensitive to
  // that order.
  const lines = async (u: SignedUp) => (await read(u)).body.data.items;

  test('add, steps, removal and empty, as the menu and cart screens drive them', async () => {
    const u = await signUp(t);
    // With no quantity given, an add counts as one.
    assert.equal((await update(u, { productId: 'dish-1' })).status, 200);
    assert.equal((await update(u, { productId: 'dish-3' })).status, 200);
    assert.deepEqual(await lines(u), [
      { productId: 'dish-1', quantity: 1 },
      { productId: 'dish-3', quantity: 1 },
    ]);
    // The quantity is a signed step and not a new total: 1 + 1 + 1 - 1 leaves 2.
    await update(u, { productId: 'dish-1', quantity: '1' });
    await update(u, { productId: 'dish-1', quantity: '1' });
    await update(u, { productId: 'dish-1', quantity: '-1' });
    assert.deepEqual(await lines(u), [
      { productId: 'dish-1', quantity: 2 },
      { productId: 'dish-3', quantity: 1 },
    ]);
    // Zero is the exception to stepping: it takes the whole line out.
    await update(u, { productId: 'dish-3', quantity: '0' });
    assert.deepEqual(await lines(u), [{ productId: 'dish-1', quantity: 2 }]);
    // Steps are sent as text, but the stored quantity comes back as a number.
    assert.equal(typeof (await lines(u))[0].quantity, 'number');

    const empty = await t.call('PUT', `${V1}/cart/empty/${u.cartId}`, { token: u.token, body: {} });
    assert.equal(empty.status, 200);
    const after = await read(u);
    assert.deepEqual(after.body.data.items, []);
    // Emptying clears the lines and keeps the cart, so the id the app holds stays valid.
    assert.equal(after.body.data.id, u.cartId);
    // the same cart takes adds again
    assert.equal((await update(u, { productId: 'dish-2' })).status, 200);
    assert.deepEqual(await lines(u), [{ productId: 'dish-2', quantity: 1 }]);
  });

  test('one restaurant per cart; replacing by empty-then-add leaves exactly the new dish', async () => {
    const u = await signUp(t);
    await update(u, { productId: 'dish-1' });
    // This dish belongs to a different restaurant from the one in the cart, so it is refused and
    // the first line stays as it was.
    const other = await update(u, { productId: 'dish-5' });
    assert.equal(other.status, 409);
    assert.match(other.body.message, /another restaurant/);
    assert.deepEqual(await lines(u), [{ productId: 'dish-1', quantity: 1 }]);

    await t.call('PUT', `${V1}/cart/empty/${u.cartId}`, { token: u.token, body: {} });
    // The same add now succeeds, because an empty cart is no longer tied to a restaurant.
    await update(u, { productId: 'dish-5' });
    assert.deepEqual(await lines(u), [{ productId: 'dish-5', quantity: 1 }]);
  });

  // Label, request body and expected status. Malformed input gives 400, a dish that does not exist
  // 404, and a valid request that cannot be met at present 422.
  const refusals: [string, unknown, number][] = [
    ['unknown dish', { productId: 'no-such-dish' }, 404],
    ['no dish id', { quantity: '1' }, 400],
    ['fractional step', { productId: 'dish-1', quantity: '1.5' }, 400],
    ['text step', { productId: 'dish-1', quantity: 'two' }, 400],
    ['huge step', { productId: 'dish-1', quantity: '100000' }, 400],
    ['object step', { productId: 'dish-1', quantity: { $gt: 0 } }, 400],
    ['closed restaurant', { productId: 'dish-6' }, 422],
  ];
  // Registers one test per row, so a failure names its case and the remaining rows still run.
  for (const [label, body, status] of refusals) {
    test(`refuses ${label} (${status}) and changes nothing`, async () => {
      const u = await signUp(t);
      // Starts from a cart with one line, so "changes nothing" is checked against real content and
      // not an empty list.
      await update(u, { productId: 'dish-2' });
      const r = await update(u, body);
      assert.equal(r.status, status);
      assert.ok(r.body.message);
      assert.deepEqual(await lines(u), [{ productId: 'dish-2', quantity: 1 }]);
    });
  }

  test('a line never exceeds 99 and never goes below 1 by a step', async () => {
    const u = await signUp(t);
    // From nothing to 99 in one step is allowed; one more would make 100 and gets 422.
    await update(u, { productId: 'dish-1', quantity: '99' });
    assert.equal((await update(u, { productId: 'dish-1', quantity: '1' })).status, 422);
    // 99 - 99 is 0, so the line disappears instead of staying at zero. Had the refused step been
    // counted, one would be left.
    await update(u, { productId: 'dish-1', quantity: '-99' });
    assert.deepEqual(await lines(u), []);
    // taking out what is not there changes nothing
    assert.equal((await update(u, { productId: 'dish-1', quantity: '-1' })).status, 200);
    assert.deepEqual(await lines(u), []);
  });

  test('access: another user, no token and a forged token', async () => {
    const owner = await signUp(t);
    const other = await signUp(t);
    await update(owner, { productId: 'dish-1' });

    // someone else's cart answers exactly like one that does not exist
    const pairs: [string, string, string, string][] = [
      ['GET', `${V1}/cart/${owner.id}`, `${V1}/cart/no-such-user`, 'look-up'],
      ['PUT', `${V1}/cart/update/${owner.cartId}`, `${V1}/cart/update/no-such-cart`, 'update'],
      ['PUT', `${V1}/cart/empty/${owner.cartId}`, `${V1}/cart/empty/no-such-cart`, 'empty'],
    ];
    // Each pair is asked with the same stranger's token, once for a real cart and once for an
    // invented id. The bodies are compared whole, so even a difference in wording would fail.
    for (const [method, theirs, none, label] of pairs) {
      const body = method === 'PUT' ? { productId: 'dish-2' } : undefined;
      const a = await t.call(method, theirs, { token: other.token, body });
      const b = await t.call(method, none, { token: other.token, body });
      assert.equal(a.status, 404, label);
      assert.deepEqual(a.body, b.body, label);
    }
    // With no valid token the answer is 401, whereas a signed-in stranger gets 404.
    assert.equal((await t.call('GET', `${V1}/cart/${owner.id}`)).status, 401);
    assert.equal(
      (await t.call('GET', `${V1}/cart/${owner.id}`, { token: 'x'.repeat(43) })).status,
      401,
    );
    assert.equal(
      (await t.call('PUT', `${V1}/cart/update/${owner.cartId}`, { body: { productId: 'dish-2' } }))
        .status,
      401,
    );
    // The stranger's update and empty calls named this cart, so its line must still be there.
    assert.deepEqual(await lines(owner), [{ productId: 'dish-1', quantity: 1 }]);
  });

  test('create is idempotent, needs no token, never touches an existing cart and tells no one else the id', async () => {
    const u = await signUp(t);
    const other = await signUp(t);
    await update(u, { productId: 'dish-1' });
    // without a token (as sign-up sends it) it confirms, the same for any user id
    const create = (userid: unknown, token?: string) =>
      t.call('POST', `${V1}/cart/create`, { body: { userid }, token });
    const anonymous = await create(u.id);
    assert.equal(anonymous.status, 200);
    assert.deepEqual(anonymous.body, { status: 'SUCCESS', message: 'The cart is ready.' });
    // An unknown user and another user's token get the identical body, so the reply reveals
    // neither who exists nor a cart id.
    assert.deepEqual((await create('nobody')).body, anonymous.body);
    assert.deepEqual((await create(u.id, other.token)).body, anonymous.body);
    // the owner's token gets the id
    const own = await create(u.id, u.token);
    assert.equal(own.body.data.id, u.cartId);
    // Even the owner gets just the id here; the lines come from the look-up.
    assert.equal(own.body.data.items, undefined);
    assert.deepEqual(await lines(u), [{ productId: 'dish-1', quantity: 1 }]);
    // Leaving the token out is accepted, but one that is sent and not valid is refused.
    assert.equal((await create(u.id, 'x'.repeat(43))).status, 401);
    assert.equal((await t.call('POST', `${V1}/cart/create`, { body: {} })).status, 400);

    // a user left without a cart gets an empty one, also from the tokenless call
    await t.app.db.kysely.deleteFrom('carts').where('user_id', '=', u.id).execute();
    // The row was deleted directly in the database, and a look-up does not bring the cart back;
    // the create call after it does.
    assert.equal((await read(u)).status, 404);
    assert.equal((await create(u.id)).status, 200);
    const fresh = await read(u);
    assert.equal(fresh.status, 200);
    assert.deepEqual(fresh.body.data.items, []);
  });

  test('parallel adds of one dish are all counted', async () => {
    const u = await signUp(t);
    // All eight are sent before any reply is awaited. If two of them read the same old quantity
    // and both wrote it plus one, the total would fall short of 8.
    await Promise.all(
      Array.from({ length: 8 }, () => update(u, { productId: 'dish-1', quantity: '1' })),
    );
    assert.deepEqual(await lines(u), [{ productId: 'dish-1', quantity: 8 }]);
  });

  test('parallel changes of several dishes, in and out, all land; each line stays where it first came', async () => {
    const u = await signUp(t);
    // three first, so that no order of the steps takes the line out
    await update(u, { productId: 'dish-2', quantity: '3' });
    const steps = [
      ...Array.from({ length: 6 }, () => ({ productId: 'dish-1', quantity: '1' })),
      ...Array.from({ length: 4 }, () => ({ productId: 'dish-2', quantity: '1' })),
      ...Array.from({ length: 2 }, () => ({ productId: 'dish-2', quantity: '-1' })),
    ];
    // The sums hold in any order: dish-2 goes 3 + 4 - 2 = 5 and dish-1 reaches 6. dish-2 stays
    // first because its line existed before the parallel steps began.
    const replies = await Promise.all(steps.map((b) => update(u, b)));
    for (const r of replies) assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.deepEqual(await lines(u), [
      { productId: 'dish-2', quantity: 5 },
      { productId: 'dish-1', quantity: 6 },
    ]);
  });

  void IDS;
});
