/*
 * Pins the tab chosen from route parameters: no index means 1, while 0 and 9 pass through
 * unchanged and show Profile.
 */
import { initialIndex, tabFor } from '../tabs';

it.each([
  [undefined, 1, 'Home'],
  [{}, 1, 'Home'],
  [{ index: 2 }, 2, 'Cart'],
  [{ index: 3 }, 3, 'My Orders'],
  [{ index: 4 }, 4, 'Profile'],
  [{ index: 9 }, 9, 'Profile'],
  [{ index: 0 }, 0, 'Profile'],
])('route parameters %j select index %d, the %s tab', (params, index, label) => {
  expect(initialIndex(params)).toBe(index);
  expect(tabFor(initialIndex(params)).label).toBe(label);
});
