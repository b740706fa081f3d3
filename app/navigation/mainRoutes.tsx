import RestaurantsListScreen from '../../screens/discovery/RestaurantsListScreen';
import OrderDetailScreen from '../../screens/orders/OrderDetailScreen';
import BottomTabBarScreen from '../BottomTabBarScreen';
import type { RouteEntry } from './accountRoutes';
import { platformDefault, slide } from './transitions';
import type { MainStackParamList } from './types';

// Registered in this order; each screen adds its route here as it is built.
// All but the tab bar slide in (`slide` from ./transitions).
export const mainRoutes: RouteEntry<MainStackParamList>[] = [
  { name: 'BottomTabBar', component: BottomTabBarScreen, options: platformDefault },
  { name: 'RestaurantsList', component: RestaurantsListScreen, options: slide },
  { name: 'OrderDetail', component: OrderDetailScreen, options: slide },
];
