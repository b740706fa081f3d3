/*
 * Checks the addresses the linking configuration writes for the account stack and the routes it
 * rebuilds from them, with one check of the main stack. Route lists are mocked with bare names, so
 * no screen is loaded.
 */
import { linkingFor } from '../navigation/linking';

jest.mock('../navigation/accountRoutes', () => ({
  accountRoutes: ['Splash', 'Signin', 'Signup', 'Verification', 'ResetPassword', 'NewPassword'].map(
    (name) => ({ name, component: () => null, options: {} }),
  ),
}));
jest.mock('../navigation/mainRoutes', () => ({
  mainRoutes: ['BottomTabBar', 'RestaurantsList'].map((name) => ({
    name,
    component: () => null,
    options: {},
  })),
}));

const account = linkingFor('account');
/**
 * The index points at the last route, making it the focused one whose address is written.
 */
const pathOf = (routes: { name: string; params?: object }[]) =>
  account.getPathFromState!({ index: routes.length - 1, routes } as never, account.config as never);
const namesOf = (path: string) =>
  account.getStateFromPath!(path, account.config as never)?.routes.map((r) => r.name);

describe('account stack addresses', () => {
  it.each([
    [
      [{ name: 'Verification', params: { email: 'a@b.in', isPasswordReset: true } }],
      '/verification',
    ],
    [[{ name: 'NewPassword', params: { email: 'a@b.in', code: '1234' } }], '/newpassword'],
    [[{ name: 'Signin' }], '/signin'],
    [[{ name: 'Splash' }], '/'],
  ])('%j is written as %s, never with the address or the code', (routes, path) => {
    // Three routes lie beneath the tested one, showing that the address names the focused route
    // and not the path taken to it.
    const stack = [{ name: 'Splash' }, { name: 'Signin' }, { name: 'ResetPassword' }, ...routes];
    expect(pathOf(stack)).toBe(path);
  });

  // Verification and NewPassword depend on an email or code that their addresses leave out, so
  // reloading them returns to ResetPassword, even when an address does carry those values. Splash
  // is placed beneath, giving back somewhere to go.
  it.each([
    ['/verification', ['Splash', 'ResetPassword']],
    ['/verification?email=a%40b.in&isPasswordReset=true', ['Splash', 'ResetPassword']],
    ['/newpassword?email=a%40b.in&code=1234', ['Splash', 'ResetPassword']],
    ['/resetpassword', ['Splash', 'ResetPassword']],
    ['/signup', ['Splash', 'Signup']],
  ])('a reload of %s opens %j', (path, names) => {
    expect(namesOf(path)).toEqual(names);
  });

  it('leaves the main stack addresses alone', () => {
    const main = linkingFor('main');
    // The main stack keeps its query: route_id=r1 becomes the route's parameter.
    const state = main.getStateFromPath!('/restaurantslist?route_id=r1', main.config as never);
    expect(state?.routes.at(-1)).toMatchObject({
      name: 'RestaurantsList',
      params: { route_id: 'r1' },
    });
  });
});
