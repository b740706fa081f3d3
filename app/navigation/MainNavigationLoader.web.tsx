import { lazy } from 'react';

// The web build fetches the signed-in screens only once someone is signed in, so a
// signed-out visitor's first screen downloads none of them.
const MainNavigation = lazy(() => import('./MainNavigation'));

export default MainNavigation;
