// A small in-memory ordering backend behind `fetch` for screen tests: one
// customer's cart, the menus of a few restaurants and the coupons.
type Json = Record<string, unknown>;

export interface Dish {
  id: string;
  name: string;
  price: number | string;
  offer_price?: number | string;
  description?: string;
  category: string;
  res_id: string;
  isSoldOut?: boolean;
}

/**
 * `lines` is the cart at the start and `coupons` answers offer lookups; either may be left out and
 * then counts as empty.
 */
export interface ShopData {
  restaurants: Json[];
  dishes: Dish[];
  categories: { cat_name: string; res_id: string }[];
  coupons?: Json[];
  lines?: { productId: string; quantity: number }[];
}

/**
 * What an override may give: a Response is sent as it is, an Error makes fetch reject, and
 * undefined falls through to the built-in answer.
 */
type Answer = Response | Error | undefined;
type Override = (path: string, body: Json | undefined) => Answer | Promise<Answer>;

const ok = (data: unknown) =>
  new Response(JSON.stringify({ status: 'SUCCESS', data }), { status: 200 });
/**
 * Lists are wrapped twice, so the rows sit at `data.data` of the parsed reply, while single
 * records sit at `data`.
 */
const list = (data: unknown[]) => ok({ data });

/**
 * Evaluates the small part of the query language used here; all conditions must hold. Fields are
 * compared as text, a missing one as empty text, and `_id` reads the record's `id`. `$in` turns
 * its values into text too, so { _id: { $in: [7] } } finds id '7', but `$eq` compares its value
 * unconverted and needs a string.
 */
function matches(record: Json, query: Json | undefined): boolean {
  if (!query) return true;
  return Object.entries(query).every(([key, cond]) => {
    if (key === '$and') return (cond as Json[]).every((q) => matches(record, q));
    const value = String(record[key === '_id' ? 'id' : key] ?? '');
    const c = cond as Json;
    if ('$eq' in c) return value === c.$eq;
    if ('$in' in c) return (c.$in as unknown[]).map(String).includes(value);
    if ('$regex' in c) return new RegExp(String(c.$regex), 'i').test(value);
    return value === String(cond);
  });
}

export function fakeShop(data: ShopData) {
  const state = { lines: [...(data.lines ?? [])] };
  const requests: { method: string; path: string; body?: Json }[] = [];
  const inFlight: string[] = [];
  let override: Override | undefined;

  // The request is recorded before it is answered, so a test can see it while the reply is still
  // held back. The path loses host, query string and API prefix: /device/api/v1/cart/c1 becomes
  // cart/c1.
  const mock = jest.spyOn(global, 'fetch').mockImplementation(async (input, init = {}) => {
    const path = new URL(String(input)).pathname.replace('/device/api/v1/', '');
    const method = init.method ?? 'GET';
    const body = init.body ? (JSON.parse(String(init.body)) as Json) : undefined;
    requests.push({ method, path, body });
    inFlight.push(path);
    try {
      return await reply(method, path, body);
    } finally {
      // Removes a single entry, so of two open requests for the same path one stays pending. Being
      // in finally, it also runs when the reply throws.
      inFlight.splice(inFlight.indexOf(path), 1);
    }
  });

  async function reply(method: string, path: string, body: Json | undefined): Promise<Response> {
    // The override is awaited first, so a promise it returns can hold a request open until the
    // test settles it.
    const special = await override?.(path, body);
    if (special instanceof Error) throw special;
    if (special) return special;
    const query = body?.query as Json | undefined;
    const day = /^restaurant\/([^/]+)\/availability$/.exec(path);
    if (day) {
      // a restaurant the test does not list is open, with nothing sold out
      const r = data.restaurants.find((x) => String(x.id) === day[1]);
      // A listed restaurant is open only when its isActive is exactly true; leaving the field out
      // means closed.
      return ok({
        res_id: day[1],
        name: String(r?.name ?? ''),
        isActive: r ? r.isActive === true : true,
        soldOut: data.dishes.filter((d) => d.res_id === day[1] && d.isSoldOut).map((d) => d.id),
      });
    }
    if (path === 'restaurant/list') return list(data.restaurants.filter((r) => matches(r, query)));
    if (path === 'res_reviews/list') return list([]);
    if (path === 'menu_catagory/list')
      return list(data.categories.filter((c) => matches(c as Json, query)));
    if (path === 'menu_item/list')
      return list(data.dishes.filter((d) => matches(d as unknown as Json, query)));
    // Has to come after the menu_item/list branch, or 'list' would be looked up as a dish id and
    // answered with 404.
    if (path.startsWith('menu_item/')) {
      const dish = data.dishes.find((d) => d.id === path.split('/')[1]);
      return dish ? ok(dish) : new Response('{"message":"none"}', { status: 404 });
    }
    if (path === 'res_offer/list') {
      const code = ((query?.offer_code as Json) ?? {}).$eq;
      return list((data.coupons ?? []).filter((c) => c.offer_code === code));
    }
    if (path.startsWith('cart/update/')) {
      const productId = String(body?.productId);
      const line = state.lines.find((l) => l.productId === productId);
      // The quantity is a step added to the line, not a new total, and defaults to 1. With 2 in
      // the cart, -1 leaves 1 and another -1 removes the line; a step of 0 removes it at once.
      const step = body?.quantity === undefined ? 1 : Number(body.quantity);
      if (step === 0 || (line && line.quantity + step <= 0))
        state.lines = state.lines.filter((l) => l.productId !== productId);
      else if (line) line.quantity += step;
      else state.lines.push({ productId, quantity: 1 });
      return ok({});
    }
    if (path.startsWith('cart/empty/')) {
      state.lines = [];
      return ok({});
    }
    // This prefix also fits cart/update/ and cart/empty/, so it must stay below both.
    if (path.startsWith('cart/'))
      return ok({ id: 'c1', items: state.lines.map((l) => ({ ...l })) });
    // An unknown path rejects the fetch, which the app sees like a lost connection; add a branch
    // above when a screen calls a new endpoint.
    throw new Error(`unexpected request ${method} ${path}`);
  }

  return {
    mock,
    state,
    requests,
    /** Paths asked for and not answered yet. */
    pending: () => [...inFlight],
    /** Answers chosen requests differently (an Error: no reply at all). */
    answer(fn: Override | undefined) {
      // Replaces the previous override; passing undefined brings back the built-in answers.
      override = fn;
    },
    cartChanges: () =>
      requests.filter((r) => r.path.startsWith('cart/update') || r.path.startsWith('cart/empty')),
  };
}

/**
 * Builds a new Response per call, because a response body can be read only once.
 */
export const failed = (status = 500) =>
  new Response(JSON.stringify({ message: 'failed' }), { status });
