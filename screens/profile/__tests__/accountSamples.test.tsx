/*
 * Renders the saved-address, payment-method and invite screens one at a time, each with the same
 * mocked navigation object, then presses controls and checks what is chosen and which navigation
 * call was made. The chosen card is read from the accessibility state of its radio role, so the
 * tests do not depend on colours or icons. The mocks are shared by the three tests, so their call
 * records are cleared before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import AddressScreen from '../AddressScreen';
import PaymentMethodsScreen from '../PaymentMethodsScreen';
import ShareAndEarnScreen from '../ShareAndEarnScreen';

const navigation = { push: jest.fn(), pop: jest.fn() };
const props = { navigation: navigation as never, route: {} as never };
/**
 * getByRole throws when no radio, or more than one, has this name, so a missing card cannot pass
 * for an unchecked one.
 */
const checked = (name: string) =>
  screen.getByRole('radio', { name }).props.accessibilityState.checked;

beforeEach(() => jest.clearAllMocks());

test('saved addresses: a tap on the chosen card keeps exactly one chosen', () => {
  render(<AddressScreen {...props} />);
  fireEvent.press(screen.getByRole('radio', { name: 'Deliver to Home' }));
  expect([checked('Deliver to Home'), checked('Deliver to Office')]).toEqual([true, false]);
  fireEvent.press(screen.getByRole('radio', { name: 'Deliver to Office' }));
  expect([checked('Deliver to Home'), checked('Deliver to Office')]).toEqual([false, true]);
  fireEvent.press(screen.getByRole('button', { name: 'Add New address' }));
  expect(navigation.push).toHaveBeenCalledWith('AddNewAddress');
});

test('saved payment methods open on "Credit card/Debit card" and lead to the new-method form', () => {
  render(<PaymentMethodsScreen {...props} />);
  expect(checked('Pay by Credit card/Debit card')).toBe(true);
  expect(screen.getAllByRole('radio')).toHaveLength(5);
  fireEvent.press(screen.getByRole('button', { name: 'Add New Payment Method' }));
  expect(navigation.push).toHaveBeenCalledWith('AddNewPaymentMethod');
});

test('"Share" goes back exactly as the back arrow does', () => {
  render(<ShareAndEarnScreen {...props} />);
  expect(screen.getByLabelText(/^Invite code [A-Z0-9]{9}$/)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Share the invite code' }));
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  // One empty argument list per press: both buttons call pop with nothing, not even the press
  // event.
  expect(navigation.pop.mock.calls).toEqual([[], []]);
});
