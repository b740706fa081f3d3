/*
 * Renders the order list and the order detail screen with the services behind them replaced by
 * mocks, then checks what they show and which calls they make. A test first queues the replies of
 * the order and rating reads, then renders, lets the pending promises settle inside act, and only
 * then looks at the tree. The mocks and the navigation object are shared by the tests, so the
 * set-up before a test clears their recorded calls and gives the restaurant and rating reads their
 * default replies again. A test that needs another reply sets it before it renders.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import OrderDetailScreen from '../OrderDetailScreen';
import OrdersScreen from '../OrdersScreen';
import { showAlert } from '../../../services/alert';
import { ApiError } from '../../../services/api';
import { findOrder, findOrderRestaurant, listMyOrders } from '../../../services/api/orders';
import { getOrderRating, submitOrderRating } from '../../../services/api/ratings';
import { openLink } from '../../../services/links';
import { bindSession } from '../../../services/api/session';

// Jest hoists these mock calls above the imports, so the screens get the replacements when they
// are loaded.
jest.mock('../../../app/AuthContext', () => ({
  useAuth: () => ({ auth: { accessToken: 'tok', userid: 'u-1' } }),
}));
// The real settings stay except for the map search address, which is fixed so that the expected
// link does not depend on the configuration. It contains a "?", so mapSearchUrl appends the
// coordinates to it as it stands.
jest.mock('../../../services/config', () => {
  const actual = jest.requireActual('../../../services/config');
  return {
    ...actual,
    settings: {
      ...actual.settings,
      mapSearchSite: 'https://www.google.com/maps/search/?api=1&query=',
    },
  };
});
jest.mock('../../../services/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../services/links', () => ({ openLink: jest.fn(async () => {}) }));
jest.mock('../../../services/api/orders', () => ({
  listMyOrders: jest.fn(),
  findOrder: jest.fn(),
  findOrderRestaurant: jest.fn(),
}));
jest.mock('../../../services/api/ratings', () => ({
  getOrderRating: jest.fn(),
  submitOrderRating: jest.fn(),
}));

/**
 * Serves twice: as the order's embedded res_id and as the reply of findOrderRestaurant.
 */
const restaurant = {
  id: 'res-1',
  name: 'Sagar Veg Thali',
  address: 'MP Nagar, Bhopal',
  lat: 23.2331,
  lng: 77.4345,
};

/**
 * A delivered order, with single fields replaced through the argument. The total agrees with the
 * dishes at their offer price: 2 × 99.5 + 40 = 239. The empty status_timestamps make the timeline
 * fall back to updatedAt.
 */
function orderOf(over: Record<string, unknown> = {}) {
  return {
    id: 'o-1',
    order_id: '12345678',
    res_id: restaurant,
    item_ids: [
      {
        id: 'dish-1',
        name: 'Veg Thali',
        price: 120,
        offer_price: 99.5,
        quantity: 2,
        res_id: 'res-1',
      },
      { id: 'dish-2', name: 'Lassi', price: 40, quantity: 1, res_id: 'res-1' },
    ],
    total_amount: '239',
    order_status: 'Order Delivered',
    isDispatch: true,
    note: 'Less spicy',
    createdAt: '2026-03-05T14:07:00.000Z',
    updatedAt: '2026-03-05T15:00:00.000Z',
    status_timestamps: {},
    ...over,
  };
}

/**
 * Clearing mocks drops recorded calls but keeps implementations, so canGoBack goes on returning
 * true in later tests.
 */
const navigation = { push: jest.fn(), pop: jest.fn(), canGoBack: jest.fn(() => true) };
// replies, then the cache's notifications (a macrotask later), then the render
const flush = async () => {
  // One zero-delay timer passes in its own act per round, so state set in one round is rendered
  // before the next begins. This needs real timers: under fake ones the promise would stay
  // pending.
  for (let i = 0; i < 10; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
};

beforeEach(() => {
  // The same token and user id as the useAuth mock returns, so the session and the screens agree
  // on who is signed in.
  bindSession({ accessToken: 'tok', userid: 'u-1' });
  jest.clearAllMocks();
  // Set again here because clearAllMocks does not undo an implementation left by an earlier test,
  // such as the rating read that hangs. A call without an id gets an empty list.
  (findOrderRestaurant as jest.Mock).mockImplementation(async (_t, id) => (id ? [restaurant] : []));
  (getOrderRating as jest.Mock).mockResolvedValue(undefined);
});

describe('OrdersScreen', () => {
  it('shows a card per order with its badge; a card opens the order', async () => {
    (listMyOrders as jest.Mock).mockResolvedValue([
      orderOf(),
      orderOf({ id: 'o-2', order_id: 'X1-9', isDispatch: false, order_status: 'Pending' }),
    ]);
    render(<OrdersScreen navigation={navigation as never} changeIndex={jest.fn()} />);
    await flush();
    expect(listMyOrders).toHaveBeenCalledWith('tok', 'u-1');
    expect(screen.getByText('Orders')).toBeTruthy();
    expect(screen.getByText('Order id: 12345678')).toBeTruthy();
    // The second order's id "X1-9" is cut at its first "-".
    expect(screen.getByText('Order id: X1')).toBeTruthy();
    // Both orders carry the same items and total, hence two matches here and for the amount.
    expect(screen.getAllByText('Name: Veg Thali (2), Lassi (1)')).toHaveLength(2);
    expect(screen.getAllByText('₹239')).toHaveLength(2);
    // The ground colour is looked for two parents above the text, so another wrapper around the
    // badge's label would break this lookup.
    const delivered = screen.getByText('Order Delivered').parent?.parent;
    expect(delivered?.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#EDF7ED' })]),
    );
    const pending = screen.getByText('Pending').parent?.parent;
    expect(pending?.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#FFECE5' })]),
    );
    fireEvent.press(screen.getByRole('button', { name: /Order id: 12345678/ }));
    expect(navigation.push).toHaveBeenCalledWith('OrderDetail', { order_id: '12345678' });
  });

  it('a pull loads again, shows the refresh while it runs and keeps the new order first', async () => {
    (listMyOrders as jest.Mock).mockResolvedValueOnce([orderOf()]);
    render(<OrdersScreen navigation={navigation as never} changeIndex={jest.fn()} />);
    await flush();
    // The promise's executor assigns this when the screen calls listMyOrders; the "!" tells the
    // compiler that it is set before use. Holding the resolver keeps the load open while the
    // spinner is checked.
    let answer!: (orders: unknown[]) => void;
    (listMyOrders as jest.Mock).mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    // Looked up anew at each call, because the props read before a render would still hold the old
    // refreshing value.
    const refresh = () => screen.getByLabelText('My orders').props.refreshControl.props;
    act(() => {
      refresh().onRefresh();
    });
    expect(refresh().refreshing).toBe(true);
    // Answering inside an awaited act lets the screen take the reply and render before the flag is
    // read again.
    await act(async () => answer([orderOf({ id: 'o-9', order_id: '99999999' }), orderOf()]));
    expect(refresh().refreshing).toBe(false);
    expect(listMyOrders).toHaveBeenCalledTimes(2);
    // The label and the id are separate children of the text, so they are joined first. The
    // matches come in tree order, which makes this a check of the cards' order too.
    const ids = screen.getAllByText(/^Order id: /).map((t) => t.props.children.join(''));
    expect(ids).toEqual(['Order id: 99999999', 'Order id: 12345678']);
  });

  it('a failed load is logged and shows why with "Retry", which loads again', async () => {
    // Silences the expected log line and records it for the check below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    (listMyOrders as jest.Mock).mockRejectedValueOnce(new ApiError(500, 'down', {}));
    // Queued behind the rejection: the first load takes the failure, and the one started by
    // "Retry" takes this order.
    (listMyOrders as jest.Mock).mockResolvedValueOnce([orderOf()]);
    render(<OrdersScreen navigation={navigation as never} changeIndex={jest.fn()} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Retry loading your orders' }));
    expect(screen.getByText('Orders')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Error loading orders:', expect.stringContaining('down'));
    expect(await screen.findByText('Order id: 12345678')).toBeTruthy();
    log.mockRestore();
  });
});

describe('OrderDetailScreen', () => {
  // Waits for the reference line, which proves that the order has arrived, then flushes so that
  // the restaurant and rating replies are rendered as well. Mocks for those two must be set before
  // calling it.
  const open = async (order: ReturnType<typeof orderOf>) => {
    (findOrder as jest.Mock).mockResolvedValue([order]);
    render(
      <OrderDetailScreen
        navigation={navigation as never}
        route={{ key: 'k', name: 'OrderDetail', params: { order_id: order.order_id } } as never}
      />,
    );
    await screen.findByText(`Order Ref: ${order.order_id}`);
    await flush();
  };

  it('shows the order: title, timeline, restaurant with its map link, items at list price, note and reference', async () => {
    await open(orderOf({ conv_chrg: 5, amount_paid: 244 }));
    expect(findOrder).toHaveBeenCalledWith('tok', '12345678');
    // The order holds a whole restaurant object in res_id, yet the lookup is made with its id
    // alone.
    expect(findOrderRestaurant).toHaveBeenCalledWith('tok', 'res-1');
    expect(screen.getByText('Order (#12345678)')).toBeTruthy();
    for (const step of ['Order Accepted', 'Order Ready', 'Delivered']) {
      expect(screen.getByText(step)).toBeTruthy();
    }
    expect(screen.getByText('₹120')).toBeTruthy(); // the list price, not × 2 nor the offer
    // the money as the board shows it: the dishes, the fee and what was paid, each labelled
    for (const [label, amount] of [
      ['Dishes', '₹239'],
      ['Fee', '₹5'],
      ['Paid', '₹244'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(amount)).toBeTruthy();
    }
    expect(screen.getByText('Notes: Less spicy')).toBeTruthy();
    expect(screen.getByText('Order Ref: 12345678')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('View on Map: Sagar Veg Thali'));
    // The comma between the coordinates is encoded, so "23.2331,77.4345" ends up as
    // "23.2331%2C77.4345".
    expect(openLink).toHaveBeenCalledWith(
      'https://www.google.com/maps/search/?api=1&query=23.2331%2C77.4345',
    );
  });

  it('a restaurant without coordinates has no map button; no status but delivered shows the rating', async () => {
    // The order's own res_id still has both coordinates, so the missing button shows that the
    // fetched restaurant decides.
    (findOrderRestaurant as jest.Mock).mockResolvedValue([{ ...restaurant, lat: null }]);
    await open(orderOf({ order_status: 'Order Ready' }));
    expect(screen.getByText('Sagar Veg Thali')).toBeTruthy();
    expect(screen.queryByText('View on Map')).toBeNull();
    expect(screen.queryByText('Rate Your Experience')).toBeNull();
  });

  it('the Preparing step blinks every 500 ms', async () => {
    // The screen's 500 ms interval is held here and ticked by hand, so the steps are
    // counted exactly however slow the machine; every other timer runs as usual.
    const realSetInterval = global.setInterval;
    const ticks: (() => void)[] = [];
    // Must be in place before the screen is opened, since the interval starts once the order is
    // shown as preparing.
    const held = jest.spyOn(global, 'setInterval').mockImplementation(((
      fn: () => void,
      ms?: number,
    ) => {
      // Has to match the screen's blink period; with another value the callback would not be
      // caught and ticks would stay empty.
      if (ms !== 500) return realSetInterval(fn, ms);
      ticks.push(fn);
      // Returns a genuine timer handle that can be cleared. 1e9 ms is about eleven and a half
      // days, and still below the 2^31 − 1 limit above which Node shortens a delay to 1 ms.
      return realSetInterval(() => {}, 1e9);
    }) as typeof setInterval);
    await open(orderOf({ order_status: 'Order Preparing' }));
    expect(ticks).toHaveLength(1);
    const opacity = () =>
      StyleSheet.flatten(screen.getByTestId('step-Preparing').props.style).opacity;
    const seen = [opacity()];
    for (let i = 0; i < 2; i++) {
      // The same callback is run twice and must flip the step both times, so it has to work from
      // the current state: 1, then 0, then 1.
      act(() => ticks[0]());
      seen.push(opacity());
    }
    // Put back before the comparison, so a wrong sequence does not leave the replaced setInterval
    // to later tests.
    held.mockRestore();
    expect(seen).toEqual([1, 0, 1]);
    // A step that does not blink gets no opacity style at all, rather than an opacity of 1.
    expect(
      StyleSheet.flatten(screen.getByTestId('step-Order Accepted').props.style).opacity,
    ).toBeUndefined();
  });

  it('rating: a star picks it with its label, the submit thanks with the count and locks the stars', async () => {
    (submitOrderRating as jest.Mock).mockResolvedValue({ rating: 4 });
    await open(orderOf());
    expect(screen.getByText('How was your order from Sagar Veg Thali?')).toBeTruthy();
    // Without a chosen star there is nothing to submit, so the button is absent.
    expect(screen.queryByLabelText('Submit Rating')).toBeNull();
    fireEvent.press(screen.getByLabelText('Rate 4 stars'));
    expect(screen.getByText('😊 Very Good')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Submit Rating')));
    expect(await screen.findByText('Thank you for your feedback!')).toBeTruthy();
    expect(submitOrderRating).toHaveBeenCalledWith('tok', '12345678', 4);
    expect(showAlert).toHaveBeenCalledWith(
      'Rating Submitted! 🎉',
      'Thank you for rating 4 stars! Your feedback helps us improve.',
      [expect.objectContaining({ text: 'OK' })],
    );
    expect(screen.getByText('Thank you for your feedback!')).toBeTruthy();
    expect(screen.queryByLabelText('Submit Rating')).toBeNull();
    expect(screen.getByLabelText('Rate 1 star')).toBeDisabled();
    // A press on a locked star must change nothing: one star would have turned the label into "😞
    // Poor".
    fireEvent.press(screen.getByLabelText('Rate 1 star'));
    expect(screen.getByText('😊 Very Good')).toBeTruthy();
  });

  // The first row's text comes from an ApiError, the second's from a plain Error; both must reach
  // the alert unchanged.
  it.each([
    [
      new ApiError(409, 'You have already rated this order.', {}),
      'You have already rated this order.',
    ],
    [new Error('Failed to submit rating'), 'Failed to submit rating'],
  ])('a failed submission shows "Error" with %p and leaves the stars free', async (error, text) => {
    (submitOrderRating as jest.Mock).mockRejectedValue(error);
    await open(orderOf());
    fireEvent.press(screen.getByLabelText('Rate 1 star'));
    await act(async () => fireEvent.press(screen.getByLabelText('Submit Rating')));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', text));
    expect(screen.getByLabelText('Submit Rating')).toBeTruthy();
    // The stars stay usable and the button stays, so the customer can submit again after a
    // failure.
    expect(screen.getByLabelText('Rate 5 stars')).not.toBeDisabled();
  });

  it('a failed order read shows why with "Retry"; a hung rating read leaves the order shown', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // This promise does not settle, so the test passes only if the order is shown without waiting
    // for the rating.
    (getOrderRating as jest.Mock).mockImplementation(() => new Promise(() => {}));
    (findOrder as jest.Mock).mockRejectedValueOnce(new ApiError(0, undefined, undefined));
    (findOrder as jest.Mock).mockResolvedValueOnce([orderOf()]);
    // Rendered directly because open would wait for the reference line, which appears only after
    // "Retry" is pressed.
    render(
      <OrderDetailScreen
        navigation={navigation as never}
        route={{ key: 'k', name: 'OrderDetail', params: { order_id: '12345678' } } as never}
      />,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Retry loading this order' }));
    expect(await screen.findByText('Order Ref: 12345678')).toBeTruthy();
    log.mockRestore();
  });

  it('an order already rated 4.5 opens with 4 stars locked, the label and the thanks', async () => {
    // The rating comes as text with a fraction; ratingOf keeps its leading digits, so "4.5" gives
    // 4 and the fifth star stays unselected.
    (getOrderRating as jest.Mock).mockResolvedValue({ rating: '4.5' });
    await open(orderOf());
    expect(getOrderRating).toHaveBeenCalledWith('tok', '12345678');
    expect(screen.getByText('😊 Very Good')).toBeTruthy();
    expect(screen.getByText('Thank you for your feedback!')).toBeTruthy();
    expect(screen.queryByLabelText('Submit Rating')).toBeNull();
    expect(screen.getByLabelText('Rate 4 stars')).toBeDisabled();
    expect(screen.getByLabelText('Rate 4 stars')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
    expect(screen.getByLabelText('Rate 5 stars')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: false }),
    );
  });
});
