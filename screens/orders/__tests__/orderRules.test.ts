/*
 * Checks the pure rules behind the order screens, without rendering: how ids, items, badges,
 * status steps, ratings, times, map links and money turn into what is shown. Most cases are tables
 * whose rows pair an input with its expected result, including missing and malformed values. The
 * functions share no state, so the cases can run in any order.
 */
import {
  formatDate,
  formatTime,
  getRatingText,
  mapSearchUrl,
  moneyLines,
  ratingOf,
  submitFailureText,
  thanksText,
  timelineSteps,
} from '../orderDetailRules';
import { badgeGround, itemSummary, orderRef } from '../ordersRules';

describe('the orders list', () => {
  it.each([
    ['12345678', '12345678'],
    ['ABC-2024-1', 'ABC'],
    ['', ''],
  ])('order id %p shows as %p', (id, shown) => {
    expect(orderRef(id)).toBe(shown);
  });

  it('sums up the items as name and count, joined by ", "', () => {
    expect(
      itemSummary([
        { name: 'Chicken Biryani', quantity: 2 },
        { name: 'Lassi', quantity: 1 },
      ]),
    ).toBe('Chicken Biryani (2), Lassi (1)');
    expect(itemSummary([])).toBe('');
  });

  // Only a flag of exactly true gets the green ground; an undefined one counts as waiting.
  it.each([
    [true, '#EDF7ED'],
    [false, '#FFECE5'],
    [undefined, '#FFECE5'],
  ])('a dispatched flag of %p has the ground %p', (flag, ground) => {
    expect(badgeGround(flag)).toBe(ground);
  });
});

describe('the status timeline', () => {
  // One-letter stamps make visible which key a step's time was read from.
  const stamps = {
    pending: 'P',
    order_preparing: 'A',
    order_ready: 'R',
    order_delivered: 'D',
    cancelled: 'C',
  };
  // The same order with and without stamps; the words "created" and "updated" show which fallback
  // was taken.
  const full = { createdAt: 'created', updatedAt: 'updated', status_timestamps: stamps };
  const bare = { createdAt: 'created', updatedAt: 'updated', status_timestamps: {} };
  // Flattens a step to title, icon, time and blinking, with "•" standing for a step without a
  // time.
  const view = (status: string, order: typeof full | typeof bare) =>
    timelineSteps(status, order).map((s) => [s.title, s.icon, s.time ?? '•', !!s.blinks]);

  // A row holds the status, the steps with stamps, and the steps without. "Order Accepted" takes
  // its time from the order_preparing stamp. Without stamps a pending order falls back to
  // createdAt, the other timed steps to updatedAt. The last two rows show that an unknown status,
  // or a known one in other letter case, gives no steps.
  it.each([
    [
      'Pending',
      [['Order Pending', 'pending', 'P', false]],
      [['Order Pending', 'pending', 'created', false]],
    ],
    [
      'Order Preparing',
      [
        ['Order Accepted', 'check-circle', 'A', false],
        ['Preparing', 'restaurant', '•', true],
      ],
      [
        ['Order Accepted', 'check-circle', 'updated', false],
        ['Preparing', 'restaurant', '•', true],
      ],
    ],
    [
      'Order Ready',
      [
        ['Order Accepted', 'check-circle', 'A', false],
        ['Order Ready', 'restaurant', 'R', false],
      ],
      [
        ['Order Accepted', 'check-circle', 'updated', false],
        ['Order Ready', 'restaurant', 'updated', false],
      ],
    ],
    [
      'Order Delivered',
      [
        ['Order Accepted', 'check-circle', 'A', false],
        ['Order Ready', 'restaurant', 'R', false],
        ['Delivered', 'delivery-dining', 'D', false],
      ],
      [
        ['Order Accepted', 'check-circle', 'updated', false],
        ['Order Ready', 'restaurant', 'updated', false],
        ['Delivered', 'delivery-dining', 'updated', false],
      ],
    ],
    [
      'Cancelled',
      [['Cancelled', 'cancel', 'C', false]],
      [['Cancelled', 'cancel', 'updated', false]],
    ],
    ['Dispatched', [], []],
    ['pending', [], []],
  ])('%p: with stamps and without them', (status, withStamps, withoutStamps) => {
    expect(view(status, full)).toEqual(withStamps);
    expect(view(status, bare)).toEqual(withoutStamps);
  });

  it('is empty before the order has loaded', () => {
    expect(timelineSteps('Pending', undefined)).toEqual([]);
  });
});

describe('rating', () => {
  // Fractions are cut, not rounded, and text after the digits is ignored. The result stays within
  // 0 to 5, so −2 opens as 0 and 9 as 5.
  it.each([
    [4, 4],
    ['4', 4],
    ['4.5', 4],
    [4.5, 4],
    [' 3 stars', 3],
    ['', 0],
    ['none', 0],
    [null, 0],
    [undefined, 0],
    [-2, 0],
    [9, 5],
  ])('a stored rating of %p opens as %p stars', (raw, stars) => {
    expect(ratingOf(raw)).toBe(stars);
  });

  it('labels and thanks', () => {
    expect([1, 2, 3, 4, 5].map(getRatingText)).toEqual([
      '😞 Poor',
      '😐 Fair',
      '🙂 Good',
      '😊 Very Good',
      '🤩 Excellent',
    ]);
    expect(thanksText(1)).toBe('Thank you for rating 1 star! Your feedback helps us improve.');
    expect(thanksText(4)).toBe('Thank you for rating 4 stars! Your feedback helps us improve.');
  });

  // The reply's message wins over the error's own. The thrown string "odd" is not an Error, so it
  // gets the fixed text.
  it.each([
    ['You have already rated this order.', new Error('x'), 'You have already rated this order.'],
    [undefined, new Error('Failed to submit rating'), 'Failed to submit rating'],
    [undefined, 'odd', 'Failed to submit rating. Please try again.'],
  ])('a failed submission with the message %p shows %p', (message, error, text) => {
    expect(submitFailureText(message, error)).toBe(text);
  });
});

describe('times and the map link', () => {
  // The expected texts are built with the same locale calls, so the test holds whatever the
  // machine's language or time zone. A text that is no date gives an empty string.
  it('formats times and dates in the device locale; a time starts with a blank', () => {
    const at = '2026-03-05T14:07:00.000Z';
    expect(formatTime(at)).toBe(` ${new Date(at).toLocaleTimeString()}`);
    expect(formatDate(at)).toBe(new Date(at).toLocaleDateString());
    expect(formatTime('not a date')).toBe('');
  });

  // An address with a "?" is used as it is; a bare site loses its trailing slash and gets the
  // search path. A blank or null coordinate, or an empty site, gives no link.
  it.each([
    [
      'https://www.google.com/maps/search/?api=1&query=',
      23.2599,
      '77.4126',
      'https://www.google.com/maps/search/?api=1&query=23.2599%2C77.4126',
    ],
    ['https://maps.example.in/', 1, 2, 'https://maps.example.in/maps/search/?api=1&query=1%2C2'],
    ['https://maps.example.in', '', 2, undefined],
    ['https://maps.example.in', 1, null, undefined],
    ['', 1, 2, undefined],
  ])('site %p at %p,%p → %p', (site, lat, lng, url) => {
    expect(mapSearchUrl(site, lat, lng)).toBe(url);
  });
});

describe('money', () => {
  // In the second row the paid figure fits the sum, 324.5 + 5 − 30 = 299.5. A discount of 0, as in
  // the first row, gets no line. The third row has no paid amount, so it is worked out: 99.5 + 5 =
  // 104.5.
  it.each([
    [
      'paid as the backend says',
      { total_amount: '260', conv_chrg: 5, discount: 0, amount_paid: 265 },
      'Dishes ₹260 · Fee ₹5 · Paid ₹265',
    ],
    [
      'a discount shown on its own line',
      { total_amount: '324.5', conv_chrg: 5, discount: 30, amount_paid: 299.5 },
      'Dishes ₹324.5 · Fee ₹5 · Discount -₹30 · Paid ₹299.5',
    ],
    [
      'an older reply without the paid amount: the sum',
      { total_amount: '99.50', conv_chrg: 5 },
      'Dishes ₹99.5 · Fee ₹5 · Paid ₹104.5',
    ],
  ])('%s', (_what, order, shown) => {
    expect(
      // older replies lack the paid amount, which the record's type now always has
      moneyLines(order as Parameters<typeof moneyLines>[0])
        .map((l) => `${l.label} ${l.amount}`)
        .join(' · '),
    ).toBe(shown);
  });
});
