/*
 * Checks that whole ratings from 1 to 5, as numbers or text, light that many stars; 4.5 lights
 * none instead of being rounded.
 */
import { litStars } from '../rating';

const count = (rating: Parameters<typeof litStars>[0]) => litStars(rating).filter(Boolean).length;

test.each([
  [4, 4],
  ['4', 4],
  [1, 1],
  [5, 5],
  [4.5, 0],
  [0, 0],
  [6, 0],
  [-1, 0],
  ['', 0],
  ['four', 0],
  [undefined, 0],
])('a rating of %p lights %i stars', (rating, lit) => {
  expect(count(rating)).toBe(lit);
});

test('lit stars start from the left', () => {
  expect(litStars(3)).toEqual([true, true, true, false, false]);
});
