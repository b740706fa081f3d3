import type { ComponentType } from 'react';

import CartScreen from '../../screens/cart/CartScreen';
import HomeScreen from '../../screens/discovery/HomeScreen';
import OrdersScreen from '../../screens/orders/OrdersScreen';
import ProfileScreen from '../../screens/profile/ProfileScreen';
import type { TabIndex, TabScreenProps } from '../tabs';

/** The screen each tab of the bar shows. */
export const tabScreens: Record<TabIndex, ComponentType<TabScreenProps>> = {
  1: HomeScreen,
  2: CartScreen,
  3: OrdersScreen,
  4: ProfileScreen,
};
