import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';

/** The iOS slide from the right, on every platform. */
export const slide: StackNavigationOptions = {
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  gestureDirection: 'horizontal',
};

/** The platform's own transition. */
export const platformDefault: StackNavigationOptions = {};
