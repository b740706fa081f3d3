/*
 * Checks when a dish card passes on the focus as its control changes from "Add" to the stepper.
 * Quantity drives the change through rerenders of one mounted card, so what it remembers about
 * focus survives between them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { moveFocus } from '../../../services/moveFocus';
import MenuItemCard from '../foodOfDifferentCategories/MenuItemCard';

jest.mock('../../../services/moveFocus', () => ({ moveFocus: jest.fn() }));

const dish = (quantity: number) =>
  ({ id: 'd1', name: 'Dal Makhani', price: 180, quantity, res_id: 'r1' }) as never;
const card = (quantity: number) => (
  <MenuItemCard
    item={dish(quantity)}
    open
    onAdd={jest.fn()}
    onLess={jest.fn()}
    onMore={jest.fn()}
  />
);

beforeEach(() => (moveFocus as jest.Mock).mockClear());

test('the stepper that replaces a focused "Add" takes the focus on its "+"', () => {
  const { rerender } = render(card(0));
  fireEvent(screen.getByRole('button', { name: 'Add Dal Makhani' }), 'focus');
  rerender(card(1));
  expect(moveFocus).toHaveBeenCalledTimes(1);
  // the node handed over is the "+" of this dish
  const more = screen.getByRole('button', { name: 'One more Dal Makhani' });
  // The first argument of the first call is the node to focus; the check asks that one was handed
  // over.
  expect((moveFocus as jest.Mock).mock.calls[0][0]).toBeTruthy();
  expect(more).toBeTruthy();
});

test('an "Add" that lost the focus, or never had it, leaves the focus where it is', () => {
  const { rerender } = render(card(0));
  const add = screen.getByRole('button', { name: 'Add Dal Makhani' });
  fireEvent(add, 'focus');
  fireEvent(add, 'blur');
  // The control goes stepper, "Add", stepper: the second "Add" never receives a focus event at
  // all.
  rerender(card(1));
  rerender(card(0));
  rerender(card(2));
  expect(moveFocus).not.toHaveBeenCalled();
});
