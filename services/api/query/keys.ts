// The query keys of the server state, by resource. Other parts of the app (a live
// order feed, say) refresh a screen by invalidating these.
type Id = string | null | undefined;

export const catalogueKeys = {
  all: ['catalogue'] as const,
  restaurants: (routeId?: string) => ['catalogue', 'restaurants', routeId ?? 'all'] as const,
  nearby: (lat: number, lng: number, km: number) =>
    ['catalogue', 'restaurants', 'near', lat, lng, km] as const,
  banners: () => ['catalogue', 'banners'] as const,
  restaurant: (resId: string) => ['catalogue', 'restaurant', resId] as const,
  rating: (resId: string) => ['catalogue', 'rating', resId] as const,
  categories: (resId: string) => ['catalogue', 'categories', resId] as const,
  menu: (resId: string) => ['catalogue', 'menu', resId] as const,
  availability: (resId: string) => ['catalogue', 'availability', resId] as const,
  search: (resId: string, text: string, category: string | null) =>
    ['catalogue', 'search', resId, text, category ?? ''] as const,
};

export const cartKeys = {
  all: ['cart'] as const,
  lines: (userid: Id) => ['cart', userid ?? '', 'lines'] as const,
  dishes: (userid: Id, ids: readonly string[]) => ['cart', userid ?? '', 'dishes', ids] as const,
};

export const orderKeys = {
  /** Everything about the customer's orders: the list, each order, its rating. */
  all: ['orders'] as const,
  list: (userid: Id) => ['orders', userid ?? '', 'list'] as const,
  detail: (orderId: string) => ['orders', 'detail', orderId] as const,
  restaurant: (resId: string) => ['orders', 'restaurant', resId] as const,
  rating: (orderId: string) => ['orders', 'rating', orderId] as const,
};

export const profileKeys = {
  me: (userid: Id) => ['profile', userid ?? ''] as const,
};
