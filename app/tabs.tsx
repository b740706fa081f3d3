import type { ImageSourcePropType } from 'react-native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { MainStackParamList } from './navigation/types';

export interface TabScreenProps {
  navigation: StackNavigationProp<MainStackParamList>;
  changeIndex: (change: { index: number }) => void;
}

export type TabIndex = 1 | 2 | 3 | 4;

/** A tab of the bar; the screen it shows is plugged in by `app/navigation/tabScreens.tsx`. */
export interface Tab {
  index: TabIndex;
  label: string;
  icon: ImageSourcePropType;
}

export const tabs: Tab[] = [
  { index: 1, label: 'Home', icon: require('../assets/images/icons/home.png') },
  { index: 2, label: 'Cart', icon: require('../assets/images/icons/cart.png') },
  { index: 3, label: 'My Orders', icon: require('../assets/images/icons/order.png') },
  { index: 4, label: 'Profile', icon: require('../assets/images/icons/profile.png') },
];

/** Indices 1 to 3 name their tab; anything else is the Profile tab. */
export function tabFor(currentIndex: number): Tab {
  return tabs.find((t) => t.index === currentIndex) ?? tabs[3];
}

/** `index` of the route when it has parameters, else Home. */
export function initialIndex(params: { index?: number } | undefined): number {
  return params?.index ?? 1;
}
