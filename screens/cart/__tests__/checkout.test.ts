/*
 * Follows a checkout from the cart's totals to the placed order, with the payment sheet, backend,
 * clock and random source replaced by mocks. `cartOf` builds totals with the real `cartSummary`,
 * and `depsOf` supplies the mocks that `checkout` and `oncheckout` receive. The pure helpers for
 * amounts, options, records and ids are tested first, then the sheet's outcomes, then the retries
 * after a payment. `checkout` answers before the order is finished, so tests that look at the
 * order's end await `result.order` or call `oncheckout` directly.
 */
import { ApiError, type CartItem } from '../../../services/api';
import { PaymentSheetError } from '../../../services/paymentSheet';
import {
  NOTHING_TO_PAY,
  PLAIN_ALERT_TITLE,
  RETRY_DELAYS_MS,
  amountInPaise,
  checkout,
  generateOrderId,
  oncheckout,
  paymentReturnedText,
  orderRecord,
  paymentOptions,
  type CheckoutCart,
  type CheckoutDeps,
} from '../checkout';
import { cartSummary, type CartState } from '../cartTotals';

const auth = {
  accessToken: 'tok',
  userid: 'u-1',
  cartid: 'c-1',
  email: 'asha@example.in',
  name: 'Asha',
  phone: '9876543210',
};

// an empty offer price as older replies sent it: no offer
const biryani = {
  id: 'dish-1',
  _id: 'dish-1',
  name: 'Chicken Biryani',
  price: 120,
  offer_price: '',
  description: '',
  category: '',
  res_id: 'res-1',
  quantity: 2,
} as unknown as CartItem;

/** The cart screen's totals for a cart state, as the screen hands them to checkout. */
function cartOf(over: Partial<CartState> = {}): CheckoutCart {
  // The default cart is two dishes at 120, so the sub total is 240 and the amount payable 245 with
  // the fee. An override goes through the same sums.
  return cartSummary({
    cartProducts: [biryani],
    appliedDiscount: '',
    noteText: 'Less spicy',
    noteStatus: 'Added',
    order_type: 'Dine In',
    ...over,
  });
}

/**
 * `-?` makes the optional `wait`, `now` and `random` required, so tests can read their calls
 * without a null check. Function members become mocks, while `auth` keeps its own type.
 */
type Mocked<T> = {
  [K in keyof T]-?: NonNullable<T[K]> extends (...a: never[]) => unknown ? jest.Mock : T[K];
};

/**
 * `over` is spread last and replaces whole members; a test that passes its own `emptyCart`
 * therefore no longer gets "empty" recorded in `calls`.
 */
function depsOf(over: Partial<Mocked<CheckoutDeps>> = {}) {
  const calls: string[] = [];
  // The fixed clock and random value make order ids predictable: 12345 from the time and 100 + 450
  // give "12345550". `wait` resolves at once, so retries cost no real time.
  const deps: Mocked<CheckoutDeps> = {
    auth,
    openSheet: jest.fn(async () => ({ razorpay_payment_id: 'pay_Abc123456789' })),
    createOrder: jest.fn(async () => 200),
    emptyCart: jest.fn(async () => {
      calls.push('empty');
    }),
    openMyOrders: jest.fn(() => {
      calls.push('my orders');
    }),
    alert: jest.fn(),
    wait: jest.fn(async () => {}),
    now: jest.fn(() => 1_700_000_012_345),
    random: jest.fn(() => 0.5),
    ...over,
  };
  return { deps, calls };
}

describe('amount in paise', () => {
  it.each([
    [245, 24500],
    [195, 19500],
    [199.5, 19950],
    [1.005, 101], // × 100 is 100.4999… in binary
    [0.125, 13],
    [10.004, 1000],
    [0.004, 0],
  ])('%p rupees → %p paise', (rupees, paise) => {
    // 12.5 paise round up to 13 and 1000.4 go down to 1000. 0.004 rupees end as 0 paise, an amount
    // `checkout` refuses.
    expect(amountInPaise(rupees)).toBe(paise);
  });
});

describe('payment options', () => {
  it('are the sheet options with the amount in paise, the prefill and the user in notes', () => {
    // The logo and key come from the settings, so just their type is checked here.
    expect(paymentOptions(24500, auth)).toEqual({
      description: '',
      image: expect.any(String),
      currency: 'INR',
      key: expect.any(String),
      amount: 24500,
      name: 'Mavrelo',
      prefill: { email: 'asha@example.in', contact: '9876543210', name: 'Asha' },
      theme: { color: '#F37254' },
      notes: { user_id: 'u-1' },
    });
  });

  it('send fields the auth record lacks as empty text', () => {
    expect(paymentOptions(100, { accessToken: 't', userid: 'u' }).prefill).toEqual({
      email: '',
      contact: '',
      name: '',
    });
  });
});

describe('order record', () => {
  it('is what the cart holds, in the field order of the backend', () => {
    const order = orderRecord(cartOf({ order_type: 'Take Away' }), auth, '12345678', 'pay_X');
    // `toEqual` on objects ignores the order of keys, so the order is compared as a list of names.
    expect(Object.keys(order)).toEqual([
      'user_id',
      'res_id',
      'order_id',
      'payment_id',
      'item_ids',
      'total_amount',
      'conv_chrg',
      'note',
      'order_status',
      'order_type',
    ]);
    // `total_amount` is the sub total as text, 240 without the fee; the fee travels separately in
    // `conv_chrg`.
    expect(order).toEqual({
      user_id: 'u-1',
      res_id: 'res-1',
      order_id: '12345678',
      payment_id: 'pay_X',
      item_ids: [biryani],
      total_amount: '240',
      conv_chrg: 5,
      note: 'Less spicy',
      order_status: 'Pending',
      order_type: 'Take Away',
    });
  });

  it.each([
    ['Added', 'Less spicy'],
    ['Note', ''],
    ['', ''],
  ] as const)('with the note status %p sends the note %p', (noteStatus, note) => {
    expect(orderRecord(cartOf({ noteStatus }), auth, '1', 'p').note).toBe(note);
  });
});

describe('generateOrderId', () => {
  it.each([
    [1_700_000_012_345, 0, '12345100'],
    [1_700_000_000_042, 0.9999, '00042999'], // leading zeros of the time stay
    [1_700_000_100_000, 0.5, '00000550'],
  ])('at %p with %p → %p', (now, random, id) => {
    // The random part is 100 + floor(random × 900): 0 gives 100, 0.9999 gives 100 + 899 = 999, and
    // 0.5 gives 550.
    expect(generateOrderId(now, () => random)).toBe(id);
  });

  it('is always 8 digits, the last three from 100 to 999', () => {
    // Here the real clock and `Math.random` are used, so the format is tried over many draws
    // rather than for chosen values.
    for (let i = 0; i < 200; i++) {
      const id = generateOrderId();
      expect(id).toMatch(/^\d{8}$/);
      expect(Number(id.slice(5))).toBeGreaterThanOrEqual(100);
    }
  });
});

describe('checkout', () => {
  it('opens the sheet for 245 rupees as 24500 paise; a coupon of 50 on 240 asks for 19500 while the order keeps 240 and the fee', async () => {
    const { deps } = depsOf();
    await checkout(deps, cartOf());
    expect(deps.openSheet.mock.calls[0][0].amount).toBe(24500);

    // Fresh mocks, so that `mock.calls[0]` belongs to this second checkout and not to the first.
    const second = depsOf();
    const result = await checkout(second.deps, cartOf({ appliedDiscount: 50 }));
    // 24000 + 500 − 5000 = 19500.
    expect(second.deps.openSheet.mock.calls[0][0].amount).toBe(19500);
    // The order promise sits inside the result object, so awaiting `checkout` does not wait for
    // it; this line does.
    await result.order;
    const sent = (second.deps.createOrder.mock.calls[0] as unknown[])[1] as Record<string, unknown>;
    expect(sent.total_amount).toBe('240');
    expect(sent.conv_chrg).toBe(5);
    expect(sent.payment_id).toBe('pay_Abc123456789');
  });

  // NaN needs its own case: it is not `<= 0`, so the `Number.isFinite` test is what stops it.
  it.each([0, -5, Number.NaN])(
    'refuses an amount payable of %p without opening the sheet',
    async (amount) => {
      const { deps } = depsOf();
      expect((await checkout(deps, { ...cartOf(), amountPayable: amount })).outcome).toBe(
        'refused',
      );
      expect(deps.openSheet).not.toHaveBeenCalled();
      expect(deps.alert).toHaveBeenCalledWith(PLAIN_ALERT_TITLE, NOTHING_TO_PAY);
    },
  );

  it('a coupon worth more than the cart leaves 0 to pay, which is refused; fractions of offer prices are paid to the paisa', async () => {
    const { deps } = depsOf();
    // 24000 + 500 − 25000 falls below zero and is raised to 0, which is then refused.
    expect((await checkout(deps, cartOf({ appliedDiscount: 250 }))).outcome).toBe('refused');
    const thali = {
      ...biryani,
      id: 'd-2',
      price: 120,
      offer_price: '99.50',
      quantity: 1,
    } as unknown as CartItem;
    await checkout(deps, cartOf({ cartProducts: [thali] }));
    // 9950 + 500 = 10450. This is call 0 because the refused checkout above never opened the
    // sheet.
    expect(deps.openSheet.mock.calls[0][0].amount).toBe(10450);
  });

  it('refuses a cart that has not loaded (the placeholder has no restaurant)', async () => {
    const { deps } = depsOf();
    const placeholder = { id: '1' } as CartItem;
    // A first line without a `res_id` is reason enough to refuse, whatever the amount comes to.
    await checkout(deps, cartOf({ cartProducts: [placeholder] }));
    expect(deps.openSheet).not.toHaveBeenCalled();
  });

  it('on payment: shows "Success: " with the id, places the order, empties the cart and opens My Orders', async () => {
    const { deps, calls } = depsOf();
    const result = await checkout(deps, cartOf());
    expect(deps.alert).toHaveBeenCalledWith(PLAIN_ALERT_TITLE, 'Success: pay_Abc123456789');
    expect(await result.order).toBe('placed');
    expect(deps.createOrder).toHaveBeenCalledWith(
      'tok',
      expect.objectContaining({ user_id: 'u-1' }),
    );
    // Emptying is started before the move to My Orders, but `oncheckout` does not wait for it to
    // finish.
    expect(calls).toEqual(['empty', 'my orders']);
    // The success text is the sole alert; placing the order adds none of its own.
    expect(deps.alert).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'cancelled',
      new PaymentSheetError(0, 'Payment processing cancelled by user'),
      'Error: 0 | Payment processing cancelled by user',
    ],
    [
      'failed',
      new PaymentSheetError('BAD_REQUEST_ERROR', 'Payment failed'),
      'Error: BAD_REQUEST_ERROR | Payment failed',
    ],
  ])('a %s sheet shows the error alert and creates no order', async (_label, error, text) => {
    // The rejection is created when the sheet is opened, not while the mocks are built, so it is
    // handled straight away. The code 0 survives in the text because `??` replaces null and
    // undefined but not 0.
    const { deps } = depsOf({ openSheet: jest.fn(async () => Promise.reject(error)) });
    expect((await checkout(deps, cartOf())).outcome).toBe('not paid');
    expect(deps.alert).toHaveBeenCalledWith(PLAIN_ALERT_TITLE, text);
    expect(deps.createOrder).not.toHaveBeenCalled();
    expect(deps.emptyCart).not.toHaveBeenCalled();
  });
});

describe('oncheckout: order creation after a payment', () => {
  // Queues one reply per send: a number resolves as the status, an error rejects. Past the last
  // step the mock returns undefined, which is not 200 and so is retried, and a surplus send shows
  // up in the call count.
  const replies = (...steps: (number | Error)[]) => {
    const fn = jest.fn();
    for (const step of steps) {
      if (typeof step === 'number') fn.mockResolvedValueOnce(step);
      else fn.mockRejectedValueOnce(step);
    }
    return fn;
  };
  // The empty body has no `payment_returned`, so these errors take the ordinary path of retry or
  // failure.
  const failed = (status: number) => new ApiError(status, 'no', {});

  // The last two columns are the expected sends and pauses. Status 0 stands for no reply, and a
  // 201 is sent again because 200 alone counts as placed.
  it.each([
    ['no reply, then 200', [failed(0), 200], 2, 1],
    ['500 twice, then 200', [failed(500), failed(503), 200], 3, 2],
    ['a 201, then 200', [201, 200], 2, 1],
    ['429, then 200', [failed(429), 200], 2, 1],
  ])('retries %s with the same payment and places the order', async (_l, steps, sends, waits) => {
    const createOrder = replies(...(steps as (number | Error)[]));
    const { deps } = depsOf({ createOrder });
    expect(await oncheckout(deps, 'pay_P1', cartOf())).toBe('placed');
    expect(createOrder).toHaveBeenCalledTimes(sends);
    expect(deps.wait).toHaveBeenCalledTimes(waits);
    const sent = createOrder.mock.calls.map((c) => c[1]);
    // A set of one id shows that every send carried the same payment. The retries depend on this,
    // as the backend makes one order per payment id.
    expect(new Set(sent.map((o) => o.payment_id))).toEqual(new Set(['pay_P1']));
    expect(deps.openMyOrders).toHaveBeenCalledTimes(1);
    expect(deps.alert).not.toHaveBeenCalled();
  });

  it('an order id clash (409) draws a new id and sends again', async () => {
    let draws = 0;
    const createOrder = replies(failed(409), 200);
    // The first draw gives 100 and later ones 550. The clock stands still, so the two ids differ
    // in their last three digits alone.
    const { deps } = depsOf({ createOrder, random: jest.fn(() => (draws++ === 0 ? 0 : 0.5)) });
    expect(await oncheckout(deps, 'pay_P1', cartOf())).toBe('placed');
    const [first, second] = createOrder.mock.calls.map((c) => c[1].order_id);
    expect(first).toBe('12345100');
    expect(second).toBe('12345550');
    // A clash is sent again at once and does not use up one of the timed retries.
    expect(deps.wait).not.toHaveBeenCalled();
  });

  it('when it keeps failing, tells the customer the payment was received, with its id; the cart stays', async () => {
    const createOrder = jest.fn(async () => Promise.reject(failed(502)));
    const { deps } = depsOf({ createOrder });
    expect(await oncheckout(deps, 'pay_P1', cartOf())).toBe('failed');
    // The first send plus one for each pause makes four; the pauses are used in order, 1000, 3000
    // and 6000 ms.
    expect(createOrder).toHaveBeenCalledTimes(RETRY_DELAYS_MS.length + 1);
    expect(deps.wait.mock.calls.map((c) => c[0])).toEqual(RETRY_DELAYS_MS);
    expect(deps.alert).toHaveBeenCalledTimes(1);
    const [title, text] = deps.alert.mock.calls[0];
    expect(title).toBe(PLAIN_ALERT_TITLE);
    expect(text).toMatch(/payment was received/);
    expect(text).toContain('pay_P1');
    // The cart is emptied after a 200 only, so a failed order leaves its dishes in place.
    expect(deps.emptyCart).not.toHaveBeenCalled();
    expect(deps.openMyOrders).not.toHaveBeenCalled();
  });

  it('a refusal that cannot pass (422) is not retried', async () => {
    const createOrder = replies(failed(422));
    const { deps } = depsOf({ createOrder });
    expect(await oncheckout(deps, 'pay_P1', cartOf())).toBe('failed');
    // 422 is neither 0, 429 nor 500 and above, so the loop ends after the first send.
    expect(createOrder).toHaveBeenCalledTimes(1);
    expect(deps.alert.mock.calls[0][1]).toContain('pay_P1');
  });

  it('a refusal with the payment on its way back says so with the reason and the id, once', async () => {
    const reason =
      'Chicken Biryani is sold out right now. The order was not placed, and your payment will be returned to you in full.';
    // `payment_returned: true` in the body's `data` is what selects this path. It is looked at
    // before the clash and retry rules, so the order is not sent again while the money is going
    // back.
    const createOrder = replies(
      new ApiError(422, reason, {
        status: 'DISH_SOLD_OUT',
        message: reason,
        data: { payment_returned: true, payment_id: 'pay_P1' },
      }),
    );
    const { deps } = depsOf({ createOrder });
    expect(await oncheckout(deps, 'pay_P1', cartOf())).toBe('failed');
    expect(createOrder).toHaveBeenCalledTimes(1);
    expect(deps.alert).toHaveBeenCalledTimes(1);
    // The returned-payment text takes the place of the "payment was received" one, so the customer
    // doesn't get both.
    expect(deps.alert.mock.calls[0]).toEqual([
      PLAIN_ALERT_TITLE,
      `${reason} If you contact us, please quote the payment id pay_P1.`,
    ]);
    // Without a reason the function supplies its own sentence, and the payment id is still quoted.
    expect(paymentReturnedText('pay_P2')).toMatch(
      /^Your order could not be placed, and your payment will be returned to you in full\. .*pay_P2\.$/,
    );
    expect(deps.emptyCart).not.toHaveBeenCalled();
  });

  it('a failed empty after the order is only logged', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { deps } = depsOf({ emptyCart: jest.fn(async () => Promise.reject(failed(500))) });
    expect(await oncheckout(deps, 'pay_P1', cartOf())).toBe('placed');
    // Nobody awaits the emptying, so a turn of the timer queue lets its rejection reach the
    // `catch` in `oncheckout` before the checks run.
    await new Promise((r) => setTimeout(r, 0));
    expect(deps.openMyOrders).toHaveBeenCalled();
    expect(deps.alert).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
