import type { Restaurant } from '../../services/api';

export type { Restaurant };

/** The travel time a row shows when none is known. */
export const DEFAULT_TIME = '20 Mins';

export function isVeg(restaurant: Pick<Restaurant, 'type'>): boolean {
  return restaurant.type === 'Veg';
}
