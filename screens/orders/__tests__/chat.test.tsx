/*
 * Checks the chat list's append rule by itself, then the message and tracking screens that are
 * rendered with a mock navigation. The sample chat holds three messages, so the first one added is
 * number 4.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import MessageScreen from '../MessageScreen';
import TrackOrderScreen from '../TrackOrderScreen';
import { addMessage, sampleMessages } from '../chat';

const navigation = { push: jest.fn(), pop: jest.fn() };

beforeEach(() => jest.clearAllMocks());

// A text of blanks counts as a message; only the empty text leaves the three samples as they are,
// so that row has no added message to compare.
test.each([
  ['Hello', 4, 'Hello'],
  ['   ', 4, '   '],
  ['', 3, undefined],
])('sending %p leaves %i messages, the last added being %p', (text, length, added) => {
  const next = addMessage(sampleMessages(), text);
  expect(next).toHaveLength(length);
  if (added !== undefined) {
    expect(next[3]).toEqual({ id: 4, message: added, isSender: true });
  }
});

test('a typed message joins the chat on the right below the reply, and the input clears', () => {
  render(<MessageScreen navigation={navigation as never} route={{} as never} />);
  const input = screen.getByLabelText('Message to Ravi Kumar');
  const send = screen.getByRole('button', { name: 'Send the message to Ravi Kumar' });
  // Pressed while the input is still empty, so no fourth bubble may appear.
  fireEvent.press(send);
  expect(screen.queryByTestId('message-4')).toBeNull();
  fireEvent.changeText(input, 'Thank you!');
  fireEvent.press(send);
  const bubble = screen.getByTestId('message-4');
  expect(bubble).toHaveTextContent('Thank you!');
  expect(bubble).toHaveStyle({ alignSelf: 'flex-end' });
  expect(screen.getByLabelText('Message to Ravi Kumar').props.value).toBe('');
});

test('tracking: the map gets the route overlay with the key setting; "Call Now" does nothing', () => {
  render(<TrackOrderScreen navigation={navigation as never} route={{} as never} />);
  const overlay = screen.getByTestId('map-directions');
  expect(overlay.props).toMatchObject({
    strokeWidth: 3,
    strokeColor: '#000000',
    lineDashPattern: [1],
    lineCap: 'square',
  });
  expect(overlay.props.directionsServiceBaseUrl).toMatch(/\/maps\/api\/directions\/json$/);
  // Pressed before the message button on purpose: the check that nothing was pushed would fail
  // after it.
  fireEvent.press(screen.getByRole('button', { name: 'Call Now: Ravi Kumar' }));
  expect(navigation.push).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Message Ravi Kumar' }));
  expect(navigation.push).toHaveBeenCalledWith('Message');
});
