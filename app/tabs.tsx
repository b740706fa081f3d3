import type { ComponentType } from 'react';
import { StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { MainStackParamList } from './navigation/types';
import HomeScreen from '../screens/discovery/HomeScreen';
import OrdersScreen from '../screens/orders/OrdersScreen';
import { Colors, Fonts } from './theme';

export interface TabScreenProps {
  navigation: StackNavigationProp<MainStackParamList>;
  changeIndex: (change: { index: number }) => void;
}

export interface Tab {
  index: 1 | 2 | 3 | 4;
  label: string;
  icon: ImageSourcePropType;
  screen: ComponentType<TabScreenProps>;
}

// Until a tab's screen exists it shows its label alone.
function placeholder(label: string): ComponentType<TabScreenProps> {
  function TabPlaceholder() {
    return (
      <View style={styles.placeholder}>
        <Text style={Fonts.blackColor16SemiBold}>{label}</Text>
      </View>
    );
  }
  return TabPlaceholder;
}

export const tabs: Tab[] = [
  {
    index: 1,
    label: 'Home',
    icon: require('../assets/images/icons/home.png'),
    screen: HomeScreen,
  },
  {
    index: 2,
    label: 'Cart',
    icon: require('../assets/images/icons/cart.png'),
    screen: placeholder('Cart'),
  },
  {
    index: 3,
    label: 'My Orders',
    icon: require('../assets/images/icons/order.png'),
    screen: OrdersScreen,
  },
  {
    index: 4,
    label: 'Profile',
    icon: require('../assets/images/icons/profile.png'),
    screen: placeholder('Profile'),
  },
];

/** Indices 1 to 3 name their tab; anything else is the Profile tab. */
export function tabFor(currentIndex: number): Tab {
  return tabs.find((t) => t.index === currentIndex) ?? tabs[3];
}

/** `index` of the route when it has parameters, else Home. */
export function initialIndex(params: { index?: number } | undefined): number {
  return params?.index ?? 1;
}

const styles = StyleSheet.create({
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.bodyBackColor,
  },
});
