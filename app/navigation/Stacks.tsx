import type { ComponentType } from 'react';
import { createStackNavigator } from '@react-navigation/stack';

import { SharedElementScope } from '../sharedElement/SharedElement';
import { accountRoutes } from './accountRoutes';
import { navigatorEntries } from './registry';
import { mainRoutes } from './mainRoutes';
import type { AccountStackParamList, MainStackParamList } from './types';

// Created once for the process.
const AccountStack = createStackNavigator<AccountStackParamList>();
const MainStack = createStackNavigator<MainStackParamList>();

const hidden = { headerShown: false } as const;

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
          options={r.options}
        />
      ))}
    </AccountStack.Navigator>
  );
}

export function MainStackNavigator() {
  return (
    <MainStack.Navigator initialRouteName="BottomTabBar" screenOptions={hidden}>
      {scopedMain.map((r) => (
        <MainStack.Screen key={r.name} name={r.name} component={r.component} options={r.options} />
      ))}
    </MainStack.Navigator>
  );
}
