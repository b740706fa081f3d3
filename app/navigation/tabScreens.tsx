import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import CartScreen from '../../screens/cart/CartScreen';
import HomeScreen from '../../screens/discovery/HomeScreen';
import ProfileScreen from '../../screens/profile/ProfileScreen';
import type { TabIndex, TabScreenProps } from '../tabs';
import { Colors, Fonts } from '../theme';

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

/** The screen each tab of the bar shows; a tab's screen is plugged in here. */
export const tabScreens: Record<TabIndex, ComponentType<TabScreenProps>> = {
  1: HomeScreen,
  2: CartScreen,
  3: placeholder('My Orders'),
  4: ProfileScreen,
};

const styles = StyleSheet.create({
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.bodyBackColor,
  },
});
