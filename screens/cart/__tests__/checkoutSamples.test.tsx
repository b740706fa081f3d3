/*
 * Renders four checkout screens one at a time and checks their marked choices, fixed texts and the
 * routes they ask for. The tests share one fake `navigation`, so moving on is seen as recorded
 * `push` and `pop` calls, and no next screen is rendered.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import AddNewAddressScreen from '../AddNewAddressScreen';
import OrderPlacedInfoScreen from '../OrderPlacedInfoScreen';
import SelectDeliveryAddressScreen from '../SelectDeliveryAddressScreen';
import SelectPaymentMethodScreen from '../SelectPaymentMethodScreen';

const navigation = { push: jest.fn(), pop: jest.fn() };
const props = { navigation: navigation as never, route: {} as never };
/**
 * Reads the mark from the accessibility state, as a screen reader would get it. `getByRole` throws
 * unless exactly one radio has the name.
 */
const checked = (name: string) =>
  screen.getByRole('radio', { name }).props.accessibilityState.checked;

// The navigation mocks are shared, and the tests compare exact calls and counts, so records from
// an earlier test must be dropped.
beforeEach(() => jest.clearAllMocks());

test('delivery address: Home is marked first, a tap moves the mark; the amount is fixed', () => {
  render(<SelectDeliveryAddressScreen {...props} />);
  expect([checked('Deliver to Home'), checked('Deliver to Office')]).toEqual([true, false]);
  fireEvent.press(screen.getByRole('radio', { name: 'Deliver to Office' }));
  // Both radios are read, to show that the mark moved and was not merely added.
  expect([checked('Deliver to Home'), checked('Deliver to Office')]).toEqual([false, true]);
  expect(screen.getByText('$32.00')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Add New address' }));
  fireEvent.press(screen.getByRole('button', { name: 'Proceed To Checkout' }));
  // Comparing the whole list checks the order of the two moves and that neither passes parameters.
  expect(navigation.push.mock.calls).toEqual([['AddNewAddress'], ['SelectPaymentMethod']]);
});

test('new address: "Add" on an empty form just closes it; a type choice moves the mark', () => {
  render(<AddNewAddressScreen {...props} />);
  expect(checked('Address type Home')).toBe(true);
  fireEvent.press(screen.getByRole('radio', { name: 'Address type Other' }));
  expect([checked('Address type Home'), checked('Address type Other')]).toEqual([false, true]);
  fireEvent.changeText(screen.getByLabelText('Pincode'), '462016');
  expect(screen.getByLabelText('Pincode').props.value).toBe('462016');
  expect(screen.getByLabelText('Mobile Number').props.keyboardType).toBe('phone-pad');
  fireEvent.press(screen.getByRole('button', { name: 'Add this address' }));
  // Only the pincode has been filled in by now, yet the screen closes: "Add" does not insist on
  // the other fields.
  expect(navigation.pop).toHaveBeenCalledTimes(1);
  expect(navigation.push).not.toHaveBeenCalled();
});

test('payment method: "Credit card/Debit card" is marked first; on to the confirmation', () => {
  render(<SelectPaymentMethodScreen {...props} />);
  expect(checked('Pay by Credit card/Debit card')).toBe(true);
  fireEvent.press(screen.getByRole('radio', { name: 'Pay by Paypal' }));
  expect([checked('Pay by Credit card/Debit card'), checked('Pay by Paypal')]).toEqual([
    false,
    true,
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Proceed To Checkout' }));
  expect(navigation.push).toHaveBeenCalledWith('OrderPlaceInfo');
});

test('order placed: the fixed order and "My Orders" to the My Orders tab', () => {
  render(<OrderPlacedInfoScreen {...props} />);
  for (const text of ['CCA123654', '$32.00', 'Cash on delivery', 'Your order is placed!!!'])
    expect(screen.getByText(text)).toBeTruthy();
  // The line break is part of the text that is matched.
  expect(screen.getByText('Thanks for choosing us for\ndelivering your foods.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'My Orders, open the list of orders' }));
  // Index 3 is the same tab the real checkout opens after placing an order.
  expect(navigation.push).toHaveBeenCalledWith('BottomTabBar', { index: 3 });
});
