/*
 * Checks the counting of an offer, the reading of a route item of unknown shape, and the screen
 * opened without any item.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import OfferDetailScreen from '../OfferDetailScreen';
import { changeOfferCount, offerFrom } from '../offerRules';

// The stub passes its children straight through, so the screen renders without the real shared
// element.
jest.mock('../../../app/sharedElement/SharedElement', () => ({
  SharedElement: ({ children }: { children: unknown }) => children,
}));

test.each([
  [1, 'remove', 0],
  [0, 'remove', 0],
  [0, 'add', 1],
  [3, 'add', 4],
] as const)('count %i, %s → %i', (from, type, to) => {
  expect(changeOfferCount(from, type)).toBe(to);
});

// Unusable input gives an empty object, never an error. The number 7 becomes text, and empty
// strings or an unusable picture are left out while the other fields stay.
test.each([
  [undefined, {}],
  ['[object Object]', {}],
  [{ id: 7 }, { id: '7' }],
  [{ id: '', foodName: '' }, {}],
  [
    { id: 'o1', foodName: 'Veg Thali', foodImage: 'not-a-picture' },
    { id: 'o1', foodName: 'Veg Thali' },
  ],
])('item %p is read as %p', (item, shown) => {
  expect(offerFrom(item)).toEqual(shown);
});

test('without an item the sample dish shows; the count stops at 0', () => {
  render(<OfferDetailScreen navigation={{ pop: jest.fn() } as never} route={{} as never} />);
  expect(screen.getByText('Chicken italian cheezy periperi pizza')).toBeTruthy();
  const fewer = screen.getByLabelText('One fewer Chicken italian cheezy periperi pizza');
  fireEvent.press(fewer);
  fireEvent.press(fewer);
  expect(screen.getByTestId('offer-count')).toHaveTextContent('0');
  fireEvent.press(screen.getByLabelText('One more Chicken italian cheezy periperi pizza'));
  // A count hidden below zero would show here: one step up from -1 gives 0, not 1.
  expect(screen.getByTestId('offer-count')).toHaveTextContent('1');
});
