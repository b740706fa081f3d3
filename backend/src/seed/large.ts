import type { Db } from '../db/index.ts';
import { stableId } from '../lib/ids.ts';
import { CUISINES } from './menus.ts';
import { insertChunked } from './seed.ts';

/** A large synthetic catalogue for the benchmark: n restaurants with `dishes` dishes each. */
export async function seedLarge(
  db: Db,
  n: number,
  dishes: number,
): Promise<{ restaurantIds: string[] }> {
  const cuisines = Object.values(CUISINES);
  const restaurantIds: string[] = [];
  const created = Date.UTC(2025, 0, 1);
  for (let start = 0; start < n; start += 200) {
    const rs = [];
    const cats: { id: string; cat_name: string; res_id: string; seq: number }[] = [];
    const items = [];
    for (let i = start; i < Math.min(n, start + 200); i++) {
      const id = stableId('bench-restaurant', i);
      restaurantIds.push(id);
      rs.push({
        id,
        name: `Bench Restaurant ${i}`,
        image: `/images/restaurants/restaurant-${String((i % 12) + 1).padStart(2, '0')}.webp`,
        address: `Street ${i}, Bhopal, Madhya Pradesh`,
        type: i % 3 === 0 ? 'Veg' : 'Non-Veg',
        is_active: i % 7 === 0 ? 0 : 1,
        lat: 23.2599 + ((i % 100) - 50) * 0.001,
        lng: 77.4126 + (Math.floor(i / 100) - 10) * 0.001,
        about: 'Generated for the benchmark.',
        city: 'Bhopal',
        created_at: new Date(created + i * 1000).toISOString(),
      });
      const cuisine = cuisines[i % cuisines.length];
      const all = Object.entries(cuisine.categories).flatMap(([cat, ds]) =>
        ds.map((d) => [cat, ...d] as const),
      );
      const catNames = [...new Set(all.map((d) => d[0]))];
      catNames.forEach((c, ci) =>
        cats.push({ id: stableId('bench-cat', `${i}:${c}`), cat_name: c, res_id: id, seq: ci + 1 }),
      );
      for (let j = 0; j < dishes; j++) {
        const [cat, name, price, description] = all[j % all.length];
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
