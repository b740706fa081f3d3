/*
 * Sample content for the products screen: fixed restaurant and summary texts, plus a factory for
 * three dishes shaped as `Product`.
 */
import type { Product } from './productsRules';

const pizza = require('../../assets/images/food_small.png');
const burger = require('../../assets/images/food2_small.png');

export const RESTAURANT_NAME = 'Marine Rise Restaurant';
export const FIXED_LINE = 'Sauce tomato,mozzarella, chilly etc.';
export const FIXED_TIME = '25 min';
/** Fixed texts: counts and sizes never change them. */
export const SUMMARY_BADGE = '3';
export const SUMMARY_TEXT = '3 items | $28.0';

/**
 * A function, so each call builds new objects. All three start at `itemCount` 1, the lowest
 * `updateItemCount` allows: a remove leaves 1, an add gives 2. The ids must stay distinct, because
 * the updates match on them.
 */
export const sampleProducts = (): Product[] => [
  {
    id: '1',
    foodImage: burger,
    foodName: 'Masala Veg Burger',
    cusomization: 'Cheese, onion rings',
    timeToDelivered: '25 min',
    itemCount: 1,
    amount: 6,
    size: 'Medium',
  },
  {
    id: '2',
    foodImage: pizza,
    foodName: 'Paneer Tikka Pizza',
    cusomization: 'Thin crust',
    timeToDelivered: '25 min',
    itemCount: 1,
    amount: 10,
    size: 'Medium',
  },
  {
    id: '3',
    foodImage: pizza,
    foodName: 'Farmhouse Pizza',
    cusomization: 'Extra veggies',
    timeToDelivered: '25 min',
    itemCount: 1,
    amount: 10,
    size: 'Medium',
  },
];
