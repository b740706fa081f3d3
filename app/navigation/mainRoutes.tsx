import FoodOfDifferentCategoriesScreen from '../../screens/discovery/FoodOfDifferentCategoriesScreen';
import RestaurantsListScreen from '../../screens/discovery/RestaurantsListScreen';
import EditProfileScreen from '../../screens/profile/EditProfileScreen';
import PrivacyPolicy from '../../screens/profile/PrivacyPolicy';
import SettingsScreen from '../../screens/profile/SettingsScreen';
import TermsandConditions from '../../screens/profile/TermsandConditions';
import BottomTabBarScreen from '../BottomTabBarScreen';
import type { EveryRouteRegistered, RouteEntry } from './registry';
import { platformDefault, slide } from './transitions';
import type { MainStackParamList } from './types';

// Registered in this order; each screen adds its route here as it is built.
// All but the tab bar slide in (`slide` from ./transitions).
export const mainRoutes = [
  { name: 'BottomTabBar', component: BottomTabBarScreen, options: platformDefault },
  { name: 'RestaurantsList', component: RestaurantsListScreen, options: slide },
  {
    name: 'FoodOfDifferentCategories',
    component: FoodOfDifferentCategoriesScreen,
    options: slide,
  },
  { name: 'TermsandConditions', component: TermsandConditions, options: slide },
  { name: 'PrivacyPolicy', component: PrivacyPolicy, options: slide },
  { name: 'EditProfile', component: EditProfileScreen, options: slide },
  { name: 'Settings', component: SettingsScreen, options: slide },
] satisfies RouteEntry<MainStackParamList>[];

// While the main stack's screens are still being built, routes without a screen
// are allowed. Once they all exist, drop `| 'not yet'` and assign `true` (as the
// account stack does): then a route without a screen, so a push of it, fails to compile.
export const mainRoutesComplete:
  EveryRouteRegistered<MainStackParamList, typeof mainRoutes> | 'not yet' = 'not yet';
