import type { StackScreenProps } from '@react-navigation/stack';

import { accountRoutes } from '../navigation/accountRoutes';
import { mainRoutes } from '../navigation/mainRoutes';
import {
  navigatorEntries,
  type EveryRouteRegistered,
  type RouteEntry,
} from '../navigation/registry';
import { platformDefault } from '../navigation/transitions';

type Params = { Menu: { res_id: string }; About: undefined };

function MenuScreen(_: StackScreenProps<Params, 'Menu'>) {
  return null;
}

// Checked by the typecheck: a screen must take its own route's parameters, and
// a complete registry must name every route.
export const typeChecks = [
  { name: 'Menu', component: MenuScreen, options: platformDefault } satisfies RouteEntry<Params>,
  // @ts-expect-error the Menu screen does not take About's parameters
  { name: 'About', component: MenuScreen, options: platformDefault } satisfies RouteEntry<Params>,
];
// @ts-expect-error About has no screen
export const incomplete: EveryRouteRegistered<Params, [{ name: 'Menu' }]> = true;
export const complete: EveryRouteRegistered<Params, [{ name: 'Menu' }, { name: 'About' }]> = true;

it('hands each stack its routes in registry order, names unique', () => {
  for (const [entries, routes] of [
    [navigatorEntries(accountRoutes), accountRoutes],
    [navigatorEntries(mainRoutes), mainRoutes],
  ] as const) {
    const names = entries.map((e) => e.name);
    expect(names).toEqual(routes.map((r) => r.name));
    expect(new Set(names).size).toBe(names.length);
    for (const e of entries) expect(typeof e.component).toBe('function');
  }
});
