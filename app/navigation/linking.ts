import type { LinkingOptions } from '@react-navigation/native';

import { accountRoutes } from './accountRoutes';
import { mainRoutes } from './mainRoutes';
import type { RootStackParamList } from './types';

// Web addresses for the routes, so the browser's back and reload work. The
// first route of each stack is the site root.
function paths(names: string[]): Record<string, string> {
  return Object.fromEntries(names.map((n, i) => [n, i === 0 ? '' : n.toLowerCase()]));
}

export function linkingFor(stack: 'account' | 'main'): LinkingOptions<RootStackParamList> {
  const routes = stack === 'account' ? accountRoutes : mainRoutes;
  return {
    // The web build reads its path whatever the prefix; phones open app links.
    prefixes: ['mavrelo://'],
    config: {
      initialRouteName: routes[0].name as keyof RootStackParamList,
      screens: paths(routes.map((r) => r.name)),
    },
  };
}
