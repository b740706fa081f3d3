/*
 * Drives the edit-profile screen through its labels and watches the text in the rows, the calls to
 * navigation.pop and the requests reaching a fake fetch. Tests that need the record start with
 * renderLoaded, which lets the load settle; those about a pending, failed or refused request set
 * up their own replies. Saving in a dialog changes what the screen shows, while the PUT belongs to
 * "Save profile".
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Modal } from 'react-native';

import EditProfileScreen from '../EditProfileScreen';
import { bindSession } from '../../../services/api/session';
import { deferred, fakeFetch, json, meReply, sent, USER } from './fakeFetch';

const mockAuth = { accessToken: 'tok' };
// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names start with "mock". mockAuth is read when useAuth is called, by which time it has been
// assigned.
jest.mock('../../../app/AuthContext', () => ({ useAuth: () => ({ auth: mockAuth }) }));
// Passes the children straight through, so the picture can be found by its own label.
jest.mock('../../../app/sharedElement/SharedElement', () => ({
  SharedElement: ({ children }: { children: unknown }) => children,
}));

const navigation = { pop: jest.fn() };
let log: jest.SpyInstance;

beforeEach(() => {
  // The requests are expected to carry "Bearer tok", so keep this token in step with those
  // assertions and with mockAuth.
  bindSession({ accessToken: 'tok', userid: 'u1' });
  // One navigation object serves the whole file; without the clearing, toHaveBeenCalledTimes(1)
  // would count pops from earlier tests.
  navigation.pop.mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts back the real console.log, and Alert.alert where a test has spied on it.
afterEach(() => jest.restoreAllMocks());

function renderEdit() {
  return render(
    <EditProfileScreen
      navigation={navigation as any}
      route={{ key: 'EditProfile-1', name: 'EditProfile', params: { id: 'photo' } } as any}
    />,
  );
}

/**
 * Renders with a record that loads and an update that never answers, so nothing a test sees after
 * "Save profile" can depend on the reply.
 */
async function renderLoaded() {
  const fetchMock = fakeFetch({
    '/user/me': () => meReply(),
    '/user/update-profile': () => new Promise<Response>(() => {}),
  });
  renderEdit();
  // An empty async act lets the pending promises and the state updates they cause run before the
  // caller looks at the rows.
  await act(async () => {});
  return fetchMock;
}

const row = (label: string | RegExp) => screen.getByRole('button', { name: label });
/**
 * Relies on a row holding its label as the first text and its value as the second. The pattern
 * matches empty text as well, so index 1 is still the value when that is ''.
 */
const rowValue = (label: string | RegExp) =>
  within(row(label))
    .getAllByText(/.*/)
    .map((t) => t.props.children)[1];
const avatarUri = () => screen.getByLabelText('Profile picture').props.source.uri as string;
/**
 * Looks for the title text, so it counts a dialog as closed only when its content has left the
 * tree.
 */
const dialogOpen = (title: string) => screen.queryByText(title) !== null;

describe('EditProfileScreen', () => {
  it('the rows show the loaded record and the password row always six asterisks', async () => {
    // The reply stays pending until resolve is called, which gives the test time to look at the
    // rows before the record arrives.
    const reply = deferred<Response>();
    fakeFetch({ '/user/me': () => reply.promise });
    renderEdit();
    expect(rowValue(/^Full Name /)).toBe('');
    expect(rowValue(/^Password /)).toBe('******');
    await act(async () => reply.resolve(meReply()));
    expect(rowValue(/^Full Name /)).toBe(USER.name);
    expect(rowValue(/^Phone /)).toBe(USER.phone);
    expect(rowValue(/^Email /)).toBe(USER.email);
    expect(rowValue(/^Password /)).toBe('******');
    // The name is URL-encoded on its way into the path: the space in "Asha Verma" becomes %20.
    expect(avatarUri()).toBe('/api//Asha%20Verma/256/random/random/2/0.5/true');

    fireEvent.press(row(/^Password /));
    fireEvent.changeText(screen.getByLabelText('New Password'), 'brand-new');
    fireEvent.press(screen.getByRole('button', { name: 'Save the password' }));
    // The new password has nine characters and the row still shows six asterisks, so the row gives
    // away neither the text nor its length.
    expect(rowValue(/^Password /)).toBe('******');
  });

  // Columns: the row's label, the dialog's title, the input's label and the wording used in the
  // Cancel and Save button labels.
  it.each([
    [/^Full Name /, 'Change full name', 'Full name', 'full name'],
    [/^Phone /, 'Change Phone Number', 'Phone number', 'phone number'],
    [/^Email /, 'Change Email', 'Email', 'email'],
  ])(
    '"%s": Cancel and back keep the row; reopening shows the row, Save takes the entry unchecked',
    async (rowLabel, title, field, what) => {
      await renderLoaded();
      const before = rowValue(rowLabel);

      fireEvent.press(row(rowLabel));
      expect(dialogOpen(title)).toBe(true);
      expect(screen.getByLabelText(field).props.value).toBe(before);
      fireEvent.changeText(screen.getByLabelText(field), 'typed then cancelled');
      fireEvent.press(screen.getByRole('button', { name: `Cancel, keep the ${what}` }));
      expect(dialogOpen(title)).toBe(false);
      expect(rowValue(rowLabel)).toBe(before);

      fireEvent.press(row(rowLabel));
      // The cancelled text must not come back: on reopening, the input starts from the row's
      // value, not from the last entry.
      expect(screen.getByLabelText(field).props.value).toBe(before);
      fireEvent.changeText(screen.getByLabelText(field), 'typed then backed out');
      // the device's back button is the open modal's close request
      const open = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible)!;
      // The prop is called directly and not through fireEvent, which would wrap it, so act is
      // needed to flush the state update.
      act(() => open.props.onRequestClose());
      expect(dialogOpen(title)).toBe(false);
      expect(rowValue(rowLabel)).toBe(before);

      fireEvent.press(row(rowLabel));
      // Fits neither a phone number nor an e-mail address, so its arrival in those rows shows that
      // the dialog takes any text.
      fireEvent.changeText(screen.getByLabelText(field), 'abc no @ sign');
      fireEvent.press(screen.getByRole('button', { name: `Save the ${what}` }));
      expect(dialogOpen(title)).toBe(false);
      expect(rowValue(rowLabel)).toBe('abc no @ sign');
    },
  );

  it('an empty full name empties the row and the picture asks for an empty name', async () => {
    await renderLoaded();
    fireEvent.press(row(/^Full Name /));
    fireEvent.changeText(screen.getByLabelText('Full name'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Save the full name' }));
    expect(rowValue(/^Full Name /)).toBe('');
    // With an empty name the segment between '/api//' and '/256' has no characters, which leaves
    // three slashes in a row.
    expect(avatarUri()).toBe('/api///256/random/random/2/0.5/true');
  });

  it('"Save" sends the three current values and pops at once, without waiting', async () => {
    const fetchMock = await renderLoaded();
    fireEvent.press(row(/^Full Name /));
    fireEvent.changeText(screen.getByLabelText('Full name'), 'Asha V.');
    fireEvent.press(screen.getByRole('button', { name: 'Save the full name' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save profile' }));
    // Checked before any await, so the pop has to happen within the press itself; the PUT is
    // looked for only afterwards.
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect(sent(fetchMock)[1]).toEqual({
        method: 'PUT',
        path: '/device/api/v1/user/update-profile',
        auth: 'Bearer tok',
        body: { name: 'Asha V.', phone: USER.phone, email: USER.email },
      }),
    );
  });

  // In both cases there is no user record when "Save profile" is pressed, once because the reply
  // is pending and once because it was a 500.
  it.each([
    ['still running', () => new Promise<Response>(() => {})],
    ['failed', () => json(500, { message: 'Something went wrong.' })],
  ])('"Save" while the load is %s sends nothing and still closes', async (_, answer) => {
    const fetchMock = fakeFetch({ '/user/me': answer });
    renderEdit();
    await act(async () => {});
    fireEvent.press(row(/^Full Name /));
    fireEvent.changeText(screen.getByLabelText('Full name'), 'Typed Early');
    fireEvent.press(screen.getByRole('button', { name: 'Save the full name' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save profile' }));
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    // The load's GET is the only request, so the name typed early was not sent on its own.
    expect(sent(fetchMock).map((r) => r.method)).toEqual(['GET']);
    expect(log).toHaveBeenCalledWith('Profile not saved: the user record had not arrived.');
  });

  it('a refused save is logged and told with the backend message', async () => {
    // Replaced so that the native alert is not opened and its arguments can be read.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    fakeFetch({
      '/user/me': () => meReply(),
      '/user/update-profile': () =>
        json(400, { status: 'BAD_REQUEST', message: 'Please enter a valid e-mail address.' }),
    });
    renderEdit();
    await act(async () => {});
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save profile' }));
    });
    // The log line carries the status code, while the alert below shows the backend's message
    // alone.
    expect(log).toHaveBeenCalledWith(
      'Error updating profile (PUT user/update-profile):',
      'Please enter a valid e-mail address. (status 400)',
    );
    // The two undefined values are Alert's optional buttons and options; they are listed because
    // the whole argument list is compared.
    expect(alert).toHaveBeenCalledWith(
      'Not saved',
      'Please enter a valid e-mail address.',
      undefined,
      undefined,
    );
  });

  it('the photo sheet closes on either choice or the backdrop and takes no picture', async () => {
    await renderLoaded();
    const before = avatarUri();
    // Each round opens the sheet again, so the loop also shows that closing it one way does not
    // block the next opening.
    for (const target of ['Camera', 'Select Photo From Gallery', 'Close the photo options']) {
      fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
      expect(screen.queryByText('Choose Option')).not.toBeNull();
      if (target.startsWith('Close')) fireEvent.press(screen.getByLabelText(target));
      else fireEvent.press(screen.getByText(target));
      expect(screen.queryByText('Choose Option')).toBeNull();
    }
    // The picture's address is unchanged after all three rounds, so neither choice replaced it.
    expect(avatarUri()).toBe(before);
  });

  it('the back arrow pops and sends nothing', async () => {
    const fetchMock = await renderLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(sent(fetchMock).map((r) => r.method)).toEqual(['GET']);
  });
});
