/*
 * Renders the real cart screen against a fake shop and checks what the customer sees, what is sent
 * to the server and what reaches checkout. Each test gives the shop its cart lines, renders, lets
 * the requests finish, then presses controls found by their accessibility labels. Alerts, sign-in
 * and navigation are mocked, and the shop records its requests so their order and bodies can be
 * compared. The first group covers loading, counts, unavailable dishes and checkout, the second
 * coupons.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import CartScreen from '../CartScreen';
import { showAlert } from '../../../services/alert';
import { queryClient } from '../../../services/api/query/client';
import { cartKeys } from '../../../services/api/query/keys';
import { bindSession } from '../../../services/api/session';
import { fakeShop, failed, type Dish, type ShopData } from '../../../jest/fakeShop';

// The same ids go to bindSession before each test, so request paths are predictable: the cart is
// read by user id (cart/u1) and emptied by cart id (cart/empty/c1).
jest.mock('../../../app/AuthContext', () => ({
  useAuth: () => ({ auth: { accessToken: 'tok', userid: 'u1', cartid: 'c1' } }),
}));
jest.mock('../../../services/alert', () => ({ showAlert: jest.fn() }));

/**
 * Prices come as numbers and as strings on purpose. An empty or zero offer_price means no offer,
 * so d2 counts at 55 and d3 at 90.5, while d1 counts at its offer of 99.5 rather than 120.
 */
const dishes: Dish[] = [
  { id: 'd1', name: 'Paneer Tikka', price: 120, offer_price: '99.50', category: 'S', res_id: 'r1' },
  { id: 'd2', name: 'Butter Naan', price: 55, offer_price: '', category: 'B', res_id: 'r1' },
  { id: 'd3', name: 'Kulfi', price: 90.5, offer_price: 0, category: 'D', res_id: 'r1' },
];
/**
 * A coupon with a res_id holds just for that restaurant, and one without it for any. The dishes
 * all belong to r1, so HOUSE75 fits and ELSEWHERE does not. EXACT equals the 254 subtotal of the
 * coupon cart, to pin the boundary.
 */
const coupons = [
  { offer_code: 'WELCOME50', offer_price: 50 },
  { offer_code: 'FEAST500', offer_price: 500 },
  { offer_code: 'HOUSE75', offer_price: '75', res_id: 'r1' },
  { offer_code: 'ELSEWHERE', offer_price: 20, res_id: 'r9' },
  { offer_code: 'EXACT', offer_price: 254 },
  { offer_code: 'HUNDRED', offer_price: 100 },
];

const navigation = { push: jest.fn(), pop: jest.fn(), canGoBack: jest.fn(() => true) };
const alertMock = showAlert as jest.Mock;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  bindSession({ accessToken: 'tok', userid: 'u1', cartid: 'c1' });
  // The mocks live for the whole module. Clearing their recorded calls keeps an earlier test's
  // alert or push from satisfying, or breaking, an assertion here.
  jest.clearAllMocks();
  // Silences the log output and records it, which the failed look-up test reads.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  logSpy.mockRestore();
});

/**
 * Requests run in chains, the dish read after the cart read, and each answer may cause a render
 * that starts the next step. Every round lets pending promises and the updates they cause run
 * inside act; four rounds cover the chains used here. It relies on real timers.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
};

/**
 * The shop is set up before the render so that the first requests already find it. Values in over
 * are spread last and replace a whole list, not single entries. The shop is returned for reading
 * requests or changing answers later.
 */
async function open(
  lines: ShopData['lines'],
  oncheckout?: jest.Mock,
  over: Partial<ShopData> = {},
) {
  const shop = fakeShop({ restaurants: [], categories: [], dishes, coupons, lines, ...over });
  render(
    <CartScreen navigation={navigation as never} changeIndex={jest.fn()} oncheckout={oncheckout} />,
  );
  await settle();
  return shop;
}

/**
 * Gives the full label of a totals row, for example "Sub Total ₹344.5" for "Sub Total". It throws
 * when the row is absent, so tests for a missing discount use queryByLabelText instead.
 */
const total = (label: string) =>
  screen.getByLabelText(new RegExp(`^${label} `)).props.accessibilityLabel;

/**
 * Types a code and presses the verify button. The button is matched by the start of its label
 * because the failed look-up test calls this again while a coupon is applied.
 */
async function verify(code: string) {
  fireEvent.changeText(screen.getByLabelText('Coupon code'), code);
  fireEvent.press(screen.getByLabelText(/^Verif/));
  await settle();
}

describe('the cart', () => {
  it('lists the items in cart order with prices and totals in plain decimals', async () => {
    await open([
      { productId: 'd1', quantity: 2 },
      { productId: 'd2', quantity: 1 },
      { productId: 'd3', quantity: 1 },
    ]);
    expect(screen.getByLabelText('2 Paneer Tikka')).toBeTruthy();
    expect(screen.getByText('₹120')).toBeTruthy(); // struck-through list price
    expect(screen.getByText('₹55')).toBeTruthy();
    expect(screen.getByText('₹90.5')).toBeTruthy();
    // 2 × 99.5 + 55 + 90.5
    expect(total('Sub Total')).toBe('Sub Total ₹344.5');
    expect(total('Platform Fees')).toBe('Platform Fees ₹5');
    expect(total('Amount Payable')).toBe('Amount Payable ₹349.5');
    expect(screen.queryByLabelText(/^Discount/)).toBeNull();
  });

  it('reads the dishes of the cart in one request after the cart read', async () => {
    const shop = await open([
      { productId: 'd3', quantity: 1 },
      { productId: 'd1', quantity: 2 },
    ]);
    // Just the first two requests are compared, so later ones do not matter here. The order is
    // fixed because the dish query needs the ids from the cart.
    expect(shop.requests.map((r) => r.path).slice(0, 2)).toEqual(['cart/u1', 'menu_item/list']);
    expect(shop.requests[1].body).toEqual({
      query: { _id: { $in: ['d3', 'd1'] } },
      options: { pagination: false },
    });
    // in the cart's order, not the reply's
    const rows = screen.getAllByTestId(/^cart-/).map((r) => r.props.testID);
    // The fixture lists d1 before d3, so rows built in that order would come out reversed and
    // fail.
    expect(rows).toEqual(['cart-d3', 'cart-d1']);
  });

  it('an empty cart another screen read earlier waits for its own fresh read', async () => {
    // the menu read the cart while it was empty; dishes were added elsewhere since
    queryClient.setQueryData(cartKeys.lines('u1'), { id: 'c1', items: [] });
    // The promise executor runs at once, so release is already the real resolver by the next
    // statement. The empty function merely gives the variable a value before that.
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const shop = fakeShop({
      restaurants: [],
      categories: [],
      dishes,
      coupons,
      lines: [{ productId: 'd1', quantity: 1 }],
    });
    // Holds back the cart read alone; returning undefined leaves the shop's normal answer in place
    // for the other paths.
    shop.answer(async (path) => {
      if (path === 'cart/u1') await gate;
      return undefined;
    });
    render(<CartScreen navigation={navigation as never} changeIndex={jest.fn()} />);
    await settle();
    // With the gate still closed, the read is in flight and the cached empty cart must not bring
    // up the empty view.
    expect(shop.pending()).toContain('cart/u1');
    expect(screen.queryByText('Browse Menu')).toBeNull();
    release();
    await screen.findByLabelText('1 Paneer Tikka');
    expect(screen.queryByText('Browse Menu')).toBeNull();
  });

  // Each case makes one request fail and returns undefined for the rest. The first two get a
  // failed reply, the third a thrown network error, and all three must end in the same message and
  // Retry button.
  it.each([
    ['the cart read', (path: string) => (path === 'cart/u1' ? failed() : undefined)],
    ['the dish read', (path: string) => (path === 'menu_item/list' ? failed() : undefined)],
    ['no network', (path: string) => (path === 'cart/u1' ? new Error('offline') : undefined)],
  ])(
    'shows a placeholder until the first load; a failed %s shows why and "Retry"',
    async (_l, fail) => {
      const shop = fakeShop({
        restaurants: [],
        categories: [],
        dishes,
        coupons,
        lines: [{ productId: 'd1', quantity: 1 }],
      });
      shop.answer(fail);
      render(<CartScreen navigation={navigation as never} changeIndex={jest.fn()} />);
      // Checked right after the render, before any answer can arrive.
      expect(screen.getByLabelText('Loading your cart')).toBeTruthy();
      const retry = await screen.findByRole('button', { name: 'Retry loading your cart' });
      expect(screen.getByText('We could not load your cart.')).toBeTruthy();
      expect(screen.queryByText('Browse Menu')).toBeNull();
      // Lifts the failure before Retry is pressed, so the repeated read gets the normal answer.
      shop.answer(undefined);
      fireEvent.press(retry);
      expect(await screen.findByLabelText('1 Paneer Tikka')).toBeTruthy();
    },
  );

  // The id "gone" is in the cart but not among the dishes, so the dish reply has no entry for it
  // and the row has no name or price to show.
  it('shows a dish that has left the menu as no longer available, with a way to remove it', async () => {
    const shop = await open([
      { productId: 'd1', quantity: 1 },
      { productId: 'gone', quantity: 2 },
      { productId: 'd2', quantity: 1 },
    ]);
    expect(screen.getByLabelText('1 Paneer Tikka')).toBeTruthy();
    expect(screen.getByLabelText('1 Butter Naan')).toBeTruthy();
    expect(screen.getByText('No longer available')).toBeTruthy();
    // only what can be ordered counts: 99.5 + 55
    expect(total('Sub Total')).toBe('Sub Total ₹154.5');
    fireEvent.press(
      screen.getByRole('button', { name: 'Remove the dish that is no longer available' }),
    );
    await settle();
    // A removal is sent as quantity "0", a string, whatever the count was; here it was 2.
    expect(shop.cartChanges().map((r) => r.body)).toEqual([{ productId: 'gone', quantity: '0' }]);
    expect(screen.queryByText('No longer available')).toBeNull();
    expect(screen.getByLabelText('1 Paneer Tikka')).toBeTruthy();
  });

  it('a sold-out dish shows unavailable, counts for nothing, can be removed, and stops checkout', async () => {
    const oncheckout = jest.fn();
    // Copies the dishes and marks d2 alone as sold out, leaving the shared fixture unchanged for
    // other tests.
    const shop = await open(
      [
        { productId: 'd1', quantity: 1 },
        { productId: 'd2', quantity: 2 },
      ],
      oncheckout,
      { dishes: dishes.map((d) => (d.id === 'd2' ? { ...d, isSoldOut: true } : d)) },
    );
    const line = screen.getByTestId('cart-unavailable-d2');
    expect(line).toBeTruthy();
    expect(screen.getByText('Sold out right now.')).toBeTruthy();
    expect(screen.getByText('Unavailable')).toBeTruthy();
    expect(screen.queryByLabelText('2 Butter Naan')).toBeNull();
    // The two Butter Naan, worth 110, are left out, so one Paneer Tikka at 99.5 remains.
    expect(total('Sub Total')).toBe('Sub Total ₹99.5');

    fireEvent.press(screen.getByLabelText('Proceed To Checkout'));
    // The alert comes some time after the press, so it is waited for. Checking oncheckout
    // afterwards matters, since right after the press it would be uncalled in either case.
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith(
        expect.any(String),
        'Butter Naan is sold out right now. Please remove it from your cart to place your order.',
      ),
    );
    expect(oncheckout).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Remove Butter Naan from the cart' }));
    await settle();
    expect(shop.cartChanges().map((r) => r.body)).toEqual([{ productId: 'd2', quantity: '0' }]);
    expect(screen.queryByTestId('cart-unavailable-d2')).toBeNull();
    // With the sold-out line gone, the same button now goes through, which shows that the line was
    // what blocked checkout.
    fireEvent.press(screen.getByLabelText('Proceed To Checkout'));
    await waitFor(() => expect(oncheckout).toHaveBeenCalled());
  });

  // The dish itself is available; its res_id r1 points at a restaurant with isActive false, and
  // that alone makes the line unavailable.
  it('a closed restaurant makes every line unavailable and checkout names the restaurant', async () => {
    const oncheckout = jest.fn();
    await open([{ productId: 'd1', quantity: 1 }], oncheckout, {
      restaurants: [{ id: 'r1', name: 'Spice Court', isActive: false }],
    });
    expect(screen.getByText('The restaurant is closed right now.')).toBeTruthy();
    expect(screen.queryByText('Browse Menu')).toBeNull();
    fireEvent.press(screen.getByLabelText('Proceed To Checkout'));
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith(
        expect.any(String),
        'Spice Court is closed right now, so your order cannot be placed. Nothing has been paid.',
      ),
    );
    expect(oncheckout).not.toHaveBeenCalled();
  });

  // Emptiness has to be judged by the cart's lines, not by the dishes found for them, or the
  // customer could not see and remove the stale line.
  it('a cart of only vanished dishes is not taken for an empty one', async () => {
    await open([{ productId: 'gone', quantity: 1 }]);
    expect(screen.getByText('No longer available')).toBeTruthy();
    expect(screen.queryByText('Browse Menu')).toBeNull();
  });

  it('a failed count change is told and leaves the counts as they were', async () => {
    const shop = await open([{ productId: 'd2', quantity: 2 }]);
    // Set after the cart has loaded, so the count change fails while the first reads succeeded.
    shop.answer((path) => (path.startsWith('cart/update/') ? new Error('offline') : undefined));
    fireEvent.press(screen.getByLabelText('One less Butter Naan'));
    await settle();
    expect(alertMock).toHaveBeenCalledWith('No connection', expect.stringMatching(/offline/));
    expect(screen.getByLabelText('2 Butter Naan')).toBeTruthy();
    expect(total('Sub Total')).toBe('Sub Total ₹110');
    // The failed attempt is recorded too, so a length of one shows it was not repeated.
    expect(shop.cartChanges()).toHaveLength(1);
  });

  // From 2 to 1 the button sends a step of "-1". At 1 its label changes to "Remove Butter Naan"
  // and it sends "0", which removes the line.
  it('steps counts, removes the last one with "0" and then shows the empty view', async () => {
    const shop = await open([{ productId: 'd2', quantity: 2 }]);
    fireEvent.press(screen.getByLabelText('One less Butter Naan'));
    await settle();
    expect(total('Sub Total')).toBe('Sub Total ₹55');
    fireEvent.press(screen.getByLabelText('Remove Butter Naan'));
    await settle();
    expect(shop.cartChanges().map((r) => r.body)).toEqual([
      { productId: 'd2', quantity: '-1' },
      { productId: 'd2', quantity: '0' },
    ]);
    expect(screen.getByText('Browse Menu')).toBeTruthy();
    fireEvent.press(screen.getByText('Browse Menu'));
    expect(navigation.push).toHaveBeenCalledWith('BottomTabBar', { index: 1 });
  });

  it('"Clear Cart" empties the cart by its id and shows the empty view', async () => {
    const shop = await open([{ productId: 'd1', quantity: 1 }]);
    fireEvent.press(screen.getByLabelText('Clear Cart'));
    await settle();
    expect(shop.cartChanges()).toEqual([{ method: 'PUT', path: 'cart/empty/c1', body: {} }]);
    expect(screen.getByText('Browse Menu')).toBeTruthy();
  });

  // The typed text and the added note are separate: typing shows nothing until Add is pressed, and
  // editing afterwards withdraws the note until it is added again.
  it('keeps the note line in step with "Add" and the field, and the order type with the marks', async () => {
    const oncheckout = jest.fn();
    await open([{ productId: 'd2', quantity: 1 }], oncheckout);
    const note = screen.getByLabelText('Cooking instructions');
    fireEvent.changeText(note, 'no butter');
    expect(screen.queryByText('Note: no butter')).toBeNull();
    fireEvent.press(screen.getByLabelText('Add the cooking instructions'));
    expect(screen.getByText('Note: no butter')).toBeTruthy();
    fireEvent.changeText(note, 'no butter, extra crisp');
    expect(screen.queryByText(/^Note:/)).toBeNull();

    expect(screen.getByLabelText('Dine In').props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(screen.getByLabelText('Take Away'));
    expect(screen.getByLabelText('Take Away').props.accessibilityState).toEqual({ checked: true });

    fireEvent.press(screen.getByLabelText('Proceed To Checkout'));
    // The last edit was not added, so note is empty. The amount is in paise: (55 + 5 platform fee)
    // × 100 = 6000.
    await waitFor(() =>
      expect(oncheckout).toHaveBeenCalledWith(
        expect.objectContaining({ order_type: 'Take Away', note: '', amountPayablePaise: 6000 }),
        expect.any(Function),
      ),
    );
  });
});

describe('coupons', () => {
  // the cart: 2 × 99.5 + 55 = 254
  const lines = [
    { productId: 'd1', quantity: 2 },
    { productId: 'd2', quantity: 1 },
  ];

  // The payable amount is 254 minus the coupon plus the 5 fee: WELCOME50 gives 209, HOUSE75 gives
  // 184, and EXACT gives 5, because a coupon equal to the subtotal is still accepted. Refused
  // codes leave 254 + 5 = 259.
  it.each([
    ['welcome50', 'Global Coupon Applied!', 'Amount Payable ₹209'],
    ['house75', 'Restaurant Coupon Applied!', 'Amount Payable ₹184'],
    ['EXACT', 'Global Coupon Applied!', 'Amount Payable ₹5'],
    ['FEAST500', 'Offer Amount is less then order value!', 'Amount Payable ₹259'],
    ['elsewhere', 'Coupon is not valid for this Restaurant!', 'Amount Payable ₹259'],
    ['NOPE', 'Coupon is not valid!', 'Amount Payable ₹259'],
  ])('%s: %s', async (code, message, payable) => {
    const shop = await open(lines);
    await verify(code);
    expect(alertMock).toHaveBeenCalledWith('Alert', message);
    expect(total('Amount Payable')).toBe(payable);
    // Both success messages end this way, so the message decides whether the verified mark and the
    // remove button must be there or must be absent.
    const accepted = message.endsWith('Applied!');
    expect(screen.queryByText('Verified') !== null).toBe(accepted);
    expect(screen.queryByLabelText('Remove the coupon') !== null).toBe(accepted);
    // Codes typed in lower case are looked up in capitals, so "welcome50" is asked for as
    // "WELCOME50".
    expect(shop.requests.find((r) => r.path === 'res_offer/list')?.body).toEqual({
      query: { offer_code: { $eq: code.toUpperCase() } },
      options: { pagination: false },
    });
  });

  it('"✕" removes the coupon and empties the field', async () => {
    await open(lines);
    await verify('welcome50');
    expect(total('Discount')).toBe('Discount -₹50');
    fireEvent.press(screen.getByLabelText('Remove the coupon'));
    expect(screen.queryByLabelText(/^Discount/)).toBeNull();
    expect(screen.getByLabelText('Coupon code').props.value).toBe('');
    expect(total('Amount Payable')).toBe('Amount Payable ₹259');
  });

  it('a failed look-up is told and keeps the applied discount', async () => {
    const shop = await open(lines);
    await verify('welcome50');
    // Drops the success alert of the first code, so what follows is compared with the second
    // look-up alone.
    alertMock.mockClear();
    shop.answer((path) => (path === 'res_offer/list' ? new Error('offline') : undefined));
    await verify('house75');
    expect(alertMock).toHaveBeenCalledWith('No connection', expect.stringMatching(/offline/));
    // HOUSE75 was never answered, so the 50 from WELCOME50 stays rather than being cleared when a
    // new check starts.
    expect(total('Discount')).toBe('Discount -₹50');
    expect(logSpy).toHaveBeenCalledWith('Error verifying coupon:', expect.any(String));
  });

  it('keeps a coupon while counts stay above it, checks it again once they fall under it', async () => {
    const shop = await open([{ productId: 'd2', quantity: 3 }]);
    await verify('hundred');
    // 3 × 55 = 165, minus 100, plus the 5 fee.
    expect(total('Amount Payable')).toBe('Amount Payable ₹70');
    // the field no longer holds the applied code; the check uses the applied one
    fireEvent.changeText(screen.getByLabelText('Coupon code'), 'something else');
    alertMock.mockClear();
    fireEvent.press(screen.getByLabelText('One less Butter Naan'));
    await settle();
    expect(alertMock).not.toHaveBeenCalled(); // 110 is still above 100
    expect(total('Discount')).toBe('Discount -₹100');

    // One naan is left, so the subtotal of 55 is under the coupon's 100. The coupon is looked up
    // again and dropped, leaving 55 + 5 = 60.
    fireEvent.press(screen.getByLabelText('One less Butter Naan'));
    await settle();
    expect(alertMock).toHaveBeenCalledWith('Alert', 'Offer Amount is less then order value!');
    expect(screen.queryByLabelText(/^Discount/)).toBeNull();
    expect(total('Amount Payable')).toBe('Amount Payable ₹60');
    // The first look-up comes from pressing verify, the second from the fall to 55. The step to
    // 110 adds none, and "something else" is never sent.
    const lookups = shop.requests.filter((r) => r.path === 'res_offer/list');
    expect(lookups.map((r) => r.body?.query)).toEqual([
      { offer_code: { $eq: 'HUNDRED' } },
      { offer_code: { $eq: 'HUNDRED' } },
    ]);
  });
});
