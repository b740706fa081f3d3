/*
 * Exercises reading, changing and replacing the cart through its hooks, and joining cart lines
 * with their dishes, all against a faked `fetch`. The hook tests bind a session, mount the hooks,
 * wait for the first read and then compare the exact sequence of requests. That sequence is the
 * main contract: which id each request uses, when a change is followed by a read, and when it is
 * not. The remaining tests call the reading and joining functions directly.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { cartEntriesOf, cartItemsOf, readCart } from '../cart';
import { useCart, useCartChanges } from '../query/cart';
import { bindSession } from '../session';

type Handler = (url: string, init: RequestInit) => { status: number; body?: unknown };

const base = 'http://127.0.0.1:3000/device/api/v1';
/**
 * The user id and cart id differ on purpose: reads go to `/cart/u1` and changes to
 * `/cart/update/c1`, so a mix-up shows in the recorded URL.
 */
const access = { token: 'tok', userid: 'u1', cartid: 'c1' };
let calls: { method: string; url: string; body: unknown }[];
let logSpy: jest.SpyInstance;

/** Fakes the backend: each request is recorded, then answered by `handler` (200 by default). */
function backend(handler: Handler = () => ({ status: 200, body: { data: {} } })) {
  // Because this function is async, a handler that throws gives a rejected promise, just as
  // `fetch` does when no reply comes.
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init = {}) => {
    const url = String(input);
    // Recorded before the handler runs, so a request that then fails is still counted.
    calls.push({
      method: init.method ?? 'GET',
      url: url.replace(base, ''),
      body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
    });
    const { status, body } = handler(url, init);
    // A response body can be read only once, so every request gets a new Response.
    return new Response(JSON.stringify(body ?? {}), { status });
  });
}

const cartReply = (items: unknown[]) => ({ status: 200, body: { data: { id: 'c1', items } } });

beforeEach(() => {
  calls = [];
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts back `fetch`, `console.log` and any `Alert.alert` spy, so no fake reaches the next test.
afterEach(() => jest.restoreAllMocks());

/** The cart as every screen shares it, with its changes, mounted until the test ends. */
async function mountCart() {
  const hook = renderHook(() => ({ cart: useCart(), changes: useCartChanges() }));
  // Waits out the initial read, so that it comes first in `calls` and cannot mix with the requests
  // of a later change.
  await waitFor(() => expect(hook.result.current.cart.isFetched).toBe(true));
  return hook;
}

describe('cart changes', () => {
  // The hooks take no arguments, so the token and both ids have to come from the bound session.
  beforeEach(() => bindSession({ accessToken: 'tok', userid: 'u1', cartid: 'c1' }));

  it('reads by user id and changes by cart id, each change followed by a fresh read', async () => {
    // Changes are answered with a plain `{}` body: a 200 status is enough for them to succeed.
    backend((url) => (url.endsWith('/cart/u1') ? cartReply([]) : { status: 200 }));
    const { result } = await mountCart();
    await act(() => result.current.changes.add('d1'));
    await act(() => result.current.changes.step('d1', 1));
    await act(() => result.current.changes.step('d1', -1));
    // With the third argument true, the step sends quantity '0' instead of the '-1' of the call
    // before. Quantities travel as strings, and a first add sends none at all.
    await act(() => result.current.changes.step('d1', -1, true));
    await act(() => result.current.changes.clear());
    expect(calls).toEqual([
      { method: 'GET', url: '/cart/u1', body: undefined },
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

  // The 201 row matters because `request` resolves for any 2xx reply; a cart change counts only
  // 200 as saved.
  it.each([
    ['a 500', { status: 500, body: { message: 'boom' } }],
    ['a 201', { status: 201, body: {} }],
    ['a 409', { status: 409, body: { message: 'other restaurant' } }],
  ])(
    'a change answered with %s is logged and told, answers false and reads nothing',
    async (_, answer) => {
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
      backend((url) => (url.includes('/update/') ? answer : cartReply([])));
      const { result } = await mountCart();
      // Drops the initial read, leaving only what the change itself sends.
      calls = [];
      let outcome: boolean | undefined;
      await act(async () => {
        outcome = await result.current.changes.step('d1', 1);
      });
      expect(outcome).toBe(false);
      // No GET follows: once the server has answered with a refusal, the cart is not read again.
      // Compare the case without a reply below.
      expect(calls.map((c) => c.url)).toEqual(['/cart/update/c1']);
      expect(logSpy).toHaveBeenCalledWith('Error updating item count:', expect.any(String));
      expect(alert).toHaveBeenCalledTimes(1);
      expect(alert.mock.calls[0][0]).toBe('Not saved');
    },
  );

  it('a change without a reply is sent once, and the cart read to show what the server holds', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    backend((url) => {
      // With no reply, the server may or may not have applied the change, so sending it again
      // could add the dish twice.
      if (url.includes('/update/')) throw new TypeError('Network request failed');
      return cartReply([]);
    });
    const { result } = await mountCart();
    calls = [];
    await act(() => result.current.changes.add('d1'));
    // the cart is read to show what the server holds; the add went out once
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      'PUT /cart/update/c1',
      'GET /cart/u1',
    ]);
  });

  it('reads the lines, quantities as numbers; a failed read rejects', async () => {
    backend(() =>
      cartReply([
        { productId: 'd1', quantity: '2' },
        { productId: 7, quantity: 1 },
      ]),
    );
    // Both fields are normalised: quantity '2' becomes the number 2 and product id 7 becomes the
    // string '7', so ids compare equal whichever type the reply used.
    expect(await readCart(access)).toEqual({
      id: 'c1',
      items: [
        { productId: 'd1', quantity: 2 },
        { productId: '7', quantity: 1 },
      ],
    });
    // Calling `backend` again replaces the answer on the same spy. The rejection carries the
    // reply's own message.
    backend(() => ({ status: 404, body: { message: 'none' } }));
    await expect(readCart(access)).rejects.toThrow('none');
  });

  it('reads a cart without an items list as having none', async () => {
    backend(() => ({ status: 200, body: { data: { id: 'c1' } } }));
    // `items` stays undefined and is not turned into an empty list, so code using the result has
    // to handle both.
    expect(await readCart(access)).toEqual({ id: 'c1', items: undefined });
  });
});

describe('replacing the cart', () => {
  beforeEach(() => bindSession({ accessToken: 'tok', userid: 'u1', cartid: 'c1' }));

  it('sends the add only once the empty has answered, then reads', async () => {
    // Starts as a no-op and is replaced by the promise's resolver once the empty request arrives;
    // calling it lets that request answer.
    let releaseEmpty: () => void = () => {};
    const order: string[] = [];
    jest.spyOn(global, 'fetch').mockImplementation(async (input, init = {}) => {
      const url = String(input).replace(base, '');
      order.push(`${init.method ?? 'GET'} ${url}`);
      // The request is already in `order` at this point, so the test can see it was sent while its
      // answer is still held back.
      if (url.startsWith('/cart/empty')) await new Promise<void>((r) => (releaseEmpty = r));
      return new Response(JSON.stringify({ data: { id: 'c1', items: [] } }), { status: 200 });
    });
    const { result } = await mountCart();
    // Cleared in place, because the fetch fake keeps pushing to this same array.
    order.length = 0;
    let done!: Promise<boolean>;
    // Not awaited: `done` cannot settle until `releaseEmpty` is called, so waiting for it here
    // would hang the test.
    act(() => {
      done = result.current.changes.replaceWith('d9');
    });
    await waitFor(() => expect(order).toEqual(['PUT /cart/empty/c1']));
    // A zero timeout lets all queued promise callbacks run first. An add sent without waiting for
    // the empty would have appeared in `order` by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['PUT /cart/empty/c1']);
    releaseEmpty();
    await act(async () => {
      expect(await done).toBe(true);
    });
    // One read at the end covers both changes; there is none between the empty and the add.
    expect(order).toEqual(['PUT /cart/empty/c1', 'PUT /cart/update/c1', 'GET /cart/u1']);
  });

  it('adds even when the empty failed', async () => {
    backend((url) =>
      url.includes('/empty/') ? { status: 500, body: { message: 'down' } } : cartReply([]),
    );
    const { result } = await mountCart();
    calls = [];
    let outcome: boolean | undefined;
    await act(async () => {
      outcome = await result.current.changes.replaceWith('d9');
    });
    // The outcome is that of the add alone: the 500 on the empty neither stops it nor turns the
    // result false.
    expect(outcome).toBe(true);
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
    // Dish b fills two lines and the reply lists a before b, so this covers both repeated ids and
    // a reply in another order.
    const items = await cartItemsOf('tok', [
      { productId: 'b', quantity: 2 },
      { productId: 'a', quantity: 1 },
      { productId: 'b', quantity: 1 },
    ]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(new URL(url).pathname).toBe('/device/api/v1/menu_item/list');
    // Each id is asked for once, in order of first appearance: b, a, b becomes ['b', 'a'].
    // Pagination is off so that a long cart is not cut to one page of dishes.
    expect(JSON.parse(String(init.body))).toEqual({
      query: { _id: { $in: ['b', 'a'] } },
      options: { pagination: false },
    });
    // The two lines for b stay separate, with quantities 2 and 1; they are not merged into 3.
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

  // A missing dish keeps its product id and quantity, so the line can still be shown and its
  // position does not shift the others.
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
