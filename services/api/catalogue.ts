import { bannerListUrl, restaurantInfoDataurl, routelisturl } from './endpoints';
import { listOf, request, type ApiReply } from './http';
import type { Banner, DeliveryRoute, Restaurant } from './types';

function requireOk(reply: ApiReply<unknown>, what: string): void {
  if (reply.status !== 200) throw new Error(`${what} answered ${reply.status}`);
}

/** All restaurants, or those on a route; a reply without a list counts as none. */
export async function listRestaurants(
  token: string | null | undefined,
  query?: { route_id: string },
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
