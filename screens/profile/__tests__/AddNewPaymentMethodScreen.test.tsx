/*
 * Checks the add-payment-method form at two levels: bottomButton is called directly on form
 * states, and the rendered screen is driven through its accessibility labels. Each screen test
 * renders afresh, so typed text does not pass from one to the next; the shared navigation mock is
 * cleared in between.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import AddNewPaymentMethodScreen from '../AddNewPaymentMethodScreen';
import { bottomButton, initialPaymentMethodForm, mergeForm } from '../paymentMethodForm';

const navigation = { push: jest.fn(), pop: jest.fn() };
/**
 * The route is an empty object, so these tests hold only as long as the screen needs no route
 * params.
 */
const renderScreen = () =>
  render(<AddNewPaymentMethodScreen navigation={navigation as never} route={{} as never} />);

beforeEach(() => jest.clearAllMocks());

// Each row is type, addNewEmailClicked and the expected button. The flag matters for
// 'onlinePaymentSystem' alone among the cases here: 'card' gives 'add' with either value.
test.each([
  ['card', false, 'add'],
  ['card', true, 'add'],
  ['netBanking', false, 'add'],
  ['onlinePaymentSystem', false, 'addNewEmailAddress'],
  ['onlinePaymentSystem', true, 'add'],
] as const)('type %s with new-email %s shows the %s button', (type, clicked, button) => {
  const state = mergeForm(initialPaymentMethodForm(), {
    selectedPaymentMethodType: type,
    addNewEmailClicked: clicked,
  });
  expect(bottomButton(state)).toBe(button);
});

test('switching type and back keeps what was typed in every form', () => {
  renderScreen();
  fireEvent.changeText(screen.getByLabelText('Card Number'), '4111 1111');
  fireEvent.changeText(screen.getByLabelText('CVV'), '123');
  fireEvent.press(screen.getByLabelText('Add by Net banking'));
  // The card inputs really are unmounted here, so the text found after switching back must come
  // from state held above them.
  expect(screen.queryByLabelText('Card Number')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('IFSC Code'), 'SBIN0001234');
  fireEvent.press(screen.getByLabelText('Add by Card'));
  expect(screen.getByLabelText('Card Number').props.value).toBe('4111 1111');
  expect(screen.getByLabelText('CVV').props.value).toBe('123');
  fireEvent.press(screen.getByLabelText('Add by Net banking'));
  expect(screen.getByLabelText('IFSC Code').props.value).toBe('SBIN0001234');
});

test('"Add New Email Address" shows the field and stays "Add" across type switches', () => {
  renderScreen();
  fireEvent.press(screen.getByLabelText('Add by PayPal'));
  // Absent before the press, so its presence afterwards is down to the button.
  expect(screen.queryByLabelText('Add New Paypal Email Address')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Add New Email Address' }));
  fireEvent.changeText(screen.getByLabelText('Add New Paypal Email Address'), 'new@example.in');
  // the typed address does not join the list
  expect(screen.queryByLabelText('Use PayPal new@example.in')).toBeNull();
  // Leaving and coming back shows that the clicked flag outlives a type switch; if it were reset,
  // the button would read "Add New Email Address" again.
  fireEvent.press(screen.getByLabelText('Add by Card'));
  fireEvent.press(screen.getByLabelText('Add by PayPal'));
  expect(screen.queryByRole('button', { name: 'Add New Email Address' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Add this payment method' }));
  expect(navigation.push).toHaveBeenCalledWith('BottomTabBar', { index: 4 });
});

test('the card-type sheet sets the card and closes', () => {
  renderScreen();
  fireEvent.press(screen.getByLabelText('Card type Visa card, choose another'));
  fireEvent.press(screen.getByLabelText('Choose Master card'));
  expect(screen.getByLabelText('Card type Master card, choose another')).toBeTruthy();
  // The choice not taken is gone too, which shows that the sheet closed.
  expect(screen.queryByLabelText('Choose Visa card')).toBeNull();
});
