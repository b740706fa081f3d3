/*
 * Checks the count and size-menu rules as tables, then walks through the products screen in one
 * render. The walk changes a count and a size, and afterwards confirms that the displayed amounts
 * are the same fixed texts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import ProductsScreen from '../ProductsScreen';
import { isSizeMenuOpen, updateItemCount } from '../productsRules';
import { sampleProducts } from '../productsSamples';

const navigation = { push: jest.fn(), pop: jest.fn() };

/**
 * Every product starts with the same count, so a change to the wrong one shows up in the
 * comparison.
 */
const withCount = (n: number) => sampleProducts().map((p) => ({ ...p, itemCount: n }));

// The lower limit is 1: removing at 1 leaves 1.
test.each([
  [1, 'remove', 1],
  [2, 'remove', 1],
  [1, 'add', 2],
  [9, 'add', 10],
] as const)('count %i, %s → %i; the other products keep theirs', (from, type, to) => {
  const next = updateItemCount(withCount(from), '2', type);
  expect(next.map((p) => p.itemCount)).toEqual([from, to, from]);
});

// A menu is open when the flag is set and the id matches; a state without an id opens none.
test.each([
  [{ currentOptionsId: '1', showSizeOptions: true }, '1', true],
  [{ currentOptionsId: '1', showSizeOptions: true }, '2', false],
  [{ currentOptionsId: '1', showSizeOptions: false }, '1', false],
  [{ showSizeOptions: true }, '1', false],
])('size menu state %p for product %s open: %p', (state, id, open) => {
  expect(isSizeMenuOpen(state, id)).toBe(open);
});

test('sizes and counts change the card but neither the amount nor the summary', () => {
  render(<ProductsScreen navigation={navigation as never} route={{} as never} />);
  // The count is already 1, so this press has no effect and the next "One more" leads to 2.
  fireEvent.press(screen.getByLabelText('One fewer Masala Veg Burger'));
  expect(screen.getByLabelText('1 Masala Veg Burger')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('One more Masala Veg Burger'));
  fireEvent.press(screen.getByLabelText('Size of Masala Veg Burger: Medium, choose another'));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Large Masala Veg Burger' }));
  expect(screen.getByLabelText('2 Masala Veg Burger')).toBeTruthy();
  expect(screen.getByLabelText('Size of Masala Veg Burger: Large, choose another')).toBeTruthy();
  // Choosing a size also closes the menu.
  expect(screen.queryByRole('menuitem')).toBeNull();
  expect(screen.getByText('$6.0')).toBeTruthy();
  expect(screen.getByText('3 items | $28.0')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'View Cart' }));
  expect(navigation.push).toHaveBeenCalledWith('BottomTabBar', { index: 2 });
});
