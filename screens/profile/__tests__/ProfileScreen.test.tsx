/*
 * Renders the profile tab against a fake fetch and checks what the user sees while loading, after
 * success and after a failure, then where each press leads. Navigation, tab switching and logout
 * are mocks whose calls are counted, so a test can also show that a press did nothing. They are
 * shared by the whole file and cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import ProfileScreen from '../ProfileScreen';
import { bindSession } from '../../../services/api/session';
import { deferred, fakeFetch, json, meReply, sent, USER } from './fakeFetch';

const mockLogout = jest.fn(async () => {});
// The context's record keeps its identity until it changes, as the real one does.
const mockAuth = { accessToken: 'tok' };
// The factory may refer to mockAuth and mockLogout because of their "mock" prefix; Jest refuses
// other outer names in a hoisted mock.
jest.mock('../../../app/AuthContext', () => ({
  useAuth: () => ({ auth: mockAuth, logout: mockLogout }),
}));
jest.mock('../../../app/sharedElement/SharedElement', () => ({
  SharedElement: ({ children }: { children: unknown }) => children,
}));

const navigation = { push: jest.fn() };
const changeIndex = jest.fn();
let log: jest.SpyInstance;

// The session supplies the token that the first test expects in the Authorization value, so "tok"
// has to match there.
beforeEach(() => {
  bindSession({ accessToken: 'tok', userid: 'u1' });
  navigation.push.mockClear();
  changeIndex.mockClear();
  mockLogout.mockClear();
  // Keeps the expected failure message out of the test output and records it for the assertion on
  // the log.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function renderProfile() {
  return render(<ProfileScreen navigation={navigation as any} changeIndex={changeIndex} />);
}

const avatarUri = () => screen.getByLabelText('Profile picture').props.source.uri as string;

describe('ProfileScreen', () => {
  it('shows empty lines and an empty name segment until user/me answers, then the record', async () => {
    const reply = deferred<Response>();
    const fetchMock = fakeFetch({ '/user/me': () => reply.promise });
    renderProfile();
    // No name yet, so its segment is empty and three slashes meet; once the record is in, the
    // encoded name stands there.
    expect(avatarUri()).toBe('/api///256/random/random/2/0.5/true');
    expect(screen.queryByText(USER.name)).toBeNull();
    await act(async () => reply.resolve(meReply()));
    expect(screen.getByText(USER.name)).toBeTruthy();
    expect(screen.getByText(USER.email)).toBeTruthy();
    expect(avatarUri()).toBe('/api//Asha%20Verma/256/random/random/2/0.5/true');
    // Compares the full list of requests, so a second load of the same record would fail the test.
    expect(sent(fetchMock)).toEqual([
      { method: 'GET', path: '/device/api/v1/user/me', auth: 'Bearer tok', body: undefined },
    ]);
  });

  it('a failed load is logged and shows why with "Retry", which loads the record', async () => {
    // The fake calls answer() anew for each request, so reassigning the variable below changes
    // what the retry receives without a new fake.
    let answer = () => json(500, { message: 'Something went wrong on our side.' });
    fakeFetch({ '/user/me': () => answer() });
    renderProfile();
    // findByRole waits, as the button appears only after the failed reply has been handled.
    const retry = await screen.findByRole('button', { name: 'Retry loading your profile' });
    expect(log).toHaveBeenCalledWith('Error loading profile:', expect.stringContaining('500'));
    expect(screen.getByText('Something went wrong on our side.')).toBeTruthy();
    answer = () => meReply();
    fireEvent.press(retry);
    expect(await screen.findByText(USER.name)).toBeTruthy();
  });

  it('the rows open their routes, "My Orders" switches the tab and "Support" is no control', async () => {
    fakeFetch({ '/user/me': () => meReply() });
    renderProfile();
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: /, edit profile$/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Notifications, open' }));
    fireEvent.press(screen.getByRole('button', { name: 'Favorites, open' }));
    fireEvent.press(screen.getByRole('button', { name: 'Settings, open' }));
    // The whole call list is compared, so order counts and an extra push would be noticed.
    expect(navigation.push.mock.calls).toEqual([
      ['EditProfile', { id: 'photo' }],
      ['Notifications'],
      ['Favorites'],
      ['Settings'],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'My Orders, show them' }));
    expect(changeIndex).toHaveBeenCalledWith({ index: 3 });
    // Still the four pushes from above: "My Orders" went through changeIndex and pushed no route.
    expect(navigation.push).toHaveBeenCalledTimes(4);

    expect(screen.getByText('Support')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Support/ })).toBeNull();
    // Pressing the text looks for a handler up through its ancestors; the unchanged counts show
    // that none of them reacts.
    fireEvent.press(screen.getByText('Support'));
    expect(navigation.push).toHaveBeenCalledTimes(4);
    expect(changeIndex).toHaveBeenCalledTimes(1);
  });

  it('the logout dialog: back and "Cancel" only hide it, "Logout" hides it and logs out', async () => {
    fakeFetch({ '/user/me': () => meReply() });
    renderProfile();
    await act(async () => {});
    // A function rather than a value, so that each call queries the tree as it is at that moment.
    const dialogShown = () => screen.queryByText('Are you sure want to logout?') !== null;
    expect(dialogShown()).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(dialogShown()).toBe(true);
    // the device's back button is the modal's close request
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(dialogShown()).toBe(false);
    // The screen behind the dialog is still there after the back button.
    expect(screen.getByText(USER.name)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel logout' }));
    expect(dialogShown()).toBe(false);
    // Covers both ways out tried so far, the back button and Cancel.
    expect(mockLogout).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    fireEvent.press(screen.getByRole('button', { name: 'Logout, confirm' }));
    expect(dialogShown()).toBe(false);
    // Exactly one call after three openings of the dialog, so only the confirmed one logged out.
    expect(mockLogout).toHaveBeenCalledTimes(1);
  });
});
