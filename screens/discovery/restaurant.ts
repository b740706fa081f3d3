/** A restaurant as restaurant/list returns it (the fields the app reads). */
export interface Restaurant {
  id: string;
  _id?: string;
  name: string;
  /** Picture URL, or empty for the app's own restaurant logo. */
  image?: string | null;
  address?: string;
  type?: string;
  isActive?: boolean;
  lat?: number | string | null;
  lng?: number | string | null;
  about?: string;
}

/** The travel time a row shows when none is known. */
export const DEFAULT_TIME = '20 Mins';

export function isVeg(restaurant: Pick<Restaurant, 'type'>): boolean {
  return restaurant.type === 'Veg';
}

/** The list under `data.data` of a list reply, or none when the reply has no list. */
export function listOf<T>(body: unknown): T[] | undefined {
  const inner = (body as { data?: { data?: unknown } } | null | undefined)?.data?.data;
  return Array.isArray(inner) ? (inner as T[]) : undefined;
}
