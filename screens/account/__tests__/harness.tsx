import { act, render } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect } from 'react';

import { AuthProvider, useAuth } from '../../../app/AuthContext';
import { accountRoutes } from '../../../app/navigation/accountRoutes';
import { navigatorEntries } from '../../../app/navigation/registry';
import type { AccountStackParamList } from '../../../app/navigation/types';

/** Called with every record the real auth context is set to, once it holds one. */
export const mockSetAuth = jest.fn();

function AuthProbe() {
  const { auth } = useAuth();
  useEffect(() => {
    if (Object.keys(auth).length > 0) mockSetAuth(auth);
  }, [auth]);
  return null;
}

export const navigationRef = createNavigationContainerRef<AccountStackParamList>();

const Stack = createStackNavigator<AccountStackParamList>();

/** The account stack opened at the given routes (the last one on top). */
export async function renderAccountStack(
  routes: { name: keyof AccountStackParamList; params?: object }[],
) {
  const view = render(
    <AuthProvider>
      <AuthProbe />
      <NavigationContainer
        ref={navigationRef}
        initialState={{ index: routes.length - 1, routes: routes.map((r) => ({ ...r })) }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {navigatorEntries<AccountStackParamList>(accountRoutes).map((r) => (
            <Stack.Screen key={r.name} name={r.name} component={r.component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AuthProvider>,
  );
  await settle();
  return view;
}

export const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
export const topRoute = () => navigationRef.getCurrentRoute();

type Handler = (url: string, init: RequestInit) => Response | Promise<Response> | Error;

export const json = (status: number, body: unknown) =>
  new Response(body === undefined ? '' : JSON.stringify(body), { status });

/**
 * Fakes the HTTP boundary: each handler answers requests whose path ends with
 * its key; an Error stands for a request that never got a reply.
 */
export function fakeBackend(handlers: Record<string, Handler>) {
  return jest.spyOn(global, 'fetch').mockImplementation(async (input, init = {}) => {
    const url = String(input);
    const path = new URL(url).pathname;
    const key = Object.keys(handlers).find((k) => path.endsWith(k));
    if (!key) throw new Error(`unexpected request ${init.method ?? 'GET'} ${path}`);
    const answer = await handlers[key](url, init);
    if (answer instanceof Error) throw answer;
    return answer;
  });
}

/** The requests sent so far: method, path, bearer header and parsed body. */
export function sent(fetchMock: jest.SpyInstance) {
  return fetchMock.mock.calls.map(([input, init]: [string, RequestInit]) => ({
    method: init.method,
    path: new URL(String(input)).pathname,
    auth: (init.headers as Record<string, string>).Authorization,
    body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
  }));
}

/** Lets the stack's transition timers end inside act, so nothing updates after a test. */
export async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
}
