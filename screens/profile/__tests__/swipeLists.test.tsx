/*
 * Renders the Favorites and Notifications screens with their sample data and removes cards from
 * them. No gesture is played: the tests find the SwipeListView and call its onSwipeValueChange
 * with a key and an offset, inside act because the screen updates its state. In Favorites a swipe
 * only uncovers a Delete button, which must then be pressed; in Notifications a swipe past the
 * edge removes the card by itself after a 200 ms timer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SwipeListView } from 'react-native-swipe-list-view';

import FavoritesScreen from '../FavoritesScreen';
import NotificationsScreen from '../NotificationsScreen';

const navigation = { pop: jest.fn() };

// getByText fails on two matches, so this relies on the samples holding just one rating of 4 and
// one amount of 12.
test('Favorites: a rating of 4 reads 4.0, a price of 12 reads $12.00', () => {
  render(<FavoritesScreen navigation={navigation as never} route={{} as never} />);
  expect(screen.getByText('4.0')).toBeTruthy();
  expect(screen.getByText('$12.00')).toBeTruthy();
});

/**
 * The queryAll form gives an empty list instead of throwing, so that zero buttons can be asserted.
 */
const deleteButtons = () => screen.queryAllByRole('button', { name: /^Delete .* from favorites$/ });

test('Favorites: a closed card hides its Delete button; swiped open, it can be reached', () => {
  render(<FavoritesScreen navigation={navigation as never} route={{} as never} />);
  expect(deleteButtons()).toHaveLength(0);
  const list = screen.UNSAFE_getByType(SwipeListView);
  const key = list.props.data[1].key;
  // By the cases in swipeRules.test.ts the panel starts to grow after 50 points and is full at
  // 100. At 60 it is partly open, and the button must still be out of reach; at 110 it is fully
  // open.
  act(() => list.props.onSwipeValueChange({ key, value: -60 }));
  expect(deleteButtons()).toHaveLength(0);
  act(() => list.props.onSwipeValueChange({ key, value: -110 }));
  expect(deleteButtons()).toHaveLength(1);
  expect(deleteButtons()[0].props.focusable).toBe(true);
  act(() => list.props.onSwipeValueChange({ key, value: 0 }));
  expect(deleteButtons()).toHaveLength(0);
});

test('Favorites: deleting all five leaves the empty view and the snackbar', () => {
  render(<FavoritesScreen navigation={navigation as never} route={{} as never} />);
  for (let i = 0; i < 5; i++) {
    // Looked up on each pass because the data shrinks: data[0] must be a card that is still there,
    // not the one just deleted.
    const list = screen.UNSAFE_getByType(SwipeListView);
    act(() => list.props.onSwipeValueChange({ key: list.props.data[0].key, value: -110 }));
    fireEvent.press(deleteButtons()[0]);
    expect(screen.getByText('Item Remove from favorite.')).toBeTruthy();
  }
  expect(screen.getByText('No items in favourite')).toBeTruthy();
  expect(screen.getByText('Item Remove from favorite.')).toBeTruthy();
});

describe('Notifications', () => {
  // The screen's 200 ms removals are held here and run by hand, so a slow machine cannot
  // stretch or squeeze them; every other timer runs as usual. (Jest's fake timers under a
  // render leave the next test file of the worker hanging in its clean-up.)
  const realSetTimeout = global.setTimeout;
  let removals: (() => void)[] = [];
  let held: jest.SpyInstance;
  beforeEach(() => {
    removals = [];
    held = jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      // The delay is the only mark that tells a removal from other timers. If the screen used
      // another delay, its removals would run in real time and this list would stay empty.
      if (ms !== 200) return realSetTimeout(fn, ms);
      removals.push(fn);
      // Gives the caller a real timer handle. Clearing that handle does not take the held removal
      // out of the list.
      return realSetTimeout(() => {}, 0);
    }) as typeof setTimeout);
  });
  afterEach(() => held.mockRestore());
  // splice empties the list before the callbacks run, so a removal scheduled by one of them waits
  // for the next call.
  const runRemovals = () => act(() => removals.splice(0).forEach((fn) => fn()));

  test('Notifications: swiped off, a card goes after 200 ms and the snackbar names it', () => {
    render(<NotificationsScreen navigation={navigation as never} route={{} as never} />);
    const list = screen.UNSAFE_getByType(SwipeListView);
    // The offset has to exceed the window width to count as swiped off; 2000 leaves ample room.
    act(() => list.props.onSwipeValueChange({ key: '1', value: 2000 }));
    act(() => list.props.onSwipeValueChange({ key: '2', value: -2000 }));
    // one removal waits; the second swipe fell inside its 200 ms and was ignored
    expect(removals).toHaveLength(1);
    // Keys 1 and 5 share this title, and both are still drawn because the removal has not run yet.
    expect(screen.getAllByLabelText('Notification: Your order is almost here...')).toHaveLength(2);
    runRemovals();
    expect(screen.getByText('Your order is almost here... dismissed')).toBeTruthy();
    // Key 2 stays: its swipe was dropped, not queued for later.
    expect(screen.getByLabelText('Notification: Order placed')).toBeTruthy();
    // key 5 has the same title; only key 1 went
    expect(screen.getAllByLabelText('Notification: Your order is almost here...')).toHaveLength(1);
  });

  test('Notifications: after all six are dismissed the empty view shows, the snackbar names the last', () => {
    render(<NotificationsScreen navigation={navigation as never} route={{} as never} />);
    for (const key of ['1', '2', '3', '4', '5', '6']) {
      const list = screen.UNSAFE_getByType(SwipeListView);
      // Key 3 goes to the left and the others to the right, since either direction dismisses. The
      // removal runs within each pass, as a swipe during the wait would be ignored.
      act(() => list.props.onSwipeValueChange({ key, value: key === '3' ? -5000 : 5000 }));
      runRemovals();
    }
    expect(screen.getByText('No new notification')).toBeTruthy();
    // Order delivered is the title of key 6, the last one swiped.
    expect(screen.getByText('Order delivered dismissed')).toBeTruthy();
  });
});
