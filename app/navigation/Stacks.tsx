import { StyleSheet } from 'react-native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import { accountRoutes } from './accountRoutes';
import { inMainRegion } from './mainRegion';
import { navigatorEntries } from './registry';
import type { AccountStackParamList } from './types';

// Created once for the process.
const AccountStack = createStackNavigator<AccountStackParamList>();

export const hidden = { headerShown: false } as const;

// On the web a stack card otherwise grows with its content (`minHeight: 100%`)
// while the page body never scrolls: held to the window's height, each screen's
// own scroll view scrolls and its bottom bars stay on screen.
const fill = StyleSheet.create({ card: { flex: 1, overflow: 'hidden' } }).card;

/** A route's options with the card held to the window, whatever card style it adds. */
export function cardOptions(options: StackNavigationOptions): StackNavigationOptions {
  return { ...options, cardStyle: [fill, options.cardStyle] };
}

const accountScreens = navigatorEntries<AccountStackParamList>(accountRoutes).map((r) => ({
  ...r,
  component: inMainRegion(r.component),
}));

export function AccountStackNavigator() {
  return (
    <AccountStack.Navigator initialRouteName="Splash" screenOptions={hidden}>
      {accountScreens.map((r) => (
        <AccountStack.Screen
          key={r.name}
          name={r.name}
          component={r.component}
          options={cardOptions(r.options)}
        />
      ))}
    </AccountStack.Navigator>
  );
}
