/*
 * Checks the toggle rule directly, then renders the search screen with a stubbed navigation and
 * finds its parts by accessibility labels. A press on a customisable dish opens a dialog of
 * options, while another dish goes straight to Products. The options are followed through two
 * openings of the dialog within one render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import SearchScreen from '../SearchScreen';
import { initialCustomiseOptions, updateProductCustomise } from '../searchRules';

const navigation = { push: jest.fn(), pop: jest.fn() };
const renderScreen = () =>
  render(<SearchScreen navigation={navigation as never} route={{} as never} />);

// All tests share the navigation object, so without this a push from one test could satisfy the
// expectation of the next.
beforeEach(() => jest.clearAllMocks());

test('toggling flips only that option, twice restores it', () => {
  const once = updateProductCustomise(initialCustomiseOptions(), '2');
  expect(once.map((o) => o.isSelected)).toEqual([false, true, false]);
  expect(updateProductCustomise(once, '2')).toEqual(initialCustomiseOptions());
});

test('options chosen for one dish are still chosen when the dialog opens for another', () => {
  renderScreen();
  fireEvent.press(screen.getByLabelText('Add Veg Club Sandwich, item 1'));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Extra Cheese' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Extra Veggies' }));
  fireEvent.press(screen.getByLabelText('Close the options'));
  expect(screen.queryByRole('checkbox', { name: 'Extra Cheese' })).toBeNull();

  fireEvent.press(screen.getByLabelText('Add Veg Club Sandwich, item 5'));
  const checked = (name: string) =>
    screen.getByRole('checkbox', { name }).props.accessibilityState.checked;
  expect([checked('Extra Cheese'), checked('Extra Mayonnaise'), checked('Extra Veggies')]).toEqual([
    true,
    false,
    true,
  ]);
  // the amount shown stays the dish's own
  expect(screen.getAllByText('$6.00').length).toBeGreaterThan(0);
  // Confirming does two things, checked in turn: it pushes Products and it closes the dialog.
  fireEvent.press(screen.getByLabelText('Add Veg Club Sandwich with the chosen extras'));
  expect(navigation.push).toHaveBeenCalledWith('Products');
  expect(screen.queryByRole('checkbox', { name: 'Extra Cheese' })).toBeNull();
});

test('a dish that is not customisable opens Products at once; typing filters nothing', () => {
  renderScreen();
  // "burger" does not occur in "Veg Club Sandwich", so a filter on the typed text would have
  // removed item 1.
  fireEvent.changeText(screen.getByLabelText('Search dishes'), 'burger');
  expect(screen.getByLabelText('Add Veg Club Sandwich, item 1')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Add Aloo Tikki Burger, item 4'));
  expect(navigation.push).toHaveBeenCalledWith('Products');
  expect(screen.queryByRole('checkbox', { name: 'Extra Cheese' })).toBeNull();
});
