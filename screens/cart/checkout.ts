import { useCallback, useRef } from 'react';

import { useAuth } from '../../app/AuthContext';
import type { AuthRecord } from '../../app/authRecord';
import { showAlert } from '../../services/alert';
import { ApiError, type OrderDraft } from '../../services/api';
import { emptyCart } from '../../services/api/query/cart';
import { placeOrder } from '../../services/api/query/orders';
import { settings } from '../../services/config';
import { logError } from '../../services/log';
import { rupeeText } from '../../services/money';
import {
  openPaymentSheet,
  type PaymentOptions,
  type PaymentSuccess,
} from '../../services/paymentSheet';
import { PLATFORM_FEE, type CartSummary } from './cartTotals';
import { PLAIN_ALERT_TITLE } from './couponRules';

export { PLAIN_ALERT_TITLE };

export const SHEET_NAME = 'Mavrelo';
export const SHEET_THEME_COLOR = '#F37254';
export const NOTHING_TO_PAY = 'There is nothing to pay: the amount payable must be more than ₹0.';

/** What checkout reads of the cart screen's totals at the moment of the press. */
export type CheckoutCart = Pick<
  CartSummary,
  'cartProducts' | 'subTotalPaise' | 'amountPayable' | 'note' | 'order_type'
>;

/** Rupees → whole paise, halves rounded up; the sheet takes whole paise only. */
export function amountInPaise(rupees: number): number {
  // 12 significant digits drop the binary noise of × 100 (1.005 × 100 = 100.4999…)
  return Math.floor(Number((rupees * 100).toPrecision(12)) + 0.5);
}

export function paymentOptions(amountPaise: number, auth: AuthRecord): PaymentOptions {
  return {
    description: '',
    image: settings.sheetLogoUrl,
    currency: 'INR',
    key: settings.razorpayKeyId,
    amount: amountPaise,
    name: SHEET_NAME,
    prefill: { email: auth.email ?? '', contact: auth.phone ?? '', name: auth.name ?? '' },
    theme: { color: SHEET_THEME_COLOR },
    notes: { user_id: auth.userid ?? '' },
  };
}

/** Last 5 digits of the time in milliseconds (leading zeros kept) and a number from 100 to 999. */
export function generateOrderId(now: number = Date.now(), random: () => number = Math.random) {
  const time = String(Math.floor(now)).padStart(5, '0').slice(-5);
  return time + String(100 + Math.floor(random() * 900));
}

/** The order as orders/create takes it, fields in their order. */
export function orderRecord(
  cart: CheckoutCart,
  auth: AuthRecord,
  orderId: string,
  paymentId: string,
): OrderDraft {
  return {
    user_id: auth.userid ?? '',
    res_id: cart.cartProducts[0]?.res_id ?? '',
    order_id: orderId,
    payment_id: String(paymentId),
    item_ids: cart.cartProducts,
    total_amount: rupeeText(cart.subTotalPaise),
    conv_chrg: PLATFORM_FEE,
    note: cart.note,
    order_status: 'Pending',
    order_type: cart.order_type,
  };
}

export const successText = (paymentId: string) => `Success: ${paymentId}`;
export const errorText = (code: number | string, description: string) =>
  `Error: ${code} | ${description}`;
export const orderFailedText = (paymentId: string) =>
  `Your payment was received, but your order could not be placed. Nothing is lost: please contact us and quote the payment id ${paymentId}.`;

/** The order was refused after the payment, and the backend is sending the money back. */
export const paymentReturnedText = (paymentId: string, reason?: string) =>
  `${reason ? `${reason} ` : 'Your order could not be placed, and your payment will be returned to you in full. '}If you contact us, please quote the payment id ${paymentId}.`;

/** The refusal's own words when the backend says it is returning the payment. */
function returnedReason(error: unknown): string | null {
  if (!(error instanceof ApiError)) return null;
  const data = (error.body as { data?: { payment_returned?: unknown } } | undefined)?.data;
  return data?.payment_returned === true ? (error.serverMessage ?? '') : null;
}

export interface CheckoutDeps {
  auth: AuthRecord;
  openSheet: (options: PaymentOptions) => Promise<PaymentSuccess>;
  /** answers the HTTP status of a 2xx reply */
  createOrder: (token: string | null | undefined, order: OrderDraft) => Promise<number>;
  emptyCart: () => Promise<unknown>;
  /** pushes the tab bar on its My Orders tab */
  openMyOrders: () => void;
  alert: (title: string, message?: string) => void;
  wait?: (ms: number) => Promise<void>;
  now?: () => number;
  random?: () => number;
}

// Pauses before each new attempt after a failure that may pass (no reply, 5xx, 429).
export const RETRY_DELAYS_MS = [1000, 3000, 6000];
// An order id clash draws a new id; a few clashes in a row mean something else is wrong.
export const MAX_CLASHES = 5;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function mayPass(error: unknown): boolean {
  if (!(error instanceof ApiError)) return true;
  return error.status === 0 || error.status === 429 || error.status >= 500;
}

export type OrderOutcome = 'placed' | 'failed';

/**
 * Creates the order for a successful payment (`oncheckout`). The backend makes
 * one order per payment id, so sending again is safe: failures that may pass are
 * retried, a clash of order ids draws a new id, and what still fails is told to
 * the customer with the payment id.
 */
export async function oncheckout(
  deps: CheckoutDeps,
  paymentId: string,
  cart: CheckoutCart,
): Promise<OrderOutcome> {
  const wait = deps.wait ?? sleep;
  const now = deps.now ?? Date.now;
  let order = orderRecord(cart, deps.auth, generateOrderId(now(), deps.random), paymentId);
  let retries = 0;
  let clashes = 0;
  for (;;) {
    let retry = false;
    try {
      const status = await deps.createOrder(deps.auth.accessToken, order);
      if (status === 200) {
        deps.emptyCart().catch((e) => logError('Emptying the cart after the order failed:', e));
        deps.openMyOrders();
        return 'placed';
      }
      logError(`Order creation answered ${status}`);
      retry = true;
    } catch (error) {
      const returned = returnedReason(error);
      if (returned !== null) {
        logError('Order refused; the payment is being returned:', error);
        deps.alert(PLAIN_ALERT_TITLE, paymentReturnedText(paymentId, returned || undefined));
        return 'failed';
      }
      if (error instanceof ApiError && error.status === 409 && clashes < MAX_CLASHES) {
        clashes += 1;
        order = { ...order, order_id: generateOrderId(now(), deps.random) };
        continue;
      }
      logError('Order creation failed:', error);
      retry = mayPass(error);
    }
    if (!retry || retries >= RETRY_DELAYS_MS.length) break;
    await wait(RETRY_DELAYS_MS[retries]);
    retries += 1;
  }
  deps.alert(PLAIN_ALERT_TITLE, orderFailedText(paymentId));
  return 'failed';
}

export type CheckoutOutcome = 'refused' | 'paid' | 'not paid';

/**
 * "Proceed To Checkout": opens the sheet for the amount payable and, once paid,
 * starts the order without waiting for it. Answers how the sheet ended; the
 * order's own end is `order` when there is one.
 */
export async function checkout(
  deps: CheckoutDeps,
  cart: CheckoutCart,
): Promise<{ outcome: CheckoutOutcome; order?: Promise<OrderOutcome> }> {
  const paise = amountInPaise(cart.amountPayable);
  if (!Number.isFinite(paise) || paise <= 0 || !cart.cartProducts[0]?.res_id) {
    deps.alert(PLAIN_ALERT_TITLE, NOTHING_TO_PAY);
    return { outcome: 'refused' };
  }
  let paymentId: string;
  try {
    paymentId = String(
      (await deps.openSheet(paymentOptions(paise, deps.auth))).razorpay_payment_id,
    );
  } catch (error) {
    const e = (error ?? {}) as { code?: unknown; description?: unknown };
    deps.alert(
      PLAIN_ALERT_TITLE,
      errorText(String(e.code ?? ''), String(e.description ?? (error as Error)?.message ?? '')),
    );
    return { outcome: 'not paid' };
  }
  const order = oncheckout(deps, paymentId, cart);
  deps.alert(PLAIN_ALERT_TITLE, successText(paymentId));
  return { outcome: 'paid', order };
}

/**
 * The cart screen's checkout: the handler of "Proceed To Checkout", given the
 * totals and the screen's reload. A press while a sheet is open, or while its
 * order is being placed, does nothing.
 */
export function useCheckout(navigation: {
  push: (route: 'BottomTabBar', params: { index: number }) => void;
}): (cart: CheckoutCart, reload: () => Promise<void>) => void {
  const { auth } = useAuth();
  const open = useRef(false);
  return useCallback(
    (cart: CheckoutCart, reload: () => Promise<void>) => {
      if (open.current) return;
      open.current = true;
      const deps: CheckoutDeps = {
        auth,
        openSheet: openPaymentSheet,
        createOrder: (_token, order) => placeOrder(order),
        emptyCart: async () => {
          await emptyCart();
          await reload();
        },
        openMyOrders: () => navigation.push('BottomTabBar', { index: 3 }),
        alert: (title, message) => showAlert(title, message),
      };
      // held until the order is placed or given up, so one cart is not paid twice
      checkout(deps, cart)
        .then((result) => result.order)
        .catch((e) => logError('Checkout failed:', e))
        .finally(() => {
          open.current = false;
        });
    },
    [auth, navigation],
  );
}
