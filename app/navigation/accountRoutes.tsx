import NewPasswordScreen from '../../screens/account/NewPasswordScreen';
import ResetPasswordScreen from '../../screens/account/ResetPasswordScreen';
import SigninScreen from '../../screens/account/SigninScreen';
import SignupScreen from '../../screens/account/SignupScreen';
import VerificationScreen from '../../screens/account/VerificationScreen';
import SplashScreen from '../../screens/start/SplashScreen';
import type { EveryRouteRegistered, RouteEntry } from './registry';
import { platformDefault, slide } from './transitions';
import type { AccountStackParamList } from './types';

// Registered in this order; each screen adds its route here as it is built.
export const accountRoutes = [
  { name: 'Splash', component: SplashScreen, options: platformDefault },
  { name: 'Signin', component: SigninScreen, options: platformDefault },
  { name: 'Signup', component: SignupScreen, options: slide },
  { name: 'Verification', component: VerificationScreen, options: slide },
  { name: 'ResetPassword', component: ResetPasswordScreen, options: slide },
  { name: 'NewPassword', component: NewPasswordScreen, options: slide },
] satisfies RouteEntry<AccountStackParamList>[];

// Every account route has its screen: a new route in the param list without one fails here.
export const accountRoutesComplete: EveryRouteRegistered<
  AccountStackParamList,
  typeof accountRoutes
> = true;
