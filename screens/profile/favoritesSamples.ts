/*
 * Supplies five sample favourites, two restaurants and three dishes, for the swipe list. Each call
 * builds a new array with new entries, while the images are loaded once and shared between them.
 */
import type { ImageSourcePropType } from 'react-native';

/**
 * isRestaurant decides the shape: testing it for true or false lets TypeScript narrow to the
 * restaurant or the dish fields.
 */
export type Favorite =
  | {
      key: string;
      isRestaurant: true;
      restaurantLogo: ImageSourcePropType;
      restaurantName: string;
      restaurantAddress: string;
      /**
       * A bare number, formatted only when drawn: 4 reads 4.0, as an amount of 12 reads $12.00.
       */
      rating: number;
      distance: string;
      foodCategories: string;
    }
  | {
      key: string;
      isRestaurant: false;
      foodImage: ImageSourcePropType;
      foodName: string;
      cusomization: string;
      amount: number;
    };

/**
 * Metro resolves assets at build time, so require needs a literal path.
 */
const logo = require('../../assets/images/restaurant_logo.png');
const pizza = require('../../assets/images/food_small.png');
const burger = require('../../assets/images/food2_small.png');

/**
 * Keys must stay distinct, since a swipe reports its card by key.
 */
export const sampleFavorites = (): Favorite[] => [
  {
    key: '1',
    isRestaurant: true,
    restaurantLogo: logo,
    restaurantName: 'Marine Rise Restaurant',
    restaurantAddress: 'Shyamla Hills, Bhopal',
    rating: 4,
    distance: '2.5 km',
    foodCategories: 'Fast food, Italian, Chinese',
  },
  {
    key: '2',
    isRestaurant: false,
    foodImage: pizza,
    foodName: 'Paneer Tikka Pizza',
    cusomization: 'Thin crust, extra cheese',
    amount: 12,
  },
  {
    key: '3',
    isRestaurant: false,
    foodImage: burger,
    foodName: 'Aloo Tikki Burger',
    cusomization: 'With fries',
    amount: 6.5,
  },
  {
    key: '4',
    isRestaurant: false,
    foodImage: pizza,
    foodName: 'Farmhouse Pizza',
    cusomization: 'Medium, extra veggies',
    amount: 10,
  },
  {
    key: '5',
    isRestaurant: true,
    restaurantLogo: logo,
    restaurantName: 'Sarafa Night Kitchen',
    restaurantAddress: 'Sarafa Bazaar, Indore',
    rating: 4.6,
    distance: '3.8 km',
    foodCategories: 'Street food, Chaat, Sweets',
  },
];
