/*
 * Renders the real app, or its provider and MainApp, and checks which stack opens, how sign-out
 * works, and how the back button and tab bar behave. Each test seeds the secure store and
 * AsyncStorage before rendering, because the provider reads them on mount. Back presses go through
 * a mocked handler list, and network, alert and position calls are spied on where a test depends
 * on them. Spies are restored in finally blocks, so a failed expectation does not leak them into
 * the next test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import * as SecureStore from 'expo-secure-store';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';
import Geolocation from '@react-native-community/geolocation';

import App from '../App';
import { AuthProvider, SESSION_ENDED_TITLE, useAuth, type AuthContextValue } from '../AuthContext';
import MainApp, { navigationRef } from '../MainApp';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Jest lifts jest.mock above the declarations and lets its factory refer to outer variables only
 * when their names begin with "mock", so the prefix must stay.
 */
const mockBackHandlers: (() => void)[] = [];
const mockExitApp = jest.fn();
jest.mock('../../services/backHandler', () => ({
  takeBackButton: (h: () => void) => {
    mockBackHandlers.push(h);
    // The returned function unregisters the handler, as the real subscription would on unmount;
    // without it, pressBack could call the handler of a screen that is gone.
    return () => mockBackHandlers.splice(mockBackHandlers.indexOf(h), 1);
  },
  // The wrapper looks mockExitApp up when it is called, since the factory may run before that
  // constant has its value.
  exitApp: () => mockExitApp(),
}));

/**
 * The cast reaches the map behind the mocked SecureStore, which its published types do not
 * declare. Tests use it to seed entries before a render and to check what is left.
 */
const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

/**
 * Calls the handler registered last, which stands for the screen on top. Because act wraps it, the
 * state change has been rendered when the function returns.
 */
function pressBack() {
  act(() => mockBackHandlers[mockBackHandlers.length - 1]());
}

beforeEach(async () => {
  secureItems.clear();
  await AsyncStorage.clear();
  // Emptied in place, because the mock's closures hold this same array.
  mockBackHandlers.length = 0;
  mockExitApp.mockClear();
});

describe('MainApp', () => {
  it('opens Splash without a stored token and stays there until "Sign In"', async () => {
    render(<App />);
    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
  });

  it('opens the tab bar on Home with a stored token, never showing Splash', async () => {
    // Entries are stored as JSON, so the token tok is kept with its quotes as "tok"; a bare tok
    // would fail to parse and count as signed out.
    secureItems.set('accessToken', JSON.stringify('tok'));
    await AsyncStorage.setItem('userid', JSON.stringify('u1'));
    render(<App />);
    const home = await screen.findByRole('tab', { name: 'Home' });
    expect(home.props.accessibilityState.selected).toBe(true);
    expect(screen.queryByRole('button', { name: 'Sign In' })).toBeNull();
  });

  it('keeps a token that decodes to empty text signed out without removing entries', async () => {
    // The two quote characters are valid JSON for empty text, so the load reports a restored
    // record instead of calling logout. That is why the email entry survives, although the empty
    // token still opens the account stack.
    secureItems.set('accessToken', '""');
    await AsyncStorage.setItem('email', JSON.stringify('a@b.in'));
    render(<App />);
    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeTruthy();
    expect(await AsyncStorage.getItem('email')).toBe('"a@b.in"');
  });
});

describe('logout', () => {
  it('empties the record and the store but fcmToken, and opens Splash', async () => {
    secureItems.set('accessToken', JSON.stringify('tok'));
    await AsyncStorage.multiSet([
      ['userid', '"u1"'],
      ['cartid', '"c1"'],
      ['fcmToken', 'device-token'],
    ]);
    let context: AuthContextValue | undefined;
    // Renders nothing and stores the context value on each render. Assertions after logout
    // therefore see the newest record, not the one from the first render.
    function Capture() {
      context = useAuth();
      return null;
    }
    render(
      <SafeAreaProvider>
        <AuthProvider>
          <Capture />
          <MainApp />
        </AuthProvider>
      </SafeAreaProvider>,
    );
    await screen.findByRole('tab', { name: 'Home' });
    // The revoke never answers: logout must not wait for it.
    const fetchMock = jest.spyOn(global, 'fetch').mockImplementation(() => new Promise(() => {}));
    try {
      // Finishes although fetch never settles, because logout starts the revoke without awaiting
      // it and waits just for the stored entries to be removed.
      await act(() => context!.logout());
      expect(await screen.findByRole('button', { name: 'Sign In' })).toBeTruthy();
      expect(context!.auth).toEqual({});
      expect(secureItems.size).toBe(0);
      // fcmToken belongs to the device rather than the account, so it is the one key that outlives
      // sign-out.
      expect(await AsyncStorage.getAllKeys()).toEqual(['fcmToken']);
      // The spy was installed after Home appeared, and the one call it counts is the revoke, as
      // the path and method below confirm.
      expect(fetchMock).toHaveBeenCalledTimes(1);
      const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
      expect([init.method, new URL(url).pathname]).toEqual(['POST', '/device/auth/logout']);
      // The token was taken from the ref before the ref was cleared, so the request still carries
      // it while the app's own session is already unbound.
      expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok');
      // Signed out already: a second logout has no token to revoke.
      await act(() => context!.logout());
      expect(fetchMock).toHaveBeenCalledTimes(1);
    } finally {
      fetchMock.mockRestore();
    }
  });

  it('a refused revoke is logged without the token and changes nothing', async () => {
    secureItems.set('accessToken', JSON.stringify('secret-tok'));
    let context: AuthContextValue | undefined;
    function Capture() {
      context = useAuth();
      return null;
    }
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // only the revoke is refused: Home's own requests never answer
    const fetchMock = jest
      .spyOn(global, 'fetch')
      .mockImplementation(async (url) =>
        String(url).endsWith('/device/auth/logout')
          ? new Response('{"message":"Your session has expired."}', { status: 401 })
          : new Promise<Response>(() => {}),
      );
    try {
      render(
        <SafeAreaProvider>
          <AuthProvider>
            <Capture />
            <MainApp />
          </AuthProvider>
        </SafeAreaProvider>,
      );
      await screen.findByRole('tab', { name: 'Home' });
      await act(() => context!.logout());
      expect(await screen.findByRole('button', { name: 'Sign In' })).toBeTruthy();
      // Nothing awaits the revoke, so its failure may be logged after Splash is already on screen;
      // hence the wait.
      await waitFor(() =>
        expect(log).toHaveBeenCalledWith('Error revoking session:', expect.stringContaining('401')),
      );
      // Serialising every logged argument catches the token wherever it might appear, not just in
      // the message text.
      expect(JSON.stringify(log.mock.calls)).not.toContain('secret-tok');
    } finally {
      fetchMock.mockRestore();
      log.mockRestore();
    }
  });
});

describe('a session that has ended', () => {
  // Several requests go out with the same token and each comes back 401. The first refusal matches
  // the provider's current token, clears it through logout and shows the alert; later ones no
  // longer match and return early.
  it('signs out once with a message, however many requests the backend refuses', async () => {
    secureItems.set('accessToken', JSON.stringify('gone-tok'));
    await AsyncStorage.multiSet([
      ['userid', '"u1"'],
      ['cartid', '"c1"'],
    ]);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // Home asks for its restaurants once the position is in
    const fix = jest
      .spyOn(Geolocation, 'getCurrentPosition')
      .mockImplementation((ok) =>
        ok({ coords: { latitude: 23.2599, longitude: 77.4126 } } as never),
      );
    // Builds a new Response for each call, since a response body can be read once and several
    // requests are answered here.
    const fetchMock = jest.spyOn(global, 'fetch').mockImplementation(
      async () =>
        new Response('{"message":"Your session has expired. Please sign in again."}', {
          status: 401,
        }),
    );
    try {
      render(<App />);
      expect(await screen.findByRole('button', { name: 'Sign In' })).toBeTruthy();
      await waitFor(() => expect(alert).toHaveBeenCalled());
      // every request Home had sent is refused, and the logout's revoke too
      await waitFor(() => expect(fetchMock.mock.calls.length).toBeGreaterThan(2));
      // Checked after at least three requests have gone out, so a repeated message would have had
      // a chance to appear.
      expect(alert).toHaveBeenCalledTimes(1);
      // Compares the title and text alone, leaving further arguments to Alert.alert, such as
      // buttons, unconstrained.
      expect(alert.mock.calls[0].slice(0, 2)).toEqual([
        SESSION_ENDED_TITLE,
        'Your session has ended. Please sign in again.',
      ]);
      expect(secureItems.size).toBe(0);
    } finally {
      fix.mockRestore();
      fetchMock.mockRestore();
      alert.mockRestore();
      log.mockRestore();
    }
  });
});

describe('double-back exit', () => {
  // Fake timers are switched on inside the tests, so real ones must come back even when an
  // expectation fails; otherwise the next render would wait on a frozen clock.
  afterEach(() => jest.useRealTimers());

  it('arms for 1000 ms with the banner, exits on a second press inside the window', async () => {
    render(<App />);
    await screen.findByRole('button', { name: 'Sign In' });
    // Installed once Splash is showing, so start-up runs on real time. The listed functions stay
    // real to let promises and rendering go on, while setTimeout is faked and the exit window
    // moves only when the test advances it.
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
        'Date',
      ],
    });
    pressBack();
    expect(screen.getByText('Press Back Once Again to Exit')).toBeTruthy();
    // One millisecond short of the 1000 ms window, so the first press is still armed and the
    // second one exits.
    act(() => jest.advanceTimersByTime(999));
    pressBack();
    expect(mockExitApp).toHaveBeenCalledTimes(1);
  });

  it('a press after the window only shows the banner again', async () => {
    render(<App />);
    await screen.findByRole('button', { name: 'Sign In' });
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
        'Date',
      ],
    });
    pressBack();
    // Exactly 1000 ms lets the timer fire: the banner goes, and the next press counts as a first
    // press again.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Press Back Once Again to Exit')).toBeNull();
    pressBack();
    expect(mockExitApp).not.toHaveBeenCalled();
    expect(screen.getByText('Press Back Once Again to Exit')).toBeTruthy();
  });
});

describe('tab bar', () => {
  it('switches tabs and ignores a press on the selected one', async () => {
    secureItems.set('accessToken', JSON.stringify('tok'));
    render(<App />);
    fireEvent.press(await screen.findByRole('tab', { name: 'Cart' }));
    // Returns the labels of all selected tabs as a list, so two tabs highlighted at once would
    // fail the comparison.
    const selected = () =>
      screen
        .getAllByRole('tab')
        .filter((t) => t.props.accessibilityState.selected)
        .map((t) => t.props.accessibilityLabel);
    expect(selected()).toEqual(['Cart']);
    fireEvent.press(screen.getByRole('tab', { name: 'Cart' }));
    expect(selected()).toEqual(['Cart']);
  });

  it('a pushed tab bar opens on its index above the first, and back does not pop it', async () => {
    secureItems.set('accessToken', JSON.stringify('tok'));
    render(<App />);
    await screen.findByRole('tab', { name: 'Home' });
    // Pushes a second tab bar on top of the first. Index 3 reaches the new screen as a route
    // parameter and is the My Orders tab.
    act(() => navigationRef.dispatch(StackActions.push('BottomTabBar', { index: 3 })));
    await waitFor(() => expect(navigationRef.getRootState()?.routes).toHaveLength(2));
    // Both tab bars may be mounted, giving two matches; the last belongs to the screen pushed on
    // top.
    const top = screen.getAllByRole('tab', { name: 'My Orders' }).pop()!;
    expect(top.props.accessibilityState.selected).toBe(true);
    pressBack();
    // The press was taken by the tab bar's own handler, which arms the exit window instead of
    // popping, so both routes remain and the app has not exited after one press.
    expect(navigationRef.getRootState()?.routes).toHaveLength(2);
    expect(mockExitApp).not.toHaveBeenCalled();
  });
});
