import type { ComponentType } from 'react';
import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationOptions, StackScreenProps } from '@react-navigation/stack';

/** A registered route: its name, and a screen that takes exactly that route's parameters. */
export type RouteEntry<P extends ParamListBase> = {
  [R in keyof P & string]: {
    name: R;
    component: ComponentType<StackScreenProps<P, R>>;
    options: StackNavigationOptions;
  };
}[keyof P & string];

// Each entry was checked against its own route's props, and a navigator hands
// a screen exactly the props of the route it is registered under; so once
// registered, a screen is taken as any screen.
type AnyScreen = ComponentType<any>;

/** Registry entries as a navigator's `Screen` takes them. */
export function navigatorEntries<P extends ParamListBase>(routes: RouteEntry<P>[]) {
  return routes.map((r) => ({
    name: r.name as keyof P & string,
    component: r.component as AnyScreen,
    options: r.options,
  }));
}

/**
 * The routes of a param list that have no screen in its registry. A stack's
 * registry may require this to be empty (`EveryRouteRegistered`), so that a
 * route can only be named, pushed or linked to once its screen exists.
 */
export type UnregisteredRoutes<P extends object, E extends readonly { name: string }[]> = Exclude<
  keyof P & string,
  E[number]['name']
>;

/** `true` when every route has a screen; otherwise the names of those without one. */
export type EveryRouteRegistered<P extends object, E extends readonly { name: string }[]> = [
  UnregisteredRoutes<P, E>,
] extends [never]
  ? true
  : { routesWithoutScreen: UnregisteredRoutes<P, E> };
