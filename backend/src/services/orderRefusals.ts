// What orders/create tells a customer when it refuses an order's shape, and the limits those
// texts name: the route's schema and the order steps both say them from here, in the same words.
export const ORDER_TYPES = ['Dine In', 'Take Away'];
export const MAX_ITEMS = 100;
export const MAX_QUANTITY = 99;
export const NOTE_MAX = 500;

/** Labels of the ids, as in "Please give the user id." */
export const ORDER_ID_LABELS = {
  user: 'the user id',
  order: 'the order id',
  restaurant: 'the restaurant id',
  item: 'the id of each item',
} as const;

export const ORDER_REFUSALS = {
  ownAccount: 'You can only place orders for your own account.',
  paymentId: 'Please give the payment id.',
  orderIdChars: 'The order id may hold only letters, digits and "-".',
  orderType: 'The order type must be "Dine In" or "Take Away".',
  status: 'A new order is always "Pending".',
  note: 'The note must be text.',
  noteLength: `The note is too long (at most ${NOTE_MAX} characters).`,
  noItems: 'The order has no items.',
  tooManyItems: `An order can hold at most ${MAX_ITEMS} items.`,
  itemShape: 'Each item must be an object.',
  quantity: `The quantity of each item must be a whole number from 1 to ${MAX_QUANTITY}.`,
} as const;
