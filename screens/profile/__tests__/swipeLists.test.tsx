import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SwipeListView } from 'react-native-swipe-list-view';

import FavoritesScreen from '../FavoritesScreen';
import NotificationsScreen from '../NotificationsScreen';

const navigation = { pop: jest.fn() };

test('Favorites: a rating of 4 reads 4.0, a price of 12 reads $12.00', () => {
  render(<FavoritesScreen navigation={navigation as never} route={{} as never} />);
  expect(screen.getByText('4.0')).toBeTruthy();
  expect(screen.getByText('$12.00')).toBeTruthy();
});

const deleteButtons = () => screen.queryAllByRole('button', { name: /^Delete .* from favorites$/ });

test('Favorites: a closed card hides its Delete button; swiped open, it can be reached', () => {
  render(<FavoritesScreen navigation={navigation as never} route={{} as never} />);
  expect(deleteButtons()).toHaveLength(0);
  const list = screen.UNSAFE_getByType(SwipeListView);
  const key = list.props.data[1].key;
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
    const list = screen.UNSAFE_getByType(SwipeListView);
    act(() => list.props.onSwipeValueChange({ key: list.props.data[0].key, value: -110 }));
    fireEvent.press(deleteButtons()[0]);
    expect(screen.getByText('Item Remove from favorite.')).toBeTruthy();
  }
  expect(screen.getByText('No items in favourite')).toBeTruthy();
  expect(screen.getByText('Item Remove from favorite.')).toBeTruthy();
});

test('Notifications: swiped off, a card goes after 200 ms and the snackbar names it', async () => {
  render(<NotificationsScreen navigation={navigation as never} route={{} as never} />);
  const list = screen.UNSAFE_getByType(SwipeListView);
  act(() => list.props.onSwipeValueChange({ key: '1', value: 2000 }));
  act(() => list.props.onSwipeValueChange({ key: '2', value: -2000 }));
  expect(screen.getByLabelText('Notification: Order placed')).toBeTruthy();
  await act(() => new Promise((r) => setTimeout(r, 250)));
  expect(screen.getByText('Your order is almost here... dismissed')).toBeTruthy();
  // the second swipe fell inside the 200 ms and removed nothing
  expect(screen.getByLabelText('Notification: Order placed')).toBeTruthy();
  // key 5 has the same title; only key 1 went
  expect(screen.getAllByLabelText('Notification: Your order is almost here...')).toHaveLength(1);
});

test('Notifications: after all six are dismissed the empty view shows, the snackbar names the last', async () => {
  render(<NotificationsScreen navigation={navigation as never} route={{} as never} />);
  for (const key of ['1', '2', '3', '4', '5', '6']) {
    const list = screen.UNSAFE_getByType(SwipeListView);
    act(() => list.props.onSwipeValueChange({ key, value: key === '3' ? -5000 : 5000 }));
    await act(() => new Promise((r) => setTimeout(r, 220)));
  }
  expect(screen.getByText('No new notification')).toBeTruthy();
  expect(screen.getByText('Order delivered dismissed')).toBeTruthy();
});
