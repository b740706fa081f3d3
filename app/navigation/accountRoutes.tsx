import type { ComponentType } from 'react';
import type { StackNavigationOptions } from '@react-navigation/stack';

import NewPasswordScreen from '../../screens/account/NewPasswordScreen';
import ResetPasswordScreen from '../../screens/account/ResetPasswordScreen';
import SigninScreen from '../../screens/account/SigninScreen';
import SignupScreen from '../../screens/account/SignupScreen';
import VerificationScreen from '../../screens/account/VerificationScreen';
import SplashScreen from '../SplashScreen';
import { platformDefault, slide } from './transitions';
import type { AccountStackParamList } from './types';

export interface RouteEntry<P> {
  name: keyof P & string;

  component: ComponentType<any>;
  options: StackNavigationOptions;
}

// Registered in this order; each screen adds its route here as it is built.
export const accountRoutes: RouteEntry<AccountStackParamList>[] = [
  { name: 'Splash', component: SplashScreen, options: platformDefault },
  { name: 'Signin', component: SigninScreen, options: platformDefault },
  { name: 'Signup', component: SignupScreen, options: slide },
  { name: 'Verification', component: VerificationScreen, options: slide },
  { name: 'ResetPassword', component: ResetPasswordScreen, options: slide },
  { name: 'NewPassword', component: NewPasswordScreen, options: slide },
];
