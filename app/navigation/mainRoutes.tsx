import RestaurantsListScreen from '../../screens/discovery/RestaurantsListScreen';
import EditProfileScreen from '../../screens/profile/EditProfileScreen';
import PrivacyPolicy from '../../screens/profile/PrivacyPolicy';
import SettingsScreen from '../../screens/profile/SettingsScreen';
import TermsandConditions from '../../screens/profile/TermsandConditions';
import BottomTabBarScreen from '../BottomTabBarScreen';
import type { RouteEntry } from './accountRoutes';
import { platformDefault, slide } from './transitions';
import type { MainStackParamList } from './types';

// Registered in this order; each screen adds its route here as it is built.
// All but the tab bar slide in (`slide` from ./transitions).
export const mainRoutes: RouteEntry<MainStackParamList>[] = [
  { name: 'BottomTabBar', component: BottomTabBarScreen, options: platformDefault },
  { name: 'RestaurantsList', component: RestaurantsListScreen, options: slide },
  { name: 'TermsandConditions', component: TermsandConditions, options: slide },
  { name: 'PrivacyPolicy', component: PrivacyPolicy, options: slide },
  { name: 'EditProfile', component: EditProfileScreen, options: slide },
  { name: 'Settings', component: SettingsScreen, options: slide },
];
