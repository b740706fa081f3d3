/*
 * Sends requests with wrongly typed fields to a running test app and compares the refusals with
 * the exact texts a client would see. One app, one catalogue and one signed-up user are prepared
 * once and serve all the tests. The tables pair a request with its expected message, so rewording
 * a message on the server means changing it here too. The last tests cover the order of the
 * checks, sign-in before shape, and the fields of successful replies.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ENGINE, startApp, type TestApp } from './helpers.ts';
import { IDS, insertCatalogue, signUp, type SignedUp } from './fixtures.ts';

const V1 = '/device/api/v1';
const A = '/device/auth';

describe(`route schemas (${ENGINE})`, () => {
  let t: TestApp;
  let u: SignedUp;
  before(async () => {
    t = await startApp();
    await insertCatalogue(t.app.db);
    u = await signUp(t);
  });
  after(() => t.close());

  test('a field of the wrong type is refused with the field’s own text and status', async () => {
    // Each row holds method, path, body, message and, where it differs from BAD_REQUEST, the
    // status word of the reply. The validate-otp row is the one that uses it: a code of true must
    // give INVALID_OTP. The casts in the last two rows let a body through that is an array or a
    // plain string.
    const cases: [string, string, Record<string, unknown>, string, string?][] = [
      ['POST', `${A}/register`, { name: 7 }, 'Full name must be text.'],
      ['POST', `${A}/register`, { name: 'A', email: ['a@b.in'] }, 'E-mail address must be text.'],
      [
        'POST',
        `${A}/login`,
        { username: 5, password: 'x' },
        'Please enter your e-mail address and password.',
      ],
      [
        'POST',
        `${A}/validate-otp`,
        { email: 'a@b.in', otp: true },
        'Please enter the verification code.',
        'INVALID_OTP',
      ],
      [
        'PUT',
        `${A}/reset-password`,
        { newPassword: 'secret1', email: {}, code: '1234' },
        'Please give the e-mail address the code was sent to.',
      ],
      ['POST', `${V1}/cart/create`, { userid: true }, 'Please give the user id.'],
      [
        'PUT',
        `${V1}/cart/update/x`,
        { productId: 'dish-1', quantity: [1] },
        'The quantity must be a whole-number step such as 1 or -1 (0 removes the dish).',
      ],
      [
        'POST',
        `${V1}/orders/create`,
        { user_id: u.id, payment_id: 12 },
        'Please give the payment id.',
      ],
      [
        'POST',
        `${V1}/orders/rating/submit`,
        { order_id: 'o-1', rating: true },
        'The rating must be a whole number of stars from 1 to 5.',
      ],
      ['POST', `${V1}/fcm/register-token`, { token: 'tok', platform: 3 }, 'Platform must be text.'],
      ['PUT', `${V1}/user/update-profile`, { name: {} }, 'Full name must be text.'],
      ['POST', `${V1}/restaurant/list`, [] as never, 'The list request must be a JSON object.'],
      ['POST', `${V1}/orders/list`, 'x' as never, 'The list request must be a JSON object.'],
    ];
    for (const [method, path, body, message, code] of cases) {
      // The token goes along even to paths used before sign-in, so that one loop serves both kinds
      // and protected paths get as far as the check of the body.
      const r = await t.call(method, path, { body, token: u.token });
      assert.equal(r.status, 400, `${path} ${JSON.stringify(body)}: ${JSON.stringify(r.body)}`);
      // The whole body is compared, so an extra field in a refusal fails as well as a wrong text.
      assert.deepEqual(r.body, { status: code ?? 'BAD_REQUEST', message }, path);
    }
  });

  test('order items are checked item by item', async () => {
    // The other fields of the order are filled in here, which leaves the items as the thing to be
    // refused.
    const base = { user_id: u.id, payment_id: 'pay_abcdefgh', order_id: 'o-1', res_id: IDS.open1 };
    // Null and a plain string count as no items at all, while [null] is a list whose first item is
    // wrong. The list of 101 is one above the limit of 100.
    const cases: [unknown, string][] = [
      [null, 'The order has no items.'],
      ['dish-1', 'The order has no items.'],
      [
        Array.from({ length: 101 }, () => ({ id: 'dish-1', quantity: 1 })),
        'An order can hold at most 100 items.',
      ],
      [[null], 'Each item must be an object.'],
      [[{ id: false, quantity: 1 }], 'Please give the id of each item.'],
      [
        [{ id: 'dish-1', quantity: true }],
        'The quantity of each item must be a whole number from 1 to 99.',
      ],
    ];
    for (const [items, message] of cases) {
      const r = await t.call('POST', `${V1}/orders/create`, {
        body: { ...base, order_type: 'Dine In', item_ids: items },
        token: u.token,
      });
      assert.equal(r.status, 400, JSON.stringify(items));
      assert.equal(r.body.message, message);
    }
  });

  test('a stranger is refused as such before the shape of the request is looked at', async () => {
    // The quantity has a wrong type as well, and a signed-in user gets 400 for such a body. The
    // 401 shows that the missing token is noticed first.
    const r = await t.call('PUT', `${V1}/cart/update/x`, { body: { quantity: [] } });
    assert.equal(r.status, 401);
    const order = await t.call('POST', `${V1}/orders/create`, { body: { payment_id: 1 } });
    assert.equal(order.status, 401);
  });

  test('replies keep every field of the record', async () => {
    const me = await t.call('GET', `${V1}/user/me`, { token: u.token });
    // An exact comparison: a field added to the profile fails this test just like a lost one.
    assert.deepEqual(Object.keys(me.body.data).sort(), ['email', 'id', 'name', 'phone']);
    const list = await t.call('POST', `${V1}/restaurant/list`, { body: {}, token: u.token });
    const r = list.body.data.data.find((x: { id: string }) => x.id === IDS.open1);
    // Here the listed keys are a minimum, so further fields in the reply are accepted.
    for (const key of [
      'id',
      '_id',
      'name',
      'image',
      'address',
      'type',
      'isActive',
      'lat',
      'lng',
      'about',
      'city',
      'createdAt',
    ])
      assert.ok(key in r, key);
    const dish = await t.call('GET', `${V1}/menu_item/dish-1`, { token: u.token });
    // The price must arrive as a JSON number and not as text, whichever database engine the suite
    // runs on.
    assert.equal(typeof dish.body.data.price, 'number');
  });
});
