/*
 * Renders the restaurant detail screen with hand-made route params and checks the favorite toggle,
 * the review stars and the way to the menu. The restaurant name is the same whatever the params
 * hold; the id matters just for the menu that "Order Food Now" opens.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import RestaurantDetailScreen from '../RestaurantDetailScreen';

jest.mock('../../../app/sharedElement/SharedElement', () => ({
  SharedElement: ({ children }: { children: unknown }) => children,
}));

const navigation = { push: jest.fn(), pop: jest.fn() };
const renderWith = (params: unknown) =>
  render(<RestaurantDetailScreen navigation={navigation as never} route={{ params } as never} />);

beforeEach(() => jest.clearAllMocks());

test('two quick taps on the heart leave it off with "removed from favorites"', () => {
  renderWith({ id: 'r7' });
  // The heart's label names what the next tap will do, so finding "Add" again at the end proves it
  // is off.
  fireEvent.press(screen.getByLabelText('Add Marine Rise Restaurant to favorites'));
  expect(screen.getByText('added to favorites')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Remove Marine Rise Restaurant from favorites'));
  expect(screen.getByText('removed from favorites')).toBeTruthy();
  expect(screen.getByLabelText('Add Marine Rise Restaurant to favorites')).toBeTruthy();
  // The message is itself pressable, and a press dismisses it.
  fireEvent.press(screen.getByLabelText('removed from favorites'));
  expect(screen.queryByText('removed from favorites')).toBeNull();
});

test('the sample reviews show their stars: 4 and 3 lit', () => {
  renderWith({ id: 'r7' });
  expect(screen.getByLabelText('Rated 4 of 5')).toBeTruthy();
  expect(screen.getByLabelText('Rated 3 of 5')).toBeTruthy();
  // Lit stars are counted over both reviews: 4 + 3 = 7.
  expect(screen.getAllByTestId('star-lit')).toHaveLength(7);
});

test('"Order Food Now" opens the menu of the restaurant id', () => {
  renderWith({ id: 'r7' });
  fireEvent.press(
    screen.getByRole('button', { name: 'Order food now from Marine Rise Restaurant' }),
  );
  expect(navigation.push).toHaveBeenCalledWith('FoodOfDifferentCategories', { res_id: 'r7' });
});

// Params may be missing, lack an id or hold an object as id. In these cases the button stays on
// the page but its press does nothing.
test.each([[undefined], [{}], [{ id: { nested: true } }]])(
  'without a usable id (%p) the page shows and opens no menu',
  (params) => {
    renderWith(params);
    expect(screen.getByText('Marine Rise Restaurant')).toBeTruthy();
    fireEvent.press(
      screen.getByRole('button', { name: 'Order food now from Marine Rise Restaurant' }),
    );
    expect(navigation.push).not.toHaveBeenCalled();
  },
);
