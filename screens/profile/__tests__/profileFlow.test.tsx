/*
 * Runs the whole app from a stored sign-in to the Profile tab and on to editing, the orders tab
 * and logout. A token is put in the secure store before each render, fetch is replaced by a small
 * backend that remembers updates, and the tests wait for the user's name as the sign that the
 * user/me reply has been drawn. Results are read from the screen, the navigation state, the
 * recorded update bodies and the store.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import App from '../../../app/App';
import { navigationRef } from '../../../app/MainApp';
import { json } from './fakeFetch';

/**
 * The double cast reaches the Map in which the mocked store keeps its items, so tests can fill and
 * inspect it directly.
 */
const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

// A backend holding one user: update-profile changes what user/me answers next.
function userBackend() {
  let user = { id: 'u1', name: 'Asha Verma', email: 'asha@example.in', phone: '9000000001' };
  const puts: unknown[] = [];
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init = {}) => {
    const path = new URL(String(input)).pathname;
    if (path.endsWith('/user/me')) return json(200, { data: user });
    if (path.endsWith('/user/update-profile')) {
      const body = JSON.parse(String(init.body));
      puts.push(body);
      // Merged rather than replaced: the id, which the update body does not carry, stays.
      user = { ...user, ...body };
      return json(200, { data: user });
    }
    // The logout request ends here too, so the Logout test also shows that signing out goes
    // through when the server answers 404.
    return json(404, { message: 'not here' });
  });
  return { puts };
}

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
/**
 * Gives a list, so that two selected tabs, or none, fail the comparison.
 */
const selectedTab = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.props.accessibilityState.selected)
    .map((t) => t.props.accessibilityLabel);

beforeEach(() => {
  secureItems.clear();
  // Stored values are JSON, so the entry holds the word with its quotes; the app parses it and
  // sends Bearer tok.
  secureItems.set('accessToken', JSON.stringify('tok'));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('edit, save and pop: the tab keeps the old name until it is shown anew', async () => {
  const { puts } = userBackend();
  render(<App />);
  fireEvent.press(await screen.findByRole('tab', { name: 'Profile' }));
  await screen.findByText('Asha Verma');

  fireEvent.press(screen.getByRole('button', { name: /, edit profile$/ }));
  await waitFor(() => expect(routeNames()).toEqual(['BottomTabBar', 'EditProfile']));
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: 'photo' });
  // The form can open before its record is there, and profileUpdateOf gives null until then, so
  // the edit waits for the row to be filled.
  await waitFor(() =>
    expect(screen.getByRole('button', { name: /^Full Name / })).toHaveTextContent(/Asha Verma/),
  );
  fireEvent.press(screen.getByRole('button', { name: /^Full Name / }));
  fireEvent.changeText(screen.getByLabelText('Full name'), 'Asha Kumari');
  fireEvent.press(screen.getByRole('button', { name: 'Save the full name' }));
  // The async act lets the promises started by the save settle before the checks go on.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Save profile' }));
  });
  await waitFor(() => expect(routeNames()).toEqual(['BottomTabBar']));
  // Only the name was edited, yet phone and e-mail travel with it.
  expect(puts).toEqual([{ name: 'Asha Kumari', phone: '9000000001', email: 'asha@example.in' }]);
  // The backend already holds Asha Kumari here; popping back to the tab does not by itself redraw
  // the name.
  expect(screen.getByText('Asha Verma')).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
  expect(await screen.findByText('Asha Kumari')).toBeTruthy();
});

it('"My Orders" switches the same tab bar to its third tab and drops the Profile tab', async () => {
  userBackend();
  render(<App />);
  fireEvent.press(await screen.findByRole('tab', { name: 'Profile' }));
  await screen.findByText('Asha Verma');
  fireEvent.press(screen.getByRole('button', { name: 'My Orders, show them' }));
  expect(selectedTab()).toEqual(['My Orders']);
  expect(routeNames()).toEqual(['BottomTabBar']);
  // queryByText gives null for no match, where getByText would throw.
  expect(screen.queryByText('Asha Verma')).toBeNull();
});

it('"Logout" lands on Splash and the stored sign-in is gone', async () => {
  userBackend();
  render(<App />);
  fireEvent.press(await screen.findByRole('tab', { name: 'Profile' }));
  await screen.findByText('Asha Verma');
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Logout, confirm' }));
  });
  expect(await screen.findByRole('button', { name: 'Sign In' })).toBeTruthy();
  expect(secureItems.has('accessToken')).toBe(false);
  // The token came from the store, so this header shows it was read before the entry was removed.
  const revoke = (global.fetch as jest.Mock).mock.calls.find(([u]) =>
    String(u).endsWith('/device/auth/logout'),
  );
  expect(revoke?.[1]).toMatchObject({ method: 'POST', headers: { Authorization: 'Bearer tok' } });
});
