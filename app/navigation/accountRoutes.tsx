import type { ComponentType } from 'react';
import type { StackNavigationOptions } from '@react-navigation/stack';

import SplashScreen from '../SplashScreen';
import { platformDefault } from './transitions';
import type { AccountStackParamList } from './types';

export interface RouteEntry<P> {
  name: keyof P & string;
   
  component: ComponentType<any>;
  options: StackNavigationOptions;
}

// Registered in this order; each screen adds its route here as it is built.
export const accountRoutes: RouteEntry<AccountStackParamList>[] = [
  { name: 'Splash', component: SplashScreen, options: platformDefault },
];
