/*
 * Runs the sign-up screen in the real account stack against a faked backend. signUpWith fills the
 * given fields and presses the button; the tests then check the two requests, the alert and the
 * resulting route names. Failures at either request must leave the user on the form with the
 * entries kept.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../../services/alert';
import { GENERAL_FAILURE } from '../accountFailure';
import { fakeBackend, json, renderAccountStack, routeNames, sent, settle } from './harness';

// Hoisted above the imports by Jest, so the screen calls this mock and no real alert opens.
jest.mock('../../../services/alert', () => ({ showAlert: jest.fn() }));

/**
 * The id in this reply is the one the cart request must send back as userid.
 */
const created = () =>
  json(200, {
    status: 'SUCCESS',
    message: 'Your account has been created. Please sign in.',
    data: { id: 'u9', name: 'Ravi Jain', email: 'ravi@example.in', phone: '9123456780' },
  });
const cartReady = () => json(200, { status: 'SUCCESS', data: { id: 'c9' } });

// Call records are dropped before each test, which the exact call counts below depend on.
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Lets transition timers finish while the fakes are still in place, then restores them.
afterEach(async () => {
  await settle();
  jest.restoreAllMocks();
});

/**
 * Keys are the fields' accessible labels, so a typo fails at the look-up. Labels left out stay
 * untouched and their values null; an empty object submits a blank form.
 */
async function signUpWith(fields: Record<string, string>) {
  await renderAccountStack([{ name: 'Splash' }, { name: 'Signin' }, { name: 'Signup' }]);
  for (const [label, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
  // Waits for the whole chain behind the press, including the second request, before returning.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
  });
}

const filled = {
  'Full Name': 'Ravi Jain',
  'Email Address': 'ravi@example.in',
  'Phone Number': '9123456780',
  Password: 'ravi-pass-1',
};

describe('onLoginPressed (sign-up)', () => {
  it('registers, creates the cart for the new id, then pushes Signin under the backend message', async () => {
    const fetchMock = fakeBackend({ '/auth/register': created, '/cart/create': cartReady });
    await signUpWith(filled);

    // The email is sent twice, as username and as email, and the screen's visibility flag must not
    // appear in the body. Neither request has a bearer header, as no one is signed in yet. The
    // cart body holds the new id and nothing else.
    expect(sent(fetchMock)).toEqual([
      {
        method: 'POST',
        path: '/device/auth/register',
        auth: undefined,
        body: {
          username: 'ravi@example.in',
          name: 'Ravi Jain',
          email: 'ravi@example.in',
          phone: '9123456780',
          password: 'ravi-pass-1',
        },
      },
      {
        method: 'POST',
        path: '/device/api/v1/cart/create',
        auth: undefined,
        body: { userid: 'u9' },
      },
    ]);
    expect(showAlert).toHaveBeenCalledWith('Your account has been created. Please sign in.');
    // The new Signin sits on top of the form instead of replacing it, so the name occurs twice.
    // waitFor allows for the navigation state settling after the press.
    await waitFor(() => expect(routeNames()).toEqual(['Splash', 'Signin', 'Signup', 'Signin']));
  });

  it('sends null for empty fields and shows the refusal', async () => {
    const fetchMock = fakeBackend({
      '/auth/register': () =>
        json(400, { status: 'BAD_REQUEST', message: 'Please enter your full name.' }),
    });
    await signUpWith({});
    // All five values are present as null, not left out, so the backend can answer with its own
    // message about what is missing.
    expect(sent(fetchMock)[0].body).toEqual({
      username: null,
      name: null,
      email: null,
      phone: null,
      password: null,
    });
    expect(showAlert).toHaveBeenCalledWith('Please enter your full name.');
  });

  const taken = () =>
    json(409, {
      status: 'EMAIL_TAKEN',
      message: 'An account with this e-mail address already exists.',
    });
  // Columns are the case name, the handlers, the expected alert and the number of requests. A 201
  // registration counts as a refusal here: its message is shown and no cart is created. In the
  // rows with 2 requests the registration has succeeded and the cart creation is what fails.
  it.each([
    [
      'an address already registered',
      { '/auth/register': taken },
      'An account with this e-mail address already exists.',
      1,
    ],
    [
      'a registration answering another 2xx',
      { '/auth/register': () => json(201, { message: 'Pending review.' }) },
      'Pending review.',
      1,
    ],
    [
      'no network',
      { '/auth/register': () => new TypeError('Network request failed') },
      GENERAL_FAILURE,
      1,
    ],
    [
      'a cart creation failing with a message',
      {
        '/auth/register': created,
        '/cart/create': () => json(404, { message: 'There is no such user.' }),
      },
      'There is no such user.',
      2,
    ],
    [
      'a cart creation without a reply',
      { '/auth/register': created, '/cart/create': () => new TypeError('Network request failed') },
      GENERAL_FAILURE,
      2,
    ],
  ] as const)(
    '%s: alerts and stays with the fields filled',
    async (_, handlers, alert, requests) => {
      const fetchMock = fakeBackend(handlers);
      await signUpWith(filled);

      // A count of 1 proves that the cart is not requested once registration has failed.
      expect(fetchMock).toHaveBeenCalledTimes(requests);
      // Exactly one alert: a failing cart must not follow the message of the successful
      // registration with a second one.
      expect(showAlert).toHaveBeenCalledTimes(1);
      expect(showAlert).toHaveBeenCalledWith(alert);
      expect(routeNames()).toEqual(['Splash', 'Signin', 'Signup']);
      // Stands for the other fields as well, since they share one state object in the screen.
      expect(screen.getByLabelText('Email Address').props.value).toBe('ravi@example.in');
    },
  );
});

describe('Signup controls', () => {
  it('uses the e-mail and phone keyboards and flips the password eye', async () => {
    // Signup is the sole route here, which is enough because no navigation is tested.
    await renderAccountStack([{ name: 'Signup' }]);
    expect(screen.getByLabelText('Email Address').props.keyboardType).toBe('email-address');
    expect(screen.getByLabelText('Phone Number').props.keyboardType).toBe('phone-pad');
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
  });

  // The expected lists show the difference: Back removes Signup and uncovers Splash, whereas Sign
  // In adds a screen and keeps Signup below it.
  it.each([
    ['Back', 'button', ['Splash']],
    ['Sign In', 'link', ['Splash', 'Signup', 'Signin']],
  ] as const)('"%s" leads to %j', async (name, role, routes) => {
    await renderAccountStack([{ name: 'Splash' }, { name: 'Signup' }]);
    fireEvent.press(screen.getByRole(role, { name }));
    await waitFor(() => expect(routeNames()).toEqual(routes));
  });
});
