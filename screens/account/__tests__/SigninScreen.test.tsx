/*
 * Runs the sign-in screen inside the real account stack and auth provider, with fetch faked and
 * the alert mocked. signInWith opens the screen, fills the fields and presses the button; the
 * tests then compare the requests sent, the entries in both stores, the record given to the auth
 * context and the alert. The stores, mocks and console spy are shared, so they are reset around
 * each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { showAlert } from '../../../services/alert';
import { GENERAL_FAILURE } from '../accountFailure';
import {
  fakeBackend,
  json,
  mockSetAuth,
  renderAccountStack,
  routeNames,
  sent,
  settle,
} from './harness';

// Jest hoists this call above the imports, so the screen and this test get the same mocked
// showAlert.
jest.mock('../../../services/alert', () => ({ showAlert: jest.fn() }));

/**
 * The SecureStore used in tests keeps its entries in a Map under __items, which its public type
 * lacks, hence the cast. Tests seed and read entries through it directly.
 */
const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const PASSWORD = 'secret-pw-123';
/**
 * Shared reply data. The id reappears in the cart path /cart/u1 and the token in the bearer
 * header, so changing either means changing those expectations too.
 */
const loginData = {
  id: 'u1',
  token: 'tok-1',
  email: 'asha@example.in',
  name: 'Asha Verma',
  phone: '9876543210',
};
const loginOk = () => json(200, { status: 'SUCCESS', message: 'Signed in.', data: loginData });
const cartOk = () => json(200, { status: 'SUCCESS', data: { id: 'c1', items: [] } });

let logs: jest.SpyInstance;
// Clearing the mocks comes after emptying the stores, so calls made during the clean-up do not
// count towards a test's expectations.
beforeEach(async () => {
  secureItems.clear();
  await AsyncStorage.clear();
  jest.clearAllMocks();
  logs = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Pending timers are run out first, while fetch and console.log are still replaced; restoring
// earlier would let late work reach the real ones.
afterEach(async () => {
  await settle();
  jest.restoreAllMocks();
});

/**
 * An omitted argument leaves its field untouched, so the screen's state stays null for it. Passing
 * an empty string would count as typing.
 */
async function signInWith(email?: string, password?: string) {
  await renderAccountStack([{ name: 'Splash' }, { name: 'Signin' }]);
  if (email !== undefined) fireEvent.changeText(screen.getByLabelText('Email'), email);
  if (password !== undefined) fireEvent.changeText(screen.getByLabelText('Password'), password);
  // The async act waits for the promise chain started by the press, so requests, storage writes
  // and state updates are done before the expectations run.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  });
}

/**
 * Looks in the secure store first and in AsyncStorage second, with null for a key found in
 * neither. The merged view does not tell which store held a value, so the test of the token's
 * place asks AsyncStorage separately.
 */
async function storedEntries() {
  const keys = ['accessToken', 'cartid', 'userid', 'email', 'name', 'phone'];
  const out: Record<string, string | null> = {};
  for (const k of keys) out[k] = secureItems.get(k) ?? (await AsyncStorage.getItem(k));
  return out;
}

describe('onLoginPressed', () => {
  it('logs in, looks the cart up with the new token, stores six entries in order, then sets auth', async () => {
    // Handler keys are matched against the end of the request path, so '/auth/login' answers
    // /device/auth/login. A request without a handler throws.
    const fetchMock = fakeBackend({ '/auth/login': loginOk, '/cart/u1': cartOk });
    // Both stores' writers are jest mocks: their call orders interleave into one sequence.
    const secureSet = SecureStore.setItemAsync as jest.Mock;
    const kvSet = AsyncStorage.setItem as jest.Mock;
    // Pairs each call's invocationCallOrder, a counter Jest shares between all mocks, with its
    // first argument, the key. Sorting by number merges both stores: [7, 'cartid'] and [6,
    // 'accessToken'] come out as accessToken, cartid.
    const order = () =>
      [secureSet, kvSet]
        .flatMap((m) => m.mock.calls.map((c, i) => [m.mock.invocationCallOrder[i], c[0]] as const))
        .sort((a, b) => a[0] - b[0])
        .map(([, key]) => key);

    // The leading space is deliberate input: the request must carry it unchanged, while the stored
    // email is the one from the reply.
    await signInWith(' asha@example.in', PASSWORD);

    // Login goes out without a bearer header. The cart request then carries the token from the
    // login reply, before anything has been written to storage.
    expect(sent(fetchMock)).toEqual([
      {
        method: 'POST',
        path: '/device/auth/login',
        auth: undefined,
        body: { username: ' asha@example.in', password: PASSWORD },
      },
      { method: 'GET', path: '/device/api/v1/cart/u1', auth: 'Bearer tok-1', body: undefined },
    ]);
    expect(order()).toEqual(['accessToken', 'cartid', 'userid', 'email', 'name', 'phone']);
    // Values are stored as JSON, so a string keeps its own quotes inside the entry.
    expect(await storedEntries()).toEqual({
      accessToken: '"tok-1"',
      cartid: '"c1"',
      userid: '"u1"',
      email: '"asha@example.in"',
      name: '"Asha Verma"',
      phone: '"9876543210"',
    });
    expect(await AsyncStorage.getItem('accessToken')).toBeNull(); // the token is in the secure store only
    expect(mockSetAuth).toHaveBeenCalledTimes(1);
    // The context receives the plain values, without the JSON quotes seen in storage.
    expect(mockSetAuth).toHaveBeenCalledWith({
      accessToken: 'tok-1',
      cartid: 'c1',
      userid: 'u1',
      email: 'asha@example.in',
      phone: '9876543210',
      name: 'Asha Verma',
    });
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('sends null for fields never typed into', async () => {
    const fetchMock = fakeBackend({
      '/auth/login': () =>
        json(400, {
          status: 'BAD_REQUEST',
          message: 'Please enter your e-mail address and password.',
        }),
    });
    // Neither field is typed into, so both go out as null rather than as empty strings, and the
    // refusal's message becomes the alert.
    await signInWith();
    expect(sent(fetchMock)[0].body).toEqual({ username: null, password: null });
    expect(showAlert).toHaveBeenCalledWith('Please enter your e-mail address and password.');
  });

  it("sends this device's token from an earlier sign-in and keeps the new one apart from the record", async () => {
    // Seeded without JSON quotes, unlike the six record entries; the body below must contain
    // exactly this text.
    secureItems.set('deviceToken', 'd1.earlier');
    const fetchMock = fakeBackend({
      '/auth/login': () =>
        json(200, { status: 'SUCCESS', data: { ...loginData, device: 'd1.renewed' } }),
      '/cart/u1': cartOk,
    });
    await signInWith('asha@example.in', PASSWORD);
    // The device key appears because a token was stored; in the first test, with none stored, the
    // body has just username and password.
    expect(sent(fetchMock)[0].body).toEqual({
      username: 'asha@example.in',
      password: PASSWORD,
      device: 'd1.earlier',
    });
    // The renewed token replaces the earlier one under its own key, and the next expectation makes
    // sure it does not leak into the auth record.
    expect(secureItems.get('deviceToken')).toBe('d1.renewed');
    expect(mockSetAuth).toHaveBeenCalledWith(
      expect.not.objectContaining({ device: expect.anything() }),
    );
  });

  const wrong = () =>
    json(401, { status: 'UNAUTHORIZED', message: 'The e-mail address or password is wrong.' });
  const noCart = () =>
    json(404, { status: 'RECORD_NOT_FOUND', message: 'There is no cart for this account.' });
  // Columns are the case name, the handlers, the expected alert and the number of requests. A null
  // alert means the screen stays silent, which is the case for a 2xx answer other than 200. A
  // count of 2 shows that the login went through and the cart look-up was what stopped the
  // sign-in.
  it.each([
    ['a wrong password', { '/auth/login': wrong }, 'The e-mail address or password is wrong.', 1],
    [
      'no network',
      { '/auth/login': () => new TypeError('Network request failed') },
      GENERAL_FAILURE,
      1,
    ],
    [
      'a cart look-up failing with a message',
      { '/auth/login': loginOk, '/cart/u1': noCart },
      'There is no cart for this account.',
      2,
    ],
    [
      'a cart look-up failing without one',
      { '/auth/login': loginOk, '/cart/u1': () => json(500, {}) },
      GENERAL_FAILURE,
      2,
    ],
    [
      'a login answering another 2xx',
      { '/auth/login': () => json(201, { data: loginData }) },
      null,
      1,
    ],
    [
      'a cart look-up answering another 2xx',
      { '/auth/login': loginOk, '/cart/u1': () => json(202, { data: { id: 'c1' } }) },
      null,
      2,
    ],
  ] as const)('%s: stores nothing and keeps the screen', async (_, handlers, alert, requests) => {
    const fetchMock = fakeBackend(handlers);
    await signInWith('asha@example.in', PASSWORD);

    // One request means the cart was not asked for after a failed login; two also rule out a
    // retry.
    expect(fetchMock).toHaveBeenCalledTimes(requests);
    if (alert) expect(showAlert).toHaveBeenCalledWith(alert);
    else expect(showAlert).not.toHaveBeenCalled();
    // Holds for cart failures too: the token from a successful login must not be stored until the
    // cart is known.
    expect(Object.values(await storedEntries()).every((v) => v === null)).toBe(true);
    expect(mockSetAuth).not.toHaveBeenCalled();
    // The entry has to survive the failure so that the user can try again without retyping.
    expect(screen.getByLabelText('Password').props.value).toBe(PASSWORD);

    // console.log may get several arguments, so each call is joined into one line before matching.
    const logged = logs.mock.calls.map((c) => c.join(' '));
    if (alert) expect(logged[0]).toMatch(/^Error in onLoginPressed: /);
    // An 'ERROR ' line is expected exactly in the cases that show the general text; a failure with
    // a backend message, or a silent one, must not produce it.
    expect(logged.some((l) => l.startsWith('ERROR '))).toBe(alert === GENERAL_FAILURE);
    // Neither the typed password nor the issued token may show up in the log, whichever way the
    // sign-in failed.
    expect(logged.join('\n')).not.toContain(PASSWORD);
    expect(logged.join('\n')).not.toContain('tok-1');
  });

  it('a storage failure is reported with the general text; entries written before it stay', async () => {
    fakeBackend({ '/auth/login': loginOk, '/cart/u1': cartOk });
    // Breaks AsyncStorage writes alone. The token is written first and to the secure store, so it
    // is already there when the cartid write rejects.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    await signInWith('asha@example.in', PASSWORD);

    expect(showAlert).toHaveBeenCalledWith(GENERAL_FAILURE);
    expect(secureItems.get('accessToken')).toBe('"tok-1"');
    // The context is set after the writes, so a failed write leaves the user signed out in memory
    // although the token entry remains.
    expect(mockSetAuth).not.toHaveBeenCalled();
  });
});

describe('Signin controls', () => {
  it('flips the password eye, and opens ResetPassword, Signup and (pushed) Splash', async () => {
    await renderAccountStack([{ name: 'Splash' }, { name: 'Signin' }]);
    // Unlike sign-up, the e-mail field here keeps the ordinary text keyboard.
    expect(screen.getByLabelText('Email').props.keyboardType ?? 'default').toBe('default');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    // The button is found by its label, which names the action and so changes from Show to Hide
    // once pressed.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();

    fireEvent.press(screen.getByRole('link', { name: 'Forget Password?' }));
    await waitFor(() => expect(routeNames()).toEqual(['Splash', 'Signin', 'ResetPassword']));
  });

  // Columns are the control's accessible name, the route it opens and its role. Back adds a second
  // Splash on top here, giving Splash, Signin, Splash, rather than returning to the one below.
  it.each([
    ['Sign Up', 'Signup', 'link'],
    ['Back', 'Splash', 'button'],
  ] as const)('"%s" pushes %s on top', async (name, route, role) => {
    await renderAccountStack([{ name: 'Splash' }, { name: 'Signin' }]);
    fireEvent.press(screen.getByRole(role, { name }));
    await waitFor(() => expect(routeNames()).toEqual(['Splash', 'Signin', route]));
  });
});
