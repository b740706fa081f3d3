import { useMemo, type ComponentType } from 'react';
import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import SharedElementHost from '../sharedElement/SharedElementHost';
import { SharedElementScope } from '../sharedElement/SharedElement';
import { linkingFor } from './linking';
import { inMainRegion } from './mainRegion';
import { mainRoutes } from './mainRoutes';
import { navigatorEntries } from './registry';
import { cardOptions, hidden } from './Stacks';
import type { MainStackParamList, RootStackParamList } from './types';

// The signed-in screens, in a module of their own: the web build loads them only after
// sign-in, so the first screen of a signed-out visitor downloads none of them.
const MainStack = createStackNavigator<MainStackParamList>();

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

const scopedMain = navigatorEntries<MainStackParamList>(mainRoutes).map((r) => ({
  ...r,
  component: inMainRegion(scoped(r.component)),
}));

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

/** The signed-in stack in its own navigation container, with the shared-element overlay. */
export default function MainNavigation({
  navigationRef,
}: {
  navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>;
}) {
  const linking = useMemo(() => linkingFor(mainRoutes), []);
  return (
    <>
      <NavigationContainer ref={navigationRef} linking={linking}>
        <MainStackNavigator />
      </NavigationContainer>
      <SharedElementHost navigationRef={navigationRef} />
    </>
  );
}
