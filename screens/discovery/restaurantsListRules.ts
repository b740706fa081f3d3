import type { Restaurant } from '../../services/api';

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

/**
 * The title a message-only alert gets from React Native (its `alert(text)`),
 * which the closed-restaurant message keeps.
 */
export const PLATFORM_ALERT_TITLE = 'Alert';
