import type { NavigationProp, ParamListBase } from '@react-navigation/native';

/**
 * Resets the stack to the one route `name`. The stack keeps its own key, so on
 * the web the browser history walks back to that route's entry instead of
 * leaving the dropped routes behind the back button.
 */
export function resetStackTo<P extends ParamListBase>(
  navigation: NavigationProp<P>,
  name: Extract<keyof P, string>,
): void {
  // routes without keys get theirs from the router
  const state = { ...navigation.getState(), index: 0, routes: [{ name }] };
  navigation.reset(state as Parameters<typeof navigation.reset>[0]);
}
