/*
 * Runs the `useCheckout` hook with the payment sheet, alert and API calls mocked, from the press
 * to the emptied cart. The test holds the sheet open by keeping its `resolve`, which lets it press
 * again in the meantime and decide when the payment succeeds. The cart's totals come from the real
 * `cartSummary`.
 */
import { act, renderHook } from '@testing-library/react-native';

import { showAlert } from '../../../services/alert';
import { cartclear } from '../../../services/api/cart';
import { createOrder } from '../../../services/api/orders';
import { openPaymentSheet } from '../../../services/paymentSheet';
import { cartSummary } from '../cartTotals';
import { useCheckout } from '../checkout';
import { bindSession } from '../../../services/api/session';

// The hook passes no token or ids to `placeOrder` or `emptyCart`; the values expected of
// `createOrder` and `cartclear` below match this session.
beforeEach(() => bindSession({ accessToken: 'tok', userid: 'u-1', cartid: 'c-1' }));

// The record has no phone, which is why the sheet's `contact` is expected to be ''.
jest.mock('../../../app/AuthContext', () => ({
  useAuth: () => ({
    auth: { accessToken: 'tok', userid: 'u-1', cartid: 'c-1', email: 'a@b.in', name: 'A' },
  }),
}));
jest.mock('../../../services/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../services/api/cart', () => ({ cartclear: jest.fn(async () => {}) }));
jest.mock('../../../services/api/orders', () => ({ createOrder: jest.fn(async () => 200) }));
jest.mock('../../../services/paymentSheet', () => ({ openPaymentSheet: jest.fn() }));

const cart = cartSummary({
  cartProducts: [
    {
      id: 'd1',
      _id: 'd1',
      name: 'Thali',
      price: 140,
      description: '',
      category: '',
      res_id: 'r1',
      isSoldOut: false,
      quantity: 1,
    },
  ],
  appliedDiscount: '',
  noteText: '',
  noteStatus: '',
  order_type: 'Take Away',
});

it('pays once however often the button is pressed, then empties the cart, reloads and opens My Orders', async () => {
  // `!` tells the compiler that `pay` is set before use: the mock assigns it when the sheet is
  // opened.
  let pay!: (v: { razorpay_payment_id: string }) => void;
  (openPaymentSheet as jest.Mock).mockImplementation(
    () => new Promise((resolve) => (pay = resolve)),
  );
  const navigation = { push: jest.fn() };
  const reload = jest.fn(async () => {});
  const { result } = renderHook(() => useCheckout(navigation));
  // Both presses fall in one `act`, with no render between them. The second is stopped because the
  // hook keeps its lock in a ref, which changes at once.
  act(() => {
    result.current(cart, reload);
    result.current(cart, reload);
  });
  expect(openPaymentSheet).toHaveBeenCalledTimes(1);
  // 140 + 5 rupees = 14500 paise.
  expect((openPaymentSheet as jest.Mock).mock.calls[0][0]).toMatchObject({
    amount: 14500,
    notes: { user_id: 'u-1' },
    prefill: { email: 'a@b.in', contact: '', name: 'A' },
  });
  // The async `act` lets the whole chain run: order, emptying, reload and the release of the lock.
  await act(async () => pay({ razorpay_payment_id: 'pay_Once0000001' }));
  expect(showAlert).toHaveBeenCalledWith('Alert', 'Success: pay_Once0000001');
  expect(createOrder).toHaveBeenCalledWith(
    'tok',
    expect.objectContaining({ payment_id: 'pay_Once0000001', order_type: 'Take Away' }),
  );
  expect(cartclear).toHaveBeenCalledWith({ token: 'tok', userid: 'u-1', cartid: 'c-1' });
  expect(reload).toHaveBeenCalled();
  expect(navigation.push).toHaveBeenCalledWith('BottomTabBar', { index: 3 });

  // once the order is placed, the button works again
  act(() => result.current(cart, reload));
  // A second sheet opens because the lock is released once the order has ended.
  expect(openPaymentSheet).toHaveBeenCalledTimes(2);
});
