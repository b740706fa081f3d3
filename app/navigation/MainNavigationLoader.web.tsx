import { lazy } from 'react';

import { holdsItemNow } from '../../services/secureStore';

// The web build fetches the signed-in screens only once someone is signed in, so a
// signed-out visitor's first screen downloads none of them. With a token kept, they are
// what comes next: their fetch starts now, while the auth record is still being read.
const load = () => import('./MainNavigation');
if (holdsItemNow('accessToken')) void load();
const MainNavigation = lazy(load);

export default MainNavigation;
