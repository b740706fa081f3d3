/*
 * Supplies the test data that suites share: signed-up customers made through the public API, and a
 * fixed catalogue written straight into the database. Sign-up goes through register, login and
 * cart in that order, as each step needs the result of the one before. The catalogue uses fixed
 * ids and creation times, so tests can name rows and predict their order. Its rows differ on
 * purpose-relevant points such as open or closed, rated or unrated, and with or without an offer
 * price.
 */
import type { Db } from '../src/db/index.ts';
import type { TestApp } from './helpers.ts';

/**
 * Shared by all sign-ups in this process, so two made within the same millisecond still get
 * different addresses.
 */
let counter = 0;

/**
 * What a test needs to act as this customer. The plain password is kept so that a test can sign in
 * again.
 */
export interface SignedUp {
  id: string;
  token: string;
  cartId: string;
  email: string;
  password: string;
}

/** Registers, signs in and reads the cart, as the app does. */
export async function signUp(
  t: TestApp,
  over: Partial<{ name: string; email: string; phone: string; password: string }> = {},
): Promise<SignedUp> {
  counter += 1;
  const email = over.email ?? `user${counter}-${Date.now()}@example.in`;
  const password = over.password ?? 'secret-pass';
  // The address doubles as the username, and the login below relies on that.
  const reg = await t.call('POST', '/device/auth/register', {
    body: {
      username: email,
      name: over.name ?? 'Asha Verma',
      email,
      phone: over.phone ?? '+919876543210',
      password,
    },
  });
  // Failing here with the reply's text shows a broken set-up as such, rather than as a puzzling
  // assertion later in the test.
  if (reg.status !== 200) throw new Error(`register: ${reg.status} ${JSON.stringify(reg.body)}`);
  const login = await t.call('POST', '/device/auth/login', { body: { username: email, password } });
  if (login.status !== 200) throw new Error(`login: ${login.status} ${JSON.stringify(login.body)}`);
  const token = login.body.data.token as string;
  // The cart is looked up by the customer's id, but it has an id of its own, which cart updates
  // need.
  const cart = await t.call('GET', `/device/api/v1/cart/${login.body.data.id}`, { token });
  if (cart.status !== 200) throw new Error(`cart: ${cart.status}`);
  return { id: login.body.data.id, token, cartId: cart.body.data.id, email, password };
}

/** The last recovery code mailed to an address (development outbox). */
export async function latestCode(t: TestApp, email: string): Promise<string> {
  const box = await t.call('GET', '/dev/outbox');
  // Takes the first entry for the address, so the result is the latest code only while the outbox
  // lists the newest mail first. With no mail for the address, reading its text throws.
  const mail = box.body.data.data.find((m: { to: string }) => m.to === email);
  const m = /code is (\d{4})/.exec(mail.text);
  return m![1];
}

export const IDS = {
  open1: 'rest-open-1',
  open2: 'rest-open-2',
  closed: 'rest-closed',
  route: 'route-bpl-idr',
  routeBack: 'route-idr-bpl',
};

/** A small catalogue: two open restaurants and a closed one, two routes, banners, coupons. */
export async function insertCatalogue(db: Db): Promise<void> {
  const k = db.kysely;
  // Turns n into the nth second of 1 January 2025 UTC, so t(2) is 2025-01-01T00:00:02.000Z. Fixed
  // times keep any order by creation the same on every run.
  const t = (n: number) => new Date(Date.UTC(2025, 0, 1, 0, 0, n)).toISOString();
  // The two open restaurants lie about 3.5 km apart in Bhopal, and the closed one is roughly 170
  // km away in Indore, so distance and open state can be told apart. The second has an empty
  // image.
  await k
    .insertInto('restaurants')
    .values([
      {
        id: IDS.open1,
        name: 'Bhopal Biryani House',
        image: '/images/restaurants/restaurant-01.png',
        address: 'MP Nagar, Bhopal',
        type: 'Non-Veg',
        is_active: 1,
        lat: 23.2332,
        lng: 77.4345,
        about: 'Dum biryani.',
        city: 'Bhopal',
        created_at: t(1),
      },
      {
        id: IDS.open2,
        name: 'Sagar Veg Thali',
        image: '',
        address: 'New Market, Bhopal',
        type: 'Veg',
        is_active: 1,
        lat: 23.2341,
        lng: 77.4003,
        about: 'Thalis.',
        city: 'Bhopal',
        created_at: t(2),
      },
      {
        id: IDS.closed,
        name: 'Indori Poha Corner',
        image: '/images/restaurants/restaurant-03.png',
        address: 'Sarafa, Indore',
        type: 'Veg',
        is_active: 0,
        lat: 22.7196,
        lng: 75.8577,
        about: 'Poha.',
        city: 'Indore',
        created_at: t(3),
      },
    ])
    .execute();
  await k
    .insertInto('routes')
    .values([
      {
        id: IDS.route,
        from_place: 'P-BHOPAL',
        to_place: 'P-INDORE',
        from_name: 'Bhopal',
        to_name: 'Indore',
        created_at: t(1),
      },
      {
        id: IDS.routeBack,
        from_place: 'P-INDORE',
        to_place: 'P-BHOPAL',
        from_name: 'Indore',
        to_name: 'Bhopal',
        created_at: t(2),
      },
    ])
    .execute();
  // The outward route holds an open and a closed restaurant, the way back only the other open one.
  // A route filter and an open filter therefore give different results. These rows refer to ids
  // inserted above, so they come after both tables.
  await k
    .insertInto('restaurant_routes')
    .values([
      { route_id: IDS.route, restaurant_id: IDS.open1 },
      { route_id: IDS.route, restaurant_id: IDS.closed },
      { route_id: IDS.routeBack, restaurant_id: IDS.open2 },
    ])
    .execute();
  // Dishes refer to a category by its name, not its id. The brackets in 'Kebabs (Tandoor)' are
  // special characters in a pattern and need escaping there.
  await k
    .insertInto('categories')
    .values([
      { id: 'cat-1', cat_name: 'Biryani', res_id: IDS.open1, seq: 1 },
      { id: 'cat-2', cat_name: 'Kebabs (Tandoor)', res_id: IDS.open1, seq: 2 },
      { id: 'cat-3', cat_name: 'Thali', res_id: IDS.open2, seq: 1 },
    ])
    .execute();
  // The offer price appears in three forms: a real one (199.5 on 220), null, and 0 on dish-4. Two
  // amounts have fractions, which shows up rounding to whole units. The category of dish-6 has no
  // row in categories.
  await k
    .insertInto('menu_items')
    .values([
      {
        id: 'dish-1',
        name: 'Chicken Biryani',
        price: 220,
        offer_price: 199.5,
        description: 'Dum cooked.',
        category: 'Biryani',
        res_id: IDS.open1,
        seq: 1,
      },
      {
        id: 'dish-2',
        name: 'Veg Biryani (Half)',
        price: 140,
        offer_price: null,
        description: '',
        category: 'Biryani',
        res_id: IDS.open1,
        seq: 2,
      },
      {
        id: 'dish-3',
        name: 'Seekh Kebab',
        price: 180.25,
        offer_price: null,
        description: 'Charcoal grilled.',
        category: 'Kebabs (Tandoor)',
        res_id: IDS.open1,
        seq: 3,
      },
      {
        id: 'dish-4',
        name: 'Paneer Tikka',
        price: 210,
        offer_price: 0,
        description: '',
        category: 'Kebabs (Tandoor)',
        res_id: IDS.open1,
        seq: 4,
      },
      {
        id: 'dish-5',
        name: 'Gujarati Thali',
        price: 250,
        offer_price: null,
        description: 'Unlimited.',
        category: 'Thali',
        res_id: IDS.open2,
        seq: 1,
      },
      {
        id: 'dish-6',
        name: 'Indori Poha',
        price: 40,
        offer_price: null,
        description: '',
        category: 'Breakfast',
        res_id: IDS.closed,
        seq: 1,
      },
    ])
    .execute();
  // The second open restaurant has no row here, which gives tests an unrated one.
  await k
    .insertInto('restaurant_ratings')
    .values([
      { res_id: IDS.open1, rating: 4.3, rating_count: 12 },
      { res_id: IDS.closed, rating: 3.8, rating_count: 4 },
    ])
    .execute();
  // The banners cover a set sort order, a null one, and a row that is both inactive and deleted.
  // That last row has the lowest sort order, so it would lead an ascending list if it were not
  // filtered out.
  await k
    .insertInto('banners')
    .values([
      {
        id: 'ban-1',
        title: 'Biryani week',
        description: '',
        image_url: '/images/banners/banner-01.png',
        sort_order: 2,
        is_active: 1,
        is_deleted: 0,
        created_at: t(1),
      },
      {
        id: 'ban-2',
        title: 'No order',
        description: '',
        image_url: '/images/banners/banner-02.png',
        sort_order: null,
        is_active: 1,
        is_deleted: 0,
        created_at: t(2),
      },
      {
        id: 'ban-3',
        title: 'Old',
        description: '',
        image_url: 'https://cdn.example/x.png',
        sort_order: 1,
        is_active: 0,
        is_deleted: 1,
        created_at: t(3),
      },
    ])
    .execute();
  // The first coupon is tied to no restaurant, the second only to the first open one.
  await k
    .insertInto('coupons')
    .values([
      {
        id: 'cp-1',
        offer_code: 'WELCOME50',
        offer_price: 50,
        res_id: null,
        title: 'Welcome',
        created_at: t(1),
      },
      {
        id: 'cp-2',
        offer_code: 'BIRYANI30',
        offer_price: 30,
        res_id: IDS.open1,
        title: 'Biryani',
        created_at: t(2),
      },
    ])
    .execute();
}
