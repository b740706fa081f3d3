/*
 * Exercises the password recovery flow first as pure functions, then screen by screen against a
 * fake backend. The rule and cell tables call the functions directly, with no rendering. The
 * screen tests mount a stack of named routes, type and press through the rendered labels, then
 * look at three things: the error line, the requests sent and the routes left. A shared
 * console.log spy is set up before each test, so a test can also check what was logged. Backend
 * handlers must be registered before the stack is rendered and pressed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { changeCell, backspaceInEmptyCell } from '../codeCells';
import {
  codeRequestFailure,
  passwordChangeFailure,
  validationFailure,
  newPasswordError,
} from '../recovery';
import {
  fakeBackend,
  json,
  renderAccountStack,
  routeNames,
  sent,
  settle,
  topRoute,
} from './harness';

/**
 * Replaced before each test, which keeps the expected failures out of the test output and lets two
 * of the tables read what was logged.
 */
let logs: jest.SpyInstance;
beforeEach(() => {
  logs = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Settling comes before the restore, so work that finishes late still logs to the spy and not to
  // the real console.
  await settle();
  jest.restoreAllMocks();
});

/**
 * The async act also waits for promise work that the press handler starts. That is why the error
 * line can be read straight after a press, without waitFor.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};
/**
 * Gives undefined when no alert is on screen, because queryByRole returns null where getByRole
 * would throw.
 */
const errorLine = () => screen.queryByRole('alert')?.props.children;

describe('reply rules', () => {
  // With no body the reply has only its HTTP status, as in the 204 case, so the rule has to fall
  // back to its own text.
  const r = (status: number, body: object = {}) => ({ httpStatus: status, ...body });
  // The three rules differ in what they accept. A 200 with an empty body passes for a password
  // change, which looks only at the HTTP status, but fails validation, which also needs "SUCCESS".
  // The 201 case has "SUCCESS" and still fails, and its empty message counts as none, so the
  // fallback text is shown.
  it.each([
    ['code request', codeRequestFailure, r(200, { status: 'SUCCESS' }), null],
    [
      'code request',
      codeRequestFailure,
      r(200, { status: 'RECORD_NOT_FOUND', message: 'No account uses this e-mail address.' }),
      'No account uses this e-mail address.',
    ],
    [
      'code request',
      codeRequestFailure,
      r(200, { status: 'RECORD_NOT_FOUND' }),
      'Something went wrong',
    ],
    ['code request', codeRequestFailure, r(204), 'Something went wrong'],
    ['validation', validationFailure, r(200, { status: 'SUCCESS' }), null],
    [
      'validation',
      validationFailure,
      r(200, { status: 'PENDING', message: 'Try again.' }),
      'Try again.',
    ],
    ['validation', validationFailure, r(200, {}), 'Invalid verification code'],
    [
      'validation',
      validationFailure,
      r(201, { status: 'SUCCESS', message: '' }),
      'Invalid verification code',
    ],
    ['password change', passwordChangeFailure, r(200, {}), null],
    ['password change', passwordChangeFailure, r(202, { message: 'Queued.' }), 'Queued.'],
  ])('%s %#', (_, rule, reply, expected) => {
    expect(rule(reply)).toBe(expected);
  });

  // The pair '' and 'x' breaks both rules at once, so the text returned proves which check runs
  // first.
  it('reports an empty new password before a mismatch', () => {
    expect(newPasswordError('', 'x')).toBe('Please enter your new password');
    expect(newPasswordError('abc123', 'abc124')).toBe('Passwords do not match');
    expect(newPasswordError('abc123', 'abc123')).toBeNull();
  });
});

describe('code cells', () => {
  // An underscore stands for an empty cell: '12__' becomes '1', '2' and two empty strings.
  const c = (s: string) => s.split('').map((ch) => (ch === '_' ? '' : ch));
  // Columns are the cells before, the index edited, its new text, the cells after and the focus.
  // For '56' over a 5, the old digit is cut from the front, 6 stays and focus goes to cell 1. For
  // '94 8 2 1' the digits are 94821, one too many, so the last four are kept and written from cell
  // 0. For '23' at cell 1, cells 1 and 2 are filled and focus goes to 3.
  it.each([
    ['a digit fills the cell and moves on', '____', 0, '7', '7___', 1],
    ['a non-digit is refused', '____', 1, 'a', '____', null],
    ['a non-digit beside a digit keeps the digit', '5___', 0, '5x', '5___', null],
    ['typing over a filled cell keeps the new digit', '5___', 0, '56', '6___', 1],
    ['the last cell keeps the focus', '123_', 3, '4', '1234', 3],
    ['deleting moves back', '12__', 1, '', '1___', 0],
    ['deleting in the first cell stays', '1___', 0, '', '____', null],
    ['a pasted code fills every cell from the first', '____', 2, '4821', '4821', 3],
    ['a pasted code with spaces and a digit already there', '9___', 0, '94 8 2 1', '4821', 3],
    ['a shorter run spreads from the cell', '1___', 1, '23', '123_', 3],
  ])('%s', (_, before, index, text, after, focus) => {
    expect(changeCell(c(before), index, text)).toEqual({ cells: c(after), focus });
  });

  // At index 2 the cell is empty, so the 2 before it goes and focus moves to 1. At index 1 the
  // cell still holds a digit, so nothing changes here; deleting that digit is changeCell's work.
  it('backspace in an empty cell clears the one before it', () => {
    expect(backspaceInEmptyCell(c('12__'), 2)).toEqual({ cells: c('1___'), focus: 1 });
    expect(backspaceInEmptyCell(c('12__'), 1)).toEqual({ cells: c('12__'), focus: null });
  });
});

describe('ResetPassword', () => {
  it('asks for the address before sending anything', async () => {
    const fetchMock = fakeBackend({});
    await renderAccountStack([{ name: 'Signin' }, { name: 'ResetPassword' }]);
    await press('Reset Password');
    expect(errorLine()).toBe('Please enter your email address');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('shows the wait dialog while the code is requested, then pushes Verification', async () => {
    // Holds the resolver of the pending reply, so the test decides when the backend answers. It is
    // assigned only once the request is made, so it can't be called before the press.
    let answer!: (r: Response) => void;
    const fetchMock = fakeBackend({
      '/auth/forgot-password': () => new Promise<Response>((resolve) => (answer = resolve)),
    });
    await renderAccountStack([{ name: 'Signin' }, { name: 'ResetPassword' }]);
    fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example.in');
    await press('Reset Password');
    // Visible only because the reply is still pending at this point.
    expect(screen.getByText('Please wait..')).toBeTruthy();

    await act(async () => answer(json(200, { status: 'SUCCESS', message: 'Sent.' })));
    await waitFor(() => expect(topRoute()?.name).toBe('Verification'));
    expect(topRoute()?.params).toEqual({ email: 'asha@example.in', isPasswordReset: true });
    // The whole list is compared, so a second request would fail the test. toEqual treats an
    // undefined auth like a missing one, but an actual value there would fail.
    expect(sent(fetchMock)).toEqual([
      {
        method: 'POST',
        path: '/device/auth/forgot-password',
        auth: undefined,
        body: { email: 'asha@example.in' },
      },
    ]);
  });

  // The last column tells the two failure paths apart. A 200 with "RECORD_NOT_FOUND" is a reply
  // that the rule turns down, so nothing is logged. The 404 and the lost network end in the catch
  // branch, which logs. The 404 shows the backend's message, while the lost network has none and
  // gets the screen's own text.
  it.each([
    [
      '"RECORD_NOT_FOUND" with 200',
      () =>
        json(200, { status: 'RECORD_NOT_FOUND', message: 'No account uses this e-mail address.' }),
      'No account uses this e-mail address.',
      false,
    ],
    [
      'a 404 with a message',
      () =>
        json(404, { status: 'RECORD_NOT_FOUND', message: 'No account uses this e-mail address.' }),
      'No account uses this e-mail address.',
      true,
    ],
    [
      'no network',
      () => new TypeError('Network request failed'),
      'Failed to send verification code. Please try again.',
      true,
    ],
  ])('%s keeps the flow on ResetPassword', async (_, handler, text, logged) => {
    fakeBackend({ '/auth/forgot-password': handler });
    await renderAccountStack([{ name: 'Signin' }, { name: 'ResetPassword' }]);
    fireEvent.changeText(screen.getByLabelText('Email'), 'nobody@example.in');
    await press('Reset Password');
    expect(errorLine()).toBe(text);
    // The dialog has to close on both failure paths, or it would stay over the error line.
    expect(screen.queryByText('Please wait..')).toBeNull();
    expect(routeNames()).toEqual(['Signin', 'ResetPassword']);
    // The typed address stays, so it can be corrected and sent again.
    expect(screen.getByLabelText('Email').props.value).toBe('nobody@example.in');
    expect(logs.mock.calls.some((c) => c[0] === 'Error in reset password:')).toBe(logged);
  });
});

describe('Verification', () => {
  // The same params that ResetPassword pushes after a successful request.
  const params = { email: 'asha@example.in', isPasswordReset: true };
  // Types one digit per cell from the first on, so '482' leaves the fourth cell empty. Each cell
  // is looked up again, so its handler belongs to the render that followed the previous digit.
  const typeCode = (digits: string) =>
    digits
      .split('')
      .forEach((d, i) => fireEvent.changeText(screen.getByLabelText(`Code digit ${i + 1}`), d));

  it('shows the address, takes a pasted code, and sends it with the address', async () => {
    const fetchMock = fakeBackend({
      '/auth/validate-otp': () =>
        json(200, { status: 'SUCCESS', message: 'Your code is verified.' }),
    });
    await renderAccountStack([{ name: 'ResetPassword' }, { name: 'Verification', params }]);
    expect(screen.getByText('Verify Your Email')).toBeTruthy();
    expect(
      screen.getByText(
        'Please check your email and\nenter the verification code we just sent you\nasha@example.in',
      ),
    ).toBeTruthy();
    const first = screen.getByLabelText('Code digit 1');
    expect(first.props.keyboardType).toBe('number-pad');

    // A pasted code arrives as one text in a single cell, and changeCell spreads its four digits
    // over all the cells.
    fireEvent.changeText(first, '4821');
    expect([1, 2, 3, 4].map((i) => screen.getByLabelText(`Code digit ${i}`).props.value)).toEqual([
      '4',
      '8',
      '2',
      '1',
    ]);
    await press('Verify Now');

    expect(sent(fetchMock)[0]).toEqual({
      method: 'POST',
      path: '/device/auth/validate-otp',
      auth: undefined,
      body: { email: 'asha@example.in', otp: '4821' },
    });
    await waitFor(() => expect(topRoute()?.name).toBe('NewPassword'));
    // The code travels on with the address because the password change sends both again.
    expect(topRoute()?.params).toEqual({ email: 'asha@example.in', code: '4821' });
  });

  it('refuses three digits without a request', async () => {
    const fetchMock = fakeBackend({});
    await renderAccountStack([{ name: 'Verification', params }]);
    typeCode('482');
    await press('Verify Now');
    expect(errorLine()).toBe('Please enter the complete verification code');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The first case is a 200 reply without a message, so the rule's fallback is shown. The other
  // two are failed requests: one carries the backend's message, the other gets the screen's own
  // text.
  it.each([
    ['200 without "SUCCESS"', () => json(200, { status: 'FAILED' }), 'Invalid verification code'],
    [
      'a wrong code',
      () => json(400, { status: 'INVALID_OTP', message: 'The verification code is not right.' }),
      'The verification code is not right.',
    ],
    [
      'no network',
      () => new TypeError('Network request failed'),
      'Failed to verify code. Please try again.',
    ],
  ])('%s shows its error line and stays', async (_, handler, text) => {
    fakeBackend({ '/auth/validate-otp': handler });
    await renderAccountStack([{ name: 'Verification', params }]);
    typeCode('4821');
    await press('Verify Now');
    expect(errorLine()).toBe(text);
    expect(routeNames()).toEqual(['Verification']);
    // The last digit is still in its cell, so a failed check doesn't clear the code.
    expect(screen.getByLabelText('Code digit 4').props.value).toBe('1');
  });

  // The title asks for isPasswordReset to be exactly true, so a missing param gives the mobile
  // wording. The final stack is Signin alone, with Verification no longer on it.
  it('without isPasswordReset it says "Verify Your Mobile" and goes to Signin', async () => {
    fakeBackend({ '/auth/validate-otp': () => json(200, { status: 'SUCCESS' }) });
    await renderAccountStack([
      { name: 'Signin' },
      { name: 'Verification', params: { email: 'a@b.in' } },
    ]);
    expect(screen.getByText('Verify Your Mobile')).toBeTruthy();
    typeCode('1234');
    await press('Verify Now');
    await waitFor(() => expect(routeNames()).toEqual(['Signin']));
  });
});

describe('NewPassword', () => {
  const params = { email: 'asha@example.in', code: '4821' };
  const fill = (pw: string, confirmation: string) => {
    fireEvent.changeText(screen.getByLabelText('New Password'), pw);
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), confirmation);
  };

  // The %j format prints the quotes, which keeps the empty password visible in the test name.
  it.each([
    ['', 'new-pass-1', 'Please enter your new password'],
    ['new-pass-1', 'new-pass-2', 'Passwords do not match'],
  ])('refuses %j / %j without a request', async (pw, confirmation, text) => {
    const fetchMock = fakeBackend({});
    await renderAccountStack([{ name: 'NewPassword', params }]);
    fill(pw, confirmation);
    await press('Reset Password');
    expect(errorLine()).toBe(text);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends address, code and password, then leaves Signin alone in the stack', async () => {
    const fetchMock = fakeBackend({
      '/auth/reset-password': () => json(200, { status: 'SUCCESS', message: 'Changed.' }),
    });
    // Starts with every earlier step on the stack, so the last expectation shows that all of them
    // are gone and that going back can't reopen a used step.
    await renderAccountStack([
      { name: 'Splash' },
      { name: 'Signin' },
      { name: 'ResetPassword' },
      { name: 'Verification', params: { email: 'asha@example.in', isPasswordReset: true } },
      { name: 'NewPassword', params },
    ]);
    fill('new-pass-1', 'new-pass-1');
    await press('Reset Password');
    expect(sent(fetchMock)).toEqual([
      {
        method: 'PUT',
        path: '/device/auth/reset-password',
        auth: undefined,
        body: { email: 'asha@example.in', code: '4821', newPassword: 'new-pass-1' },
      },
    ]);
    await waitFor(() => expect(routeNames()).toEqual(['Signin']));
  });

  // The 202 case is a reply and not a failed request: the rule accepts only 200, and without a
  // message it gives the general text.
  it.each([
    [
      'a spent code',
      () =>
        json(400, {
          status: 'OTP_EXPIRED',
          message: 'This code is no longer valid. Please ask for a new one.',
        }),
      'This code is no longer valid. Please ask for a new one.',
    ],
    ['another 2xx without a message', () => json(202, {}), 'Something went wrong'],
    [
      'no network',
      () => new TypeError('Network request failed'),
      'Failed to reset password. Please try again.',
    ],
  ])('%s shows its error line and keeps the fields', async (_, handler, text) => {
    fakeBackend({ '/auth/reset-password': handler });
    await renderAccountStack([{ name: 'NewPassword', params }]);
    fill('new-pass-1', 'new-pass-1');
    await press('Reset Password');
    expect(errorLine()).toBe(text);
    expect(routeNames()).toEqual(['NewPassword']);
    expect(screen.getByLabelText('Confirm Password').props.value).toBe('new-pass-1');
    // The 400 and the lost network are both logged, so this checks that the new password isn't in
    // the logged text.
    expect(logs.mock.calls.flat().join(' ')).not.toContain('new-pass-1');
  });
});
