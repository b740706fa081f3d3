import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import { SharedElementScope } from '../sharedElement/SharedElement';
import { accountRoutes } from './accountRoutes';
import { navigatorEntries } from './registry';
import { mainRoutes } from './mainRoutes';
import type { AccountStackParamList, MainStackParamList } from './types';

// Created once for the process.
const AccountStack = createStackNavigator<AccountStackParamList>();
const MainStack = createStackNavigator<MainStackParamList>();

const hidden = { headerShown: false } as const;

// On the web a stack card otherwise grows with its content (`minHeight: 100%`)
// while the page body never scrolls: held to the window's height, each screen's
// own scroll view scrolls and its bottom bars stay on screen.
const fill = StyleSheet.create({ card: { flex: 1, overflow: 'hidden' } }).card;

/** A route's options with the card held to the window, whatever card style it adds. */
export function cardOptions(options: StackNavigationOptions): StackNavigationOptions {
  return { ...options, cardStyle: [fill, options.cardStyle] };
}

// Each main-stack screen measures its shared elements against its own card.
function scoped<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Scoped(props: P) {
    return (
      <SharedElementScope>
        <Screen {...props} />
      </SharedElementScope>
    );
  }
  Scoped.displayName = `Scoped(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Scoped;
}

const accountScreens = navigatorEntries<AccountStackParamList>(accountRoutes);
const scopedMain = navigatorEntries<MainStackParamList>(mainRoutes).map((r) => ({
  ...r,
  component: scoped(r.component),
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

export function MainStackNavigator() {
  return (
    <MainStack.Navigator initialRouteName="BottomTabBar" screenOptions={hidden}>
      {scopedMain.map((r) => (
        <MainStack.Screen
          key={r.name}
          name={r.name}
          component={r.component}
          options={cardOptions(r.options)}
        />
      ))}
    </MainStack.Navigator>
  );
}
