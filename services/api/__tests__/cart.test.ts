import { cartEntriesOf, cartItemsOf, cartUnit, readCart } from '../cart';

type Handler = (url: string, init: RequestInit) => { status: number; body?: unknown };

const base = 'http://127.0.0.1:3000/device/api/v1';
const access = { token: 'tok', userid: 'u1', cartid: 'c1' };
let calls: { method: string; url: string; body: unknown }[];
let logSpy: jest.SpyInstance;

/** Fakes the backend: each request is recorded, then answered by `handler` (200 by default). */
function backend(handler: Handler = () => ({ status: 200, body: { data: {} } })) {
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init = {}) => {
    const url = String(input);
    calls.push({
      method: init.method ?? 'GET',
      url: url.replace(base, ''),
      body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
    });
    const { status, body } = handler(url, init);
    return new Response(JSON.stringify(body ?? {}), { status });
  });
}

const cartReply = (items: unknown[]) => ({ status: 200, body: { data: { id: 'c1', items } } });

beforeEach(() => {
  calls = [];
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('cart requests', () => {
  it('reads by user id and changes by cart id, with the bodies the backend expects', async () => {
    backend((url) => (url.endsWith('/cart/u1') ? cartReply([]) : { status: 200 }));
    const unit = cartUnit(access, () => {});
    await unit.add('d1');
    await unit.step('d1', 1);
    await unit.step('d1', -1);
    await unit.step('d1', -1, true);
    await unit.clear();
    expect(calls).toEqual([
      { method: 'PUT', url: '/cart/update/c1', body: { productId: 'd1' } },
      { method: 'GET', url: '/cart/u1', body: undefined },
      { method: 'PUT', url: '/cart/update/c1', body: { productId: 'd1', quantity: '1' } },
      { method: 'GET', url: '/cart/u1', body: undefined },
      { method: 'PUT', url: '/cart/update/c1', body: { productId: 'd1', quantity: '-1' } },
      { method: 'GET', url: '/cart/u1', body: undefined },
      { method: 'PUT', url: '/cart/update/c1', body: { productId: 'd1', quantity: '0' } },
      { method: 'GET', url: '/cart/u1', body: undefined },
      { method: 'PUT', url: '/cart/empty/c1', body: {} },
      { method: 'GET', url: '/cart/u1', body: undefined },
    ]);
  });

  it.each([
    ['a 500', { status: 500, body: { message: 'boom' } }],
    ['a 201', { status: 201, body: {} }],
    ['a 409', { status: 409, body: { message: 'other restaurant' } }],
  ])('a change answered with %s is logged, answers false and reads nothing', async (_, answer) => {
    backend((url) => (url.includes('/update/') ? answer : cartReply([])));
    const onCart = jest.fn();
    expect(await cartUnit(access, onCart).step('d1', 1)).toBe(false);
    expect(calls.map((c) => c.url)).toEqual(['/cart/update/c1']);
    expect(onCart).not.toHaveBeenCalled();
    expect(logSpy).toHaveBeenCalledWith('Error updating item count:', expect.any(String));
  });

  it('hands on the lines read, quantities as numbers; a failed read hands on nothing', async () => {
    backend(() =>
      cartReply([
        { productId: 'd1', quantity: '2' },
        { productId: 7, quantity: 1 },
      ]),
    );
    const onCart = jest.fn();
    await cartUnit(access, onCart).read();
    expect(onCart).toHaveBeenCalledWith({
      id: 'c1',
      items: [
        { productId: 'd1', quantity: 2 },
        { productId: '7', quantity: 1 },
      ],
    });
    backend(() => ({ status: 404, body: { message: 'none' } }));
    onCart.mockClear();
    await cartUnit(access, onCart).read();
    expect(onCart).not.toHaveBeenCalled();
    expect(logSpy).toHaveBeenCalledWith('Error fetching cart:', expect.stringContaining('none'));
  });

  it('reads a cart without an items list as having none', async () => {
    backend(() => ({ status: 200, body: { data: { id: 'c1' } } }));
    expect(await readCart(access)).toEqual({ id: 'c1', items: undefined });
  });
});

describe('replacing the cart', () => {
  it('sends the add only once the empty has answered, then reads after each', async () => {
    let releaseEmpty: () => void = () => {};
    const order: string[] = [];
    jest.spyOn(global, 'fetch').mockImplementation(async (input, init = {}) => {
      const url = String(input).replace(base, '');
      order.push(`${init.method ?? 'GET'} ${url}`);
      if (url.startsWith('/cart/empty')) await new Promise<void>((r) => (releaseEmpty = r));
      return new Response(JSON.stringify({ data: { id: 'c1', items: [] } }), { status: 200 });
    });
    const done = cartUnit(access, () => {}).replaceWith('d9');
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['PUT /cart/empty/c1']);
    releaseEmpty();
    expect(await done).toBe(true);
    expect(order).toEqual([
      'PUT /cart/empty/c1',
      'GET /cart/u1',
      'PUT /cart/update/c1',
      'GET /cart/u1',
    ]);
  });

  it('adds even when the empty failed, without a read for the failed empty', async () => {
    backend((url) =>
      url.includes('/empty/') ? { status: 500, body: { message: 'down' } } : cartReply([]),
    );
    expect(await cartUnit(access, () => {}).replaceWith('d9')).toBe(true);
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      'PUT /cart/empty/c1',
      'PUT /cart/update/c1',
      'GET /cart/u1',
    ]);
    expect(calls[1].body).toEqual({ productId: 'd9' });
  });
});

describe('cart items', () => {
  it('reads every dish of the cart in one list query and keeps the cart order', async () => {
    const fetchMock = jest.spyOn(global, 'fetch').mockImplementation(
      async () =>
        new Response(
          JSON.stringify({
            data: {
              data: [
                { id: 'a', name: 'Dish a', price: 10 },
                { id: 'b', name: 'Dish b', price: 10 },
              ],
            },
          }),
          { status: 200 },
        ),
    );
    const items = await cartItemsOf('tok', [
      { productId: 'b', quantity: 2 },
      { productId: 'a', quantity: 1 },
      { productId: 'b', quantity: 1 },
    ]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(new URL(url).pathname).toBe('/device/api/v1/menu_item/list');
    expect(JSON.parse(String(init.body))).toEqual({
      query: { _id: { $in: ['b', 'a'] } },
      options: { pagination: false },
    });
    expect(items).toEqual([
      { id: 'b', name: 'Dish b', price: 10, quantity: 2 },
      { id: 'a', name: 'Dish a', price: 10, quantity: 1 },
      { id: 'b', name: 'Dish b', price: 10, quantity: 1 },
    ]);
  });

  it('an empty cart asks for no dishes', async () => {
    const fetchMock = jest.spyOn(global, 'fetch');
    expect(await cartItemsOf('tok', [])).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('marks a line whose dish the reply lacks as gone, in its place', () => {
    expect(
      cartEntriesOf(
        [
          { productId: 'x', quantity: 3 },
          { productId: 'a', quantity: 1 },
        ],
        [{ id: 'a', name: 'Dish a', price: 10 } as never],
      ),
    ).toEqual([
      { kind: 'gone', productId: 'x', quantity: 3 },
      { kind: 'dish', item: { id: 'a', name: 'Dish a', price: 10, quantity: 1 } },
    ]);
  });
});
