export const STAR_COUNT = 5;

/**
 * Which of the five stars are lit for a rating: star k when the rating is one
 * of the whole numbers k to 5. A whole number written as text counts the same;
 * fractions, 0 and numbers above 5 light none.
 */
export function litStars(rating: number | string | null | undefined): boolean[] {
  const value = typeof rating === 'string' && rating.trim() !== '' ? Number(rating) : rating;
  const whole = typeof value === 'number' && Number.isInteger(value) && value <= STAR_COUNT;
  return Array.from({ length: STAR_COUNT }, (_, i) => whole && (value as number) >= i + 1);
}
