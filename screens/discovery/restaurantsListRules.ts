import type { Restaurant } from './restaurant';

/** Open are exactly `isActive` true, closed exactly false; anything else is in neither. */
export function splitByExactActive(restaurants: Restaurant[]): {
  active: Restaurant[];
  closed: Restaurant[];
} {
  return {
    active: restaurants.filter((r) => r.isActive === true),
    closed: restaurants.filter((r) => r.isActive === false),
  };
}
