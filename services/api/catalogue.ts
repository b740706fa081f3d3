import {
  bannerListUrl,
  catagorylisturl,
  getmenuitem,
  listItemurl,
  restaurantAvailabilityurl,
  restaurantInfoDataurl,
  restaurantratingurl,
  routelisturl,
  withId,
} from './endpoints';
import { listOf, payloadOf, request, requiredPayload, type ApiReply } from './http';
import type {
  Availability,
  Banner,
  Decimal,
  DeliveryRoute,
  MenuCategory,
  MenuItem,
  Restaurant,
  RestaurantReview,
} from './types';

function requireOk(reply: ApiReply<unknown>, what: string): void {
  if (reply.status !== 200) throw new Error(`${what} answered ${reply.status}`);
}

/** Restaurants within `km` of a position (degrees), as the backend's position filter takes it. */
export interface NearQuery {
  near: { lat: number; lng: number; km: number };
}

/** All restaurants, those on a route, or those near a position; a reply without a list counts as none. */
export async function listRestaurants(
  token: string | null | undefined,
  query?: { route_id: string } | NearQuery,
): Promise<Restaurant[]> {
  const reply = await request(restaurantInfoDataurl, {
    method: 'POST',
    body: query ? { query } : {},
    token,
  });
  requireOk(reply, 'restaurant/list');
  return listOf<Restaurant>(reply.body) ?? [];
}

/** The banners, or `undefined` when the reply holds no list. */
export async function listBanners(token: string | null | undefined): Promise<Banner[] | undefined> {
  const reply = await request(bannerListUrl, { method: 'GET', token });
  requireOk(reply, 'banner/list');
  return listOf<Banner>(reply.body);
}

/** The routes between two places; none for a 2xx other than 200. */
export async function findRoutes(
  token: string | null | undefined,
  from: string,
  to: string,
): Promise<DeliveryRoute[]> {
  const reply = await request(routelisturl, {
    method: 'POST',
    body: { query: { from, to } },
    token,
  });
  if (reply.status !== 200) return [];
  return listOf<DeliveryRoute>(reply.body) ?? [];
}

async function listQuery<T>(
  url: string,
  token: string | null | undefined,
  query: object,
  what: string,
): Promise<T[]> {
  const reply = await request(url, { method: 'POST', body: { query }, token });
  requireOk(reply, what);
  return listOf<T>(reply.body) ?? [];
}

const equals = (value: string) => ({ $eq: value });

/** Escapes a text so that, as a pattern, every character matches itself. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Unanchored, case-insensitive: the field contains the text anywhere. */
const contains = (text: string) => ({ $regex: escapeRegExp(text), $options: 'i' });

/** The restaurant with this id, or none. */
export async function findRestaurant(
  token: string | null | undefined,
  resId: string,
): Promise<Restaurant | undefined> {
  const list = await listQuery<Restaurant>(
    restaurantInfoDataurl,
    token,
    { _id: equals(resId) },
    'restaurant/list',
  );
  return list[0];
}

/** The first review's rating, or none when the restaurant has no review. */
export async function restaurantRating(
  token: string | null | undefined,
  resId: string,
): Promise<Decimal | null | undefined> {
  const list = await listQuery<RestaurantReview>(
    restaurantratingurl,
    token,
    { _id: equals(resId) },
    'res_reviews/list',
  );
  return list.length ? list[0].rating : undefined;
}

export function menuCategories(
  token: string | null | undefined,
  resId: string,
): Promise<MenuCategory[]> {
  return listQuery(catagorylisturl, token, { res_id: equals(resId) }, 'menu_catagory/list');
}

/** Every dish of the restaurant. */
export function fullMenu(token: string | null | undefined, resId: string): Promise<MenuItem[]> {
  return listQuery(listItemurl, token, { res_id: equals(resId) }, 'menu_item/list');
}

/** The restaurant's dishes whose name contains the text, in any case. */
export function searchMenu(
  token: string | null | undefined,
  resId: string,
  text: string,
): Promise<MenuItem[]> {
  return listQuery(
    listItemurl,
    token,
    { $and: [{ res_id: equals(resId) }, { name: contains(text) }] },
    'menu_item/list',
  );
}

/** The dishes of a category (by name) whose name contains the text; an empty text matches all. */
export function searchMenuCategory(
  token: string | null | undefined,
  resId: string,
  text: string,
  category: string,
): Promise<MenuItem[]> {
  return listQuery(
    listItemurl,
    token,
    {
      $and: [{ res_id: equals(resId) }, { name: contains(text) }, { category: contains(category) }],
    },
    'menu_item/list',
  );
}

/** One dish by its id. */
export async function getMenuItem(token: string | null | undefined, id: string): Promise<MenuItem> {
  const reply = await request(withId(getmenuitem, id), { token });
  requireOk(reply, 'menu item read');
  const item = payloadOf<MenuItem>(reply.body);
  if (!item) throw new Error('menu item read answered without data');
  return item;
}

/** The dishes with these ids, in one request; a dish that has left the menu is not among them. */
export async function menuItemsByIds(
  token: string | null | undefined,
  ids: readonly string[],
): Promise<MenuItem[]> {
  if (ids.length === 0) return [];
  const reply = await request(listItemurl, {
    method: 'POST',
    body: { query: { _id: { $in: [...ids] } }, options: { pagination: false } },
    token,
  });
  requireOk(reply, 'menu_item/list');
  return listOf<MenuItem>(reply.body) ?? [];
}

/** Whether the restaurant is open now and which of its dishes are sold out. */
export async function restaurantAvailability(
  token: string | null | undefined,
  resId: string,
): Promise<Availability> {
  const reply = await request(withId(restaurantAvailabilityurl, resId), { token });
  requireOk(reply, 'restaurant availability');
  const a = requiredPayload<Availability>(reply, 'restaurant availability');
  return {
    res_id: String(a.res_id ?? resId),
    name: typeof a.name === 'string' ? a.name : '',
    isActive: a.isActive === true,
    soldOut: Array.isArray(a.soldOut) ? a.soldOut.map(String) : [],
  };
}
