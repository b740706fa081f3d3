import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import CartScreen from '../CartScreen';
import { showAlert } from '../../../services/alert';
import { fakeShop, failed, type Dish, type ShopData } from '../../../jest/fakeShop';

jest.mock('../../../app/AuthContext', () => ({
  useAuth: () => ({ auth: { accessToken: 'tok', userid: 'u1', cartid: 'c1' } }),
}));
jest.mock('../../../services/alert', () => ({ showAlert: jest.fn() }));

const dishes: Dish[] = [
  { id: 'd1', name: 'Paneer Tikka', price: 120, offer_price: '99.50', category: 'S', res_id: 'r1' },
  { id: 'd2', name: 'Butter Naan', price: 55, offer_price: '', category: 'B', res_id: 'r1' },
  { id: 'd3', name: 'Kulfi', price: 90.5, offer_price: 0, category: 'D', res_id: 'r1' },
];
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
  jest.clearAllMocks();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  logSpy.mockRestore();
});

type Shop = ReturnType<typeof fakeShop>;

/** Waits until every request is answered and the cart shows each line with its count. */
async function cartShown(shop: Shop) {
  await waitFor(() => {
    expect(shop.pending()).toEqual([]);
    expect(screen.queryByLabelText('Loading your cart')).toBeNull();
    if (shop.state.lines.length === 0) expect(screen.getByText('Browse Menu')).toBeTruthy();
    for (const line of shop.state.lines) {
      const name = dishes.find((d) => d.id === line.productId)!.name;
      expect(screen.getByLabelText(`${line.quantity} ${name}`)).toBeTruthy();
    }
  });
}

async function open(lines: ShopData['lines'], oncheckout?: jest.Mock) {
  const shop = fakeShop({ restaurants: [], categories: [], dishes, coupons, lines });
  render(
    <CartScreen navigation={navigation as never} changeIndex={jest.fn()} oncheckout={oncheckout} />,
  );
  await cartShown(shop);
  return shop;
}

const total = (label: string) =>
  screen.getByLabelText(new RegExp(`^${label} `)).props.accessibilityLabel;

/** Sends a code and waits for its outcome: an alert, or the logged failure. */
async function verify(code: string) {
  const outcomes = () =>
    alertMock.mock.calls.length +
    logSpy.mock.calls.filter(([m]) => m === 'Error verifying coupon:').length;
  const before = outcomes();
  fireEvent.changeText(screen.getByLabelText('Coupon code'), code);
  fireEvent.press(screen.getByLabelText(/^Verif/));
  await waitFor(() => expect(outcomes()).toBeGreaterThan(before));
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

  it('shows a placeholder until the first load, and keeps it after a failed one', async () => {
    const shop = fakeShop({ restaurants: [], categories: [], dishes, coupons, lines: [] });
    shop.answer((path) => (path === 'cart/u1' ? failed() : undefined));
    render(<CartScreen navigation={navigation as never} changeIndex={jest.fn()} />);
    expect(screen.getByLabelText('Loading your cart')).toBeTruthy();
    await waitFor(() =>
      expect(logSpy).toHaveBeenCalledWith('Error fetching cart:', expect.any(String)),
    );
    expect(screen.getByLabelText('Loading your cart')).toBeTruthy();
    expect(screen.queryByText('Browse Menu')).toBeNull();
  });

  it('steps counts, removes the last one with "0" and then shows the empty view', async () => {
    const shop = await open([{ productId: 'd2', quantity: 2 }]);
    fireEvent.press(screen.getByLabelText('One less Butter Naan'));
    await waitFor(() => expect(total('Sub Total')).toBe('Sub Total ₹55'));
    fireEvent.press(screen.getByLabelText('Remove Butter Naan'));
    await screen.findByText('Browse Menu');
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
    await screen.findByText('Browse Menu');
    expect(shop.cartChanges()).toEqual([{ method: 'PUT', path: 'cart/empty/c1', body: {} }]);
  });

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
    expect(oncheckout).toHaveBeenCalledWith(
      expect.objectContaining({ order_type: 'Take Away', note: '', amountPayablePaise: 6000 }),
      expect.any(Function),
    );
  });
});

describe('coupons', () => {
  // the cart: 2 × 99.5 + 55 = 254
  const lines = [
    { productId: 'd1', quantity: 2 },
    { productId: 'd2', quantity: 1 },
  ];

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
    const accepted = message.endsWith('Applied!');
    expect(screen.queryByText('Verified') !== null).toBe(accepted);
    expect(screen.queryByLabelText('Remove the coupon') !== null).toBe(accepted);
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

  it('a failed look-up shows nothing and keeps the applied discount', async () => {
    const shop = await open(lines);
    await verify('welcome50');
    alertMock.mockClear();
    shop.answer((path) => (path === 'res_offer/list' ? new Error('offline') : undefined));
    await verify('house75');
    expect(alertMock).not.toHaveBeenCalled();
    expect(total('Discount')).toBe('Discount -₹50');
    expect(logSpy).toHaveBeenCalledWith('Error verifying coupon:', expect.any(String));
  });

  it('keeps a coupon while counts stay above it, checks it again once they fall under it', async () => {
    const shop = await open([{ productId: 'd2', quantity: 3 }]);
    await verify('hundred');
    expect(total('Amount Payable')).toBe('Amount Payable ₹70');
    // the field no longer holds the applied code; the check uses the applied one
    fireEvent.changeText(screen.getByLabelText('Coupon code'), 'something else');
    alertMock.mockClear();
    fireEvent.press(screen.getByLabelText('One less Butter Naan'));
    await cartShown(shop);
    await waitFor(() => expect(total('Sub Total')).toBe('Sub Total ₹110'));
    expect(alertMock).not.toHaveBeenCalled(); // 110 is still above 100
    expect(total('Discount')).toBe('Discount -₹100');

    fireEvent.press(screen.getByLabelText('One less Butter Naan'));
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('Alert', 'Offer Amount is less then order value!'),
    );
    expect(screen.queryByLabelText(/^Discount/)).toBeNull();
    expect(total('Amount Payable')).toBe('Amount Payable ₹60');
    const lookups = shop.requests.filter((r) => r.path === 'res_offer/list');
    expect(lookups.map((r) => r.body?.query)).toEqual([
      { offer_code: { $eq: 'HUNDRED' } },
      { offer_code: { $eq: 'HUNDRED' } },
    ]);
  });
});
