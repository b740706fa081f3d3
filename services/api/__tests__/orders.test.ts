/*
 * Checks the order and rating calls against a stubbed global fetch: the request each one sends,
 * and how it turns the reply into a value or a rejection. A test sets the reply with replyWith,
 * makes the call, and where the request matters reads it back through sent, which looks at the
 * first recorded fetch only. Tests that need several replies restore the mocks in between, so each
 * new stub starts with an empty call record.
 */
import { ApiError } from '..';
import { createOrder, findOrder, findOrderRestaurant, listMyOrders } from '../orders';
import { getOrderRating, submitOrderRating } from '../ratings';

const V1 = 'http://127.0.0.1:3000/device/api/v1';

/**
 * A Response body can be read only once, so the mock builds a fresh Response for each fetch
 * instead of resolving to a shared one.
 */
function replyWith(status: number, body: unknown) {
  return jest
    .spyOn(global, 'fetch')
    .mockImplementation(() => Promise.resolve(new Response(JSON.stringify(body), { status })));
}
/**
 * The casts hold only while the client passes its headers as a plain object and its body as a JSON
 * string; on a Headers instance the Authorization lookup would give undefined.
 */
const sent = (mock: jest.SpyInstance) => {
  const [url, init] = mock.mock.calls[0] as [string, RequestInit];
  return {
    url,
    method: init.method,
    auth: (init.headers as Record<string, string>).Authorization,
    body: init.body === undefined ? undefined : JSON.parse(init.body as string),
  };
};

afterEach(() => jest.restoreAllMocks());

describe('order and rating clients', () => {
  it.each([
    [
      'the My Orders list',
      () => listMyOrders('tok', 'u-1'),
      `${V1}/orders/list`,
      {
        query: { user_id: { $eq: 'u-1' } },
        options: { sort: { createdAt: -1 }, pagination: false },
      },
    ],
    [
      'the order look-up',
      () => findOrder('tok', '12345678'),
      `${V1}/orders/list`,
      { query: { order_id: { $eq: '12345678' } }, options: { pagination: false } },
    ],
    [
      "the order's restaurant",
      () => findOrderRestaurant('tok', 'res-1'),
      `${V1}/restaurant/list`,
      { query: { _id: { $eq: 'res-1' } }, options: { pagination: false } },
    ],
  ])(
    '%s: POST with the bearer and its filter; the list under data.data',
    async (_l, call, url, body) => {
      const mock = replyWith(200, { status: 'SUCCESS', data: { data: [{ id: 'x' }] } });
      expect(await call()).toEqual([{ id: 'x' }]);
      // toEqual compares the whole body, so an extra filter or option fails the row just as a
      // missing one does.
      expect(sent(mock)).toEqual({ url, method: 'POST', auth: 'Bearer tok', body });
    },
  );

  it('order creation answers the status of any 2xx and rejects a clash with its 409', async () => {
    // A 201 rather than a 200 shows that the reply's own status is passed on, not a fixed value.
    replyWith(201, { data: {} });
    expect(await createOrder('tok', { order_id: '1' } as never)).toBe(201);
    jest.restoreAllMocks();
    replyWith(409, { status: 'ORDER_ID_TAKEN', message: 'taken' });
    await expect(createOrder('tok', { order_id: '1' } as never)).rejects.toMatchObject({
      status: 409,
    });
  });

  it('the rating look-up: GET orders/rating/{order_id}; data when rated, none when not', async () => {
    let mock = replyWith(200, { data: { rating: '4.5' } });
    expect(await getOrderRating('tok', '12345678')).toEqual({ rating: '4.5' });
    expect(sent(mock)).toMatchObject({ url: `${V1}/orders/rating/12345678`, method: 'GET' });
    jest.restoreAllMocks();
    // A 200 without data is the unrated case and gives undefined; for a submission the same shape
    // is a failure.
    mock = replyWith(200, { status: 'SUCCESS', message: 'This order has not been rated yet.' });
    expect(await getOrderRating('tok', '12345678')).toBeUndefined();
  });

  it('the rating submission sends order id, stars and the description; no data fails with the message', async () => {
    const mock = replyWith(200, { data: { rating: 4 } });
    expect(await submitOrderRating('tok', '12345678', 4)).toEqual({ rating: 4 });
    expect(sent(mock).body).toEqual({
      order_id: '12345678',
      rating: 4,
      desc: 'Rating for order 12345678',
    });
    // Both replies are a 200 without data: the first rejects with the server's message, the
    // second, having none, with the fallback text.
    const cases: [number, unknown, string][] = [
      [200, { message: 'Not now' }, 'Not now'],
      [200, {}, 'Failed to submit rating'],
    ];
    for (const [status, body, message] of cases) {
      jest.restoreAllMocks();
      replyWith(status, body);
      await expect(submitOrderRating('tok', '1', 4)).rejects.toThrow(message);
    }
    jest.restoreAllMocks();
    replyWith(409, { message: 'You have already rated this order.' });
    // The catch turns the rejection into a value to inspect; had the call resolved, error would be
    // its result and the instance check would fail.
    const error = await submitOrderRating('tok', '1', 4).catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error.serverMessage).toBe('You have already rated this order.');
  });
});
