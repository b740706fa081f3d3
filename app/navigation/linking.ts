import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { accountRoutes } from './accountRoutes';
import { mainRoutes } from './mainRoutes';
import type { RootStackParamList } from './types';

type Options = Parameters<typeof pathFromState>[1];
type State = NonNullable<ReturnType<typeof stateFromPath>>;

// Recovery steps carry the e-mail address (and the code) as route parameters:
// their addresses leave them out, so neither the address bar nor the history
// shows them, and a reload of a step begins the recovery again at its first step.
const RECOVERY_STEPS = new Set(['Verification', 'NewPassword']);
const RECOVERY_START = 'ResetPassword';

// Web addresses for the routes, so the browser's back and reload work. The
// first route of each stack is the site root.
function paths(names: string[]): Record<string, string> {
  return Object.fromEntries(names.map((n, i) => [n, i === 0 ? '' : n.toLowerCase()]));
}

/** The address of a state: the recovery steps' parameters are not written into it. */
export function pathOf(state: Parameters<typeof pathFromState>[0], options?: Options): string {
  const routes = state.routes.map((route) =>
    RECOVERY_STEPS.has(route.name) ? { ...route, params: undefined } : route,
  );
  return pathFromState({ ...state, routes } as typeof state, options);
}

/** The state of an address: a recovery step, whose parameters are gone, resumes at the start. */
export function stateOf(
  path: string,
  options?: Parameters<typeof stateFromPath>[1],
): State | undefined {
  const state = stateFromPath(path, options);
  if (!state) return state;
  const routes: State['routes'] = [];
  for (const route of state.routes) {
    const resumed = RECOVERY_STEPS.has(route.name) ? { name: RECOVERY_START } : route;
    if (routes.at(-1)?.name !== resumed.name) routes.push(resumed);
  }
  return { ...state, routes, index: routes.length - 1 } as State;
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
    getPathFromState: pathOf,
    getStateFromPath: stateOf,
  };
}
