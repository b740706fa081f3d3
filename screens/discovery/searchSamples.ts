/*
 * Seven sample search results built from two dish templates, one customizable and one not.
 */
import type { ImageSourcePropType } from 'react-native';

export interface SearchDish {
  id: string;
  foodImage: ImageSourcePropType;
  foodName: string;
  amount: number;
  customizable: boolean;
}

const sandwich = {
  foodImage: require('../../assets/images/food_small.png') as ImageSourcePropType,
  foodName: 'Veg Club Sandwich',
  amount: 6,
  customizable: true,
};
const burger = {
  foodImage: require('../../assets/images/food2_small.png') as ImageSourcePropType,
  foodName: 'Aloo Tikki Burger',
  amount: 12,
  customizable: false,
};

/**
 * The templates carry no id, so each entry adds its own; repeated dishes stay distinct by id
 * alone, and their pictures and prices change in one place.
 */
export const popularDishes: SearchDish[] = [
  { id: '1', ...sandwich },
  { id: '2', ...sandwich },
  { id: '3', ...sandwich },
  { id: '4', ...burger },
  { id: '5', ...sandwich },
  { id: '6', ...burger },
  { id: '7', ...burger },
];
