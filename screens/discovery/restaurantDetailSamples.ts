/*
 * Sample content for the restaurant page: one restaurant record, the shapes of a dish and a
 * review, and two reviews with bundled pictures.
 */
import type { ImageSourcePropType } from 'react-native';

export interface PopularDish {
  id: string;
  foodImage: ImageSourcePropType;
  foodName: string;
  amount: number;
}

export interface Review {
  id: string;
  peopleImage: ImageSourcePropType;
  peopleName: string;
  reviewDate: string;
  /**
   * A whole number suits `litStars`: 4 lights the first four of five stars, while a fraction
   * lights none.
   */
  rating: number;
  review: string;
}

/**
 * Rating and distance are ready-made texts here, unlike the numeric rating of a `Review`, so
 * convert them before doing sums.
 */
export const restaurantSample = {
  name: 'Marine Rise Restaurant',
  rating: '4.3',
  cuisines: 'Fast food, Italian, Chinese',
  distance: '2.5',
  address: '41 Lake View Road, Shyamla Hills, Bhopal',
  about:
    'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore et dolore magna aliqua. Ut enim ad minim veniam, quis nostrud exercitation ullamco laboris nisi ut aliquip ex ea commodo consequat.',
};

/**
 * One shared array, not a factory: a change made in place would show for every importer.
 */
export const sampleReviews: Review[] = [
  {
    id: '1',
    peopleImage: require('../../assets/images/avatars/avatar1.png'),
    peopleName: 'Priya Verma',
    reviewDate: 'June 25, 2020',
    rating: 4,
    review:
      'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore.',
  },
  {
    id: '2',
    peopleImage: require('../../assets/images/avatars/avatar2.png'),
    peopleName: 'Rohan Mehta',
    reviewDate: 'July 3, 2020',
    rating: 3,
    review:
      'Ut enim ad minim veniam, quis nostrud exercitation ullamco laboris nisi ut aliquip ex ea commodo.',
  },
];
