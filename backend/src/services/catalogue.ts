import type { Config } from '../config.ts';
import type {
  BannersTable,
  CategoriesTable,
  CouponsTable,
  MenuItemsTable,
  RestaurantRatingsTable,
  RestaurantsTable,
  RoutesTable,
} from '../db/schema.ts';

/** Seed pictures are stored as paths under public/; replies carry full URLs. */
export function pictureUrl(config: Config, stored: string): string {
  if (!stored) return '';
  if (/^https?:\/\//i.test(stored)) return stored;
  return `${config.publicBaseUrl}${stored.startsWith('/') ? '' : '/'}${stored}`;
}

export function restaurantRecord(config: Config, r: RestaurantsTable) {
  return {
    id: r.id,
    _id: r.id,
    name: r.name,
    image: pictureUrl(config, r.image),
    address: r.address,
    type: r.type,
    isActive: r.is_active === 1,
    lat: r.lat,
    lng: r.lng,
    about: r.about,
    city: r.city,
    createdAt: r.created_at,
  };
}

export function bannerRecord(config: Config, b: BannersTable) {
  return {
    _id: b.id,
    id: b.id,
    title: b.title,
    description: b.description,
    imageUrl: pictureUrl(config, b.image_url),
    ...(b.sort_order === null ? {} : { order: b.sort_order }),
    isActive: b.is_active === 1,
    isDeleted: b.is_deleted === 1,
    createdAt: b.created_at,
  };
}

export function routeRecord(r: RoutesTable) {
  return {
    id: r.id,
    _id: r.id,
    from: r.from_place,
    to: r.to_place,
    from_name: r.from_name,
    to_name: r.to_name,
  };
}

/** Customer ratings of one restaurant: how many, and their sum of stars. */
export interface CustomerRatings {
  n: number;
  total: number;
}

/**
 * The restaurant's summary: the seed's figure counts as one rating beside every customer
 * rating, so the figure moves as customers rate; one decimal, like the seed's.
 */
export function ratingRecord(r: RestaurantRatingsTable, customers?: CustomerRatings) {
  const n = customers?.n ?? 0;
  const average = (Number(r.rating) + (customers?.total ?? 0)) / (1 + n);
  const rating = n ? Math.round(average * 10) / 10 : Number(r.rating);
  return { _id: r.res_id, id: r.res_id, res_id: r.res_id, rating, count: 1 + n };
}

export function categoryRecord(c: CategoriesTable) {
  return { id: c.id, _id: c.id, cat_name: c.cat_name, res_id: c.res_id };
}

/**
 * offer_price is left out when there is no offer (the app reads absent as "no offer");
 * isSoldOut is the kitchen's mark for the day.
 */
export function menuItemRecord(m: MenuItemsTable) {
  return {
    id: m.id,
    _id: m.id,
    name: m.name,
    price: m.price,
    ...(m.offer_price === null ? {} : { offer_price: m.offer_price }),
    description: m.description,
    category: m.category,
    res_id: m.res_id,
    isSoldOut: Number(m.sold_out) === 1,
  };
}

export function couponRecord(c: CouponsTable) {
  return {
    id: c.id,
    _id: c.id,
    offer_code: c.offer_code,
    offer_price: c.offer_price,
    ...(c.res_id ? { res_id: c.res_id } : {}),
    title: c.title,
  };
}
