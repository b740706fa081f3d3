/**
 * Fixed texts for the offer page: a dish name, a price with its currency sign included, a
 * description and the offer line.
 */
export const SAMPLE_FOOD_NAME = 'Chicken italian cheezy periperi pizza';
export const PRICE = '14.99$';
export const DESCRIPTION =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore et dolore magna aliqua. Ut enim ad minim veniam, quis nostrud exercitation ullamco laboris.';
export const OFFER_TEXT = 'Buy 2 pizza and get 1 medium size burger free with free home delivery!!';
