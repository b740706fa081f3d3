/*
 * Fills a database with the development data: restaurants with menus and ratings, routes, banners,
 * coupons, a demo customer and staff. seed resolves the route cities before it writes, clears the
 * old catalogue if asked, and then inserts restaurants ahead of the rows that hold their ids. The
 * source lists refer to restaurants by name, and byName turns those names into ids. menuFor cuts a
 * menu out of a CUISINES template with repeatable random draws. seedIfEmpty wraps seed for a
 * server start and leaves a database alone once it holds a restaurant or a user.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import type { CategoriesTable, MenuItemsTable, RestaurantsTable } from '../db/schema.ts';
import { stableId } from '../lib/ids.ts';
import { hashPassword } from '../services/passwords.ts';
import { createUser, findUserByEmail } from '../services/users.ts';
import { MapsError, type City } from '../services/maps.ts';
import { cityResolver, routeRow } from '../services/routes.ts';
import { CUISINES } from './menus.ts';
import { seedStaff } from './staff.ts';

/**
 * Resolved from the module's own location, so the working directory of the process does not
 * matter.
 */
export const DEFAULT_PLACES_FILE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../devservices/data/places.json',
);

interface Place {
  place_id: string;
  name: string;
  lat: number;
  lng: number;
  /**
   * Needed only for cities where an entry in RESTAURANTS names a locality; the others use the
   * city's own position.
   */
  localities?: { place_id: string; name: string; lat: number; lng: number }[];
}

/**
 * The default is worked out at each call, so PLACES_FILE is read then and not at import.
 */
export function loadPlaces(file = process.env.PLACES_FILE || DEFAULT_PLACES_FILE): Place[] {
  const doc = JSON.parse(fs.readFileSync(file, 'utf8')) as { cities?: Place[] };
  // Checks the outer shape only. The fields of the single cities are taken as the Place type
  // describes them.
  if (!Array.isArray(doc.cities)) throw new Error(`${file}: no "cities" list`);
  return doc.cities;
}

// [name, city, locality (or null: the city centre), type, open, cuisine, picture number]
type Def = [
  string,
  string,
  string | null,
  'Veg' | 'Non-Veg',
  boolean,
  keyof typeof CUISINES,
  number,
];
/**
 * Add new entries at the end. The position feeds created_at, the random draws of the menu and the
 * choice of restaurants that go without a rating (every fifth), so an insertion in the middle
 * changes all that follow. Names must be unique, because both the id and the look-up for routes
 * and coupons are made from them.
 */
const RESTAURANTS: Def[] = [
  // within 5 km of Bhopal's centre: 7 open, 2 closed
  ['Bhopali Dum Biryani', 'Bhopal', 'Old City', 'Non-Veg', true, 'biryani', 1],
  ['Manohar Dairy and Restaurant', 'Bhopal', 'New Market', 'Veg', true, 'southIndian', 2],
  ['Upper Lake Dhaba', 'Bhopal', 'Shyamla Hills', 'Non-Veg', true, 'northIndian', 3],
  ['Zam Zam Chinese Corner', 'Bhopal', 'MP Nagar', 'Non-Veg', true, 'chinese', 4],
  ['Sagar Gaire Fast Food', 'Bhopal', 'TT Nagar', 'Non-Veg', true, 'fastFood', 5],
  ['Malwa Rasoi', 'Bhopal', 'Habibganj', 'Veg', true, 'thali', 6],
  ['Chatori Gali', 'Bhopal', 'Govindpura', 'Veg', true, 'streetFood', 7],
  ['Raja Bhoj Kebab House', 'Bhopal', 'MP Nagar', 'Non-Veg', false, 'biryani', 8],
  ['Chowk Bazaar Chaat', 'Bhopal', 'Old City', 'Veg', false, 'streetFood', 9],
  // Bhopal, farther out
  ['Kolar Spice Kitchen', 'Bhopal', 'Kolar Road', 'Non-Veg', true, 'northIndian', 10],
  ['Bairagarh Sindhi Thali', 'Bhopal', 'Bairagarh', 'Veg', true, 'thali', 11],
  ['Arera Pizza Point', 'Bhopal', 'Arera Colony', 'Non-Veg', false, 'fastFood', 12],
  // Indore
  ['Sarafa Night Bites', 'Indore', 'Rajwada', 'Veg', true, 'streetFood', 1],
  ['Chappan Dukan Poha House', 'Indore', 'South Tukoganj', 'Veg', true, 'southIndian', 2],
  ['Palasia Tandoor', 'Indore', 'Palasia', 'Non-Veg', true, 'northIndian', 3],
  ['Vijay Nagar Wok', 'Indore', 'Vijay Nagar', 'Non-Veg', false, 'chinese', 4],
  ['Bhawarkua Biryani Darbar', 'Indore', 'Bhawarkua', 'Non-Veg', true, 'biryani', 5],
  // other cities
  ['Narmada Bhojanalaya', 'Jabalpur', null, 'Veg', true, 'thali', 6],
  ['Jabalpur Junction Grill', 'Jabalpur', null, 'Non-Veg', false, 'fastFood', 7],
  ['Gwalior Fort Kitchen', 'Gwalior', null, 'Non-Veg', true, 'northIndian', 8],
  ['Bahadura Sweets and Snacks', 'Gwalior', null, 'Veg', true, 'streetFood', 9],
  ['Mahakal Prasad Thali', 'Ujjain', null, 'Veg', true, 'thali', 10],
  ['Sagar Lakeview Cafe', 'Sagar', null, 'Non-Veg', true, 'chinese', 11],
  ['Rewa Rasoi Ghar', 'Rewa', null, 'Veg', false, 'southIndian', 12],
];

// [from city, to city, restaurants serving it]
const ROUTES: [string, string, string[]][] = [
  [
    'Bhopal',
    'Indore',
    [
      'Bhopali Dum Biryani',
      'Upper Lake Dhaba',
      'Sarafa Night Bites',
      'Raja Bhoj Kebab House',
      'Vijay Nagar Wok',
    ],
  ],
  [
    'Indore',
    'Bhopal',
    [
      'Palasia Tandoor',
      'Chappan Dukan Poha House',
      'Malwa Rasoi',
      'Vijay Nagar Wok',
      'Chowk Bazaar Chaat',
    ],
  ],
  [
    'Bhopal',
    'Jabalpur',
    ['Zam Zam Chinese Corner', 'Narmada Bhojanalaya', 'Jabalpur Junction Grill'],
  ],
  ['Indore', 'Ujjain', ['Bhawarkua Biryani Darbar', 'Mahakal Prasad Thali', 'Vijay Nagar Wok']],
  [
    'Gwalior',
    'Bhopal',
    ['Gwalior Fort Kitchen', 'Bahadura Sweets and Snacks', 'Arera Pizza Point'],
  ],
  ['Bhopal', 'Sagar', ['Sagar Gaire Fast Food', 'Sagar Lakeview Cafe', 'Raja Bhoj Kebab House']],
];

/**
 * Keyed like CUISINES. A cuisine without an entry here would give its restaurants an undefined
 * about text.
 */
const ABOUT: Record<string, string> = {
  northIndian: 'Tandoor dishes and rich gravies, cooked fresh through the day.',
  biryani: 'Dum biryani and kebabs in the old Bhopal style.',
  southIndian: 'Dosas, idlis and filter coffee from our own stone grinder.',
  chinese: 'Indo-Chinese favourites from a busy wok.',
  streetFood: 'The chaat and snacks Madhya Pradesh eats in its evening markets.',
  fastFood: 'Pizzas, burgers and shakes made to order.',
  thali: 'Home-style Malwa thalis with seasonal vegetables.',
};

/** Small deterministic generator, so every seed is the same. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 for any 32-bit s, so it is exact before >>> 0 cuts it back to
    // 32 bits. A much larger multiplier would lose its low digits and change the sequence.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * n is the restaurant's position counted from 1 and seeds the draws, so the same position and
 * template give the same menu. The first draw sets the number of categories, and then each dish
 * that is kept uses one draw for its offer.
 */
function menuFor(resId: string, cuisineKey: keyof typeof CUISINES, n: number, veg: boolean) {
  const cuisine = CUISINES[cuisineKey];
  const rand = rng(n * 7919 + 13);
  const names = Object.keys(cuisine.categories);
  // For n = 1 the seed is 7932 and the first draw about 0.31, which gives 3 + 1 = 4 categories;
  // the biryani template then loses its fifth, Desserts. The minimum matters because the templates
  // have only four or five categories, fewer than the draw can ask for.
  const catCount = Math.min(names.length, 3 + Math.floor(rand() * 4)); // 3 to 6
  const chosen = names.slice(0, catCount);
  const categories: CategoriesTable[] = [];
  const items: MenuItemsTable[] = [];
  chosen.forEach((cat, ci) => {
    categories.push({
      id: stableId('category', `${resId}:${cat}`),
      cat_name: cat,
      res_id: resId,
      seq: ci + 1,
    });
    for (const [name, price, description] of cuisine.categories[cat]) {
      // a veg restaurant leaves out meat dishes of the template
      if (veg && /chicken|mutton|keema|egg|nihari|kebab|rogan|boti|wings/i.test(name)) continue;
      // About three dishes in ten get 15% off in whole rupees, so 260 becomes 221. A dish skipped
      // above takes no draw, which means that a change to the meat pattern also shifts the offers
      // of the dishes after it.
      const offer = rand() < 0.3 ? Math.round(price * 0.85) : null;
      // seq runs through the whole menu and not per category. items.length is read before the
      // push, so numbering starts at 1 and a skipped dish leaves no gap.
      items.push({
        id: stableId('dish', `${resId}:${name}`),
        name,
        price,
        offer_price: offer,
        description,
        category: cat,
        res_id: resId,
        seq: items.length + 1,
      });
    }
  });
  return { categories, items };
}

/**
 * Splits the rows because PostgreSQL allows at most 65535 bound parameters in a statement; 400
 * dishes with eight fields each use 3200. With 950 rows it sends 400, 400 and 150, and with an
 * empty array it sends nothing. The table is plain text and the casts switch off Kysely's checks,
 * so a wrong table or column name shows up only when the statement runs.
 */
export async function insertChunked<T extends object>(
  db: Db,
  table: string,
  rows: T[],
  size = 400,
): Promise<void> {
  for (let i = 0; i < rows.length; i += size) {
    await db.kysely
      .insertInto(table as any)
      .values(rows.slice(i, i + size) as any)
      .execute();
  }
}

export async function clearCatalogue(db: Db): Promise<void> {
  const k = db.kysely;
  // Rows that refer to others go first: restaurant_routes before routes, and restaurants at the
  // very end. Users are not in the list, so accounts outlive a reset.
  for (const t of [
    'coupons',
    'restaurant_ratings',
    'menu_items',
    'categories',
    'restaurant_routes',
    'routes',
    'banners',
    'restaurants',
  ] as const) {
    await k.deleteFrom(t).execute();
  }
}

/**
 * The counts are of the rows built by this run, not of what the tables hold.
 */
export interface SeedSummary {
  restaurants: number;
  dishes: number;
  routes: number;
  demoEmail: string;
}

/** The development data set. Ids are stable, so a reseed keeps the app's stored ids valid. */
export async function seed(
  db: Db,
  config: Config,
  opts: { reset?: boolean } = {},
): Promise<SeedSummary> {
  const places = loadPlaces();
  const city = (name: string) => {
    const c = places.find((p) => p.name === name);
    if (!c) throw new Error(`places data has no city named ${name}`);
    return c;
  };
  // routes are keyed by what the maps service answers, as the routes command keys them;
  // looked up before anything is written, so a failed look-up leaves the data as it was
  const resolve = cityResolver(config);
  // Keeps the order of ROUTES. The index i later joins a route's row to the names of the
  // restaurants serving it, so no entry may be skipped or moved.
  const routeCities: [City, City][] = [];
  for (const [from, to] of ROUTES) routeCities.push([await resolve(from), await resolve(to)]);

  // Without reset the tables are expected to hold no catalogue, since a second run would insert
  // the same ids again. Both the command and seedIfEmpty look for a restaurant first.
  if (opts.reset) await clearCatalogue(db);
  const base = Date.UTC(2025, 0, 1);
  // Steps of one minute, so at(3) is 2025-01-01T00:03:00.000Z. Distinct times make a sort by
  // created_at follow the order of the source lists.
  const at = (i: number) => new Date(base + i * 60_000).toISOString();

  const restaurants: RestaurantsTable[] = [];
  const categories: CategoriesTable[] = [];
  const items: MenuItemsTable[] = [];
  const byName = new Map<string, string>();
  RESTAURANTS.forEach(([name, cityName, locality, type, open, cuisine, pic], i) => {
    const c = city(cityName);
    // loc is undefined both for a null locality and for an unknown name. The check below tells the
    // two apart, so a typo stops the seed and does not quietly put the restaurant at the city
    // centre.
    const loc = locality ? c.localities?.find((l) => l.name === locality) : undefined;
    if (locality && !loc) throw new Error(`places data has no locality ${locality} in ${cityName}`);
    const id = stableId('restaurant', name);
    byName.set(name, id);
    restaurants.push({
      id,
      name,
      image: `/images/restaurants/restaurant-${String(pic).padStart(2, '0')}.webp`,
      address: `${locality ? `${locality}, ` : ''}${cityName}, Madhya Pradesh`,
      type,
      is_active: open ? 1 : 0,
      lat: loc?.lat ?? c.lat,
      lng: loc?.lng ?? c.lng,
      about: ABOUT[cuisine],
      city: cityName,
      created_at: at(i),
    });
    const menu = menuFor(id, cuisine, i + 1, type === 'Veg');
    categories.push(...menu.categories);
    items.push(...menu.items);
  });
  // Restaurants go in first because the categories, dishes, ratings, route links and coupons all
  // carry their ids.
  await insertChunked(db, 'restaurants', restaurants);
  await insertChunked(db, 'categories', categories);
  await insertChunked(db, 'menu_items', items);

  // ratings for most restaurants, not all
  await insertChunked(
    db,
    'restaurant_ratings',
    restaurants
      .filter((_, i) => i % 5 !== 4)
      .map((r, i) => ({
        res_id: r.id,
        rating: [4.5, 4.2, 3.9, 4.7, 3.6, 4.0, 4.4][i % 7],
        rating_count: 10 + ((i * 37) % 200),
      })),
  );

  const routeRows = routeCities.map(([from, to], i) => routeRow(from, to, at(i)));
  await insertChunked(db, 'routes', routeRows);
  await insertChunked(
    db,
    'restaurant_routes',
    ROUTES.flatMap(([, , names], i) =>
      names.map((n) => {
        const rid = byName.get(n);
        // The names in ROUTES are plain text that the compiler cannot compare with RESTAURANTS, so
        // a mismatch is caught here.
        if (!rid) throw new Error(`route serves unknown restaurant ${n}`);
        return { route_id: routeRows[i].id, restaurant_id: rid };
      }),
    ),
  );

  // Between them the banners cover a missing sort order, an inactive banner and a deleted one, and
  // the sort orders differ from the order of creation, which gives the app's own filtering and
  // sorting something to work on.
  await insertChunked(db, 'banners', [
    {
      id: stableId('banner', 1),
      title: 'Biryani Festival',
      description: 'Up to 30% off on dum biryani',
      image_url: '/images/banners/banner-01.webp',
      sort_order: 2,
      is_active: 1,
      is_deleted: 0,
      created_at: at(1),
    },
    {
      id: stableId('banner', 2),
      title: 'Free delivery in Bhopal',
      description: 'On orders above ₹299',
      image_url: '/images/banners/banner-02.webp',
      sort_order: 1,
      is_active: 1,
      is_deleted: 0,
      created_at: at(2),
    },
    {
      id: stableId('banner', 3),
      title: 'Indori street food week',
      description: 'Poha, jalebi and more',
      image_url: '/images/banners/banner-03.webp',
      sort_order: null,
      is_active: 1,
      is_deleted: 0,
      created_at: at(3),
    },
    {
      id: stableId('banner', 4),
      title: 'Monsoon specials',
      description: 'Coming back soon',
      image_url: '/images/banners/banner-04.webp',
      sort_order: 3,
      is_active: 0,
      is_deleted: 0,
      created_at: at(4),
    },
    {
      id: stableId('banner', 5),
      title: 'Diwali sweets',
      description: 'Ended',
      image_url: '/images/banners/banner-01.webp',
      sort_order: 4,
      is_active: 1,
      is_deleted: 1,
      created_at: at(5),
    },
  ]);

  // The name has to match the entry in RESTAURANTS exactly; the ! hides a miss from the compiler.
  // It ties BIRYANI75 to one restaurant, while the two other coupons carry a null res_id.
  const ownCouponRestaurant = byName.get('Bhopali Dum Biryani')!;
  await insertChunked(db, 'coupons', [
    {
      id: stableId('coupon', 'WELCOME50'),
      offer_code: 'WELCOME50',
      offer_price: 50,
      res_id: null,
      title: '₹50 off your order',
      created_at: at(1),
    },
    {
      id: stableId('coupon', 'FEAST500'),
      offer_code: 'FEAST500',
      offer_price: 500,
      res_id: null,
      title: '₹500 off a feast',
      created_at: at(2),
    },
    {
      id: stableId('coupon', 'BIRYANI75'),
      offer_code: 'BIRYANI75',
      offer_price: 75,
      res_id: ownCouponRestaurant,
      title: '₹75 off at Bhopali Dum Biryani',
      created_at: at(3),
    },
  ]);

  // A reset leaves users in place, so the demo customer may already be there. That account is kept
  // as it is, and a changed demoPassword does not reach it.
  if (!(await findUserByEmail(db, config.demoEmail))) {
    await createUser(db, {
      name: 'Demo Customer',
      email: config.demoEmail,
      phone: '+919826012345',
      passwordHash: await hashPassword(config.demoPassword, config.scrypt),
    });
  }
  await seedStaff(db, config, restaurants);
  return {
    restaurants: restaurants.length,
    dishes: items.length,
    routes: routeRows.length,
    demoEmail: config.demoEmail,
  };
}

/** Seeds the development data when the database holds no restaurant and no user. */
export async function seedIfEmpty(
  db: Db,
  config: Config,
  log: FastifyBaseLogger,
): Promise<boolean> {
  const anyRestaurant = await db.kysely
    .selectFrom('restaurants')
    .select('id')
    .limit(1)
    .executeTakeFirst();
  const anyUser = await db.kysely.selectFrom('users').select('id').limit(1).executeTakeFirst();
  // Either one is enough to stop: an account without a catalogue still means that the database is
  // in use.
  if (anyRestaurant || anyUser) return false;
  let s: SeedSummary;
  try {
    s = await seed(db, config);
  } catch (e) {
    // A MapsError from the city look-up comes before the first write, so the database is still
    // empty and the checks above pass again at the next start. Other errors are thrown on to the
    // caller.
    if (!(e instanceof MapsError)) throw e;
    // the server runs without the data; the next start tries again
    log.error(
      `development data not seeded: ${e.message} Start the stand-ins (npm run devservices) or set MAPS_API_HOST and MAPS_API_KEY.`,
    );
    return false;
  }
  log.info({ seed: s }, 'empty database: development data seeded');
  return true;
}
