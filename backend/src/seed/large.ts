/*
 * Generates a synthetic catalogue of any size and writes it to the database in batches. seedLarge
 * draws a weighted city and a point near its centre for every restaurant from one fixed number
 * sequence, and fills the menus by cycling through the CUISINES templates. Names, times and flags
 * follow from the index, so the same arguments, templates and places data give the same rows.
 */
import fs from 'node:fs';
import type { Db } from '../db/index.ts';
import { stableId } from '../lib/ids.ts';
import { CUISINES } from './menus.ts';
import { insertChunked } from './seed.ts';

interface City {
  name: string;
  state: string;
  lat: number;
  lng: number;
}

// the larger cities carry more restaurants
const WEIGHTS: Record<string, number> = {
  Indore: 12,
  Bhopal: 12,
  Jabalpur: 7,
  Gwalior: 7,
  Ujjain: 4,
  Sagar: 3,
  Dewas: 2,
  Satna: 2,
  Ratlam: 2,
  Rewa: 2,
};
/** Restaurants lie up to this far from their city's centre. */
export const SPREAD_KM = 8;

/** The cities of Madhya Pradesh the maps stand-in knows, with their centres. */
export function stateCities(): City[] {
  const file = new URL('../../../devservices/data/places.json', import.meta.url);
  const { cities } = JSON.parse(fs.readFileSync(file, 'utf8')) as { cities: City[] };
  return cities.filter((c) => c.state === 'Madhya Pradesh');
}

// a fixed sequence, so every run seeds the same catalogue
function sequence(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 give a number from 0 up to, but not including,
    // 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A large synthetic catalogue for the benchmark: n restaurants with `dishes` dishes each, spread
 * over the state's cities (each within SPREAD_KM of its centre, the larger cities with more).
 */
export async function seedLarge(
  db: Db,
  n: number,
  dishes: number,
): Promise<{ restaurantIds: string[] }> {
  const cuisines = Object.values(CUISINES);
  const cities = stateCities();
  // A city that WEIGHTS does not name counts as 1.
  const weights = cities.map((c) => WEIGHTS[c.name] ?? 1);
  const sum = weights.reduce((a, b) => a + b, 0);
  const next = sequence(2026);
  // Takes three numbers from the sequence per call; one draw more or less would move every later
  // restaurant.
  const place = () => {
    let r = next() * sum;
    let k = 0;
    // Walks along the weights: with 12, 7 and 4 and r at 15, the first step leaves 3, which is
    // below 7, so the second city is taken. The bound on k stops at the last city.
    while (r >= weights[k] && k < cities.length - 1) r -= weights[k++];
    const city = cities[k];
    // uniform over the disc around the centre
    const d = SPREAD_KM * Math.sqrt(next());
    const angle = 2 * Math.PI * next();
    // One degree of latitude, about 111.2 km. A degree of longitude shrinks with the cosine of the
    // latitude, hence the extra divisor for lng.
    const kmPerDegree = (6371 * Math.PI) / 180;
    return {
      city: city.name,
      lat: city.lat + (d * Math.cos(angle)) / kmPerDegree,
      lng: city.lng + (d * Math.sin(angle)) / (kmPerDegree * Math.cos((city.lat * Math.PI) / 180)),
    };
  };
  const restaurantIds: string[] = [];
  const created = Date.UTC(2025, 0, 1);
  // For n = 450 the batches cover 0 to 199, 200 to 399 and 400 to 449, so only one batch of rows
  // is held in memory.
  for (let start = 0; start < n; start += 200) {
    const rs = [];
    const cats: { id: string; cat_name: string; res_id: string; seq: number }[] = [];
    const items = [];
    for (let i = start; i < Math.min(n, start + 200); i++) {
      const id = stableId('bench-restaurant', i);
      restaurantIds.push(id);
      const at = place();
      rs.push({
        id,
        name: `Bench Restaurant ${i}`,
        image: `/images/restaurants/restaurant-${String((i % 12) + 1).padStart(2, '0')}.webp`,
        address: `Street ${i}, ${at.city}, Madhya Pradesh`,
        type: i % 3 === 0 ? 'Veg' : 'Non-Veg',
        is_active: i % 7 === 0 ? 0 : 1,
        lat: Math.round(at.lat * 1e6) / 1e6,
        lng: Math.round(at.lng * 1e6) / 1e6,
        about: 'Generated for the benchmark.',
        city: at.city,
        created_at: new Date(created + i * 1000).toISOString(),
      });
      const cuisine = cuisines[i % cuisines.length];
      const all = Object.entries(cuisine.categories).flatMap(([cat, ds]) =>
        ds.map((d) => [cat, ...d] as const),
      );
      // Taken from the whole template, so a small dishes value can leave later categories without
      // a dish.
      const catNames = [...new Set(all.map((d) => d[0]))];
      catNames.forEach((c, ci) =>
        cats.push({ id: stableId('bench-cat', `${i}:${c}`), cat_name: c, res_id: id, seq: ci + 1 }),
      );
      for (let j = 0; j < dishes; j++) {
        const [cat, name, price, description] = all[j % all.length];
        // With 20 templates, j = 20 repeats the first dish and adds ' 2' to its name.
        items.push({
          id: stableId('bench-dish', `${i}:${j}`),
          name: j < all.length ? name : `${name} ${Math.floor(j / all.length) + 1}`,
          price,
          offer_price: j % 4 === 0 ? Math.round(price * 0.9) : null,
          description,
          category: cat,
          res_id: id,
          seq: j + 1,
        });
      }
    }
    await insertChunked(db, 'restaurants', rs);
    await insertChunked(db, 'categories', cats);
    await insertChunked(db, 'menu_items', items);
  }
  return { restaurantIds };
}
