import type { CartItem } from '../../services/api';

/** The badge ground: light green once dispatched, light orange otherwise. */
export const DISPATCHED_GROUND = '#EDF7ED';
export const WAITING_GROUND = '#FFECE5';

export const badgeGround = (isDispatch: boolean | undefined) =>
  isDispatch === true ? DISPATCHED_GROUND : WAITING_GROUND;

/** The order id as shown: the part before its first "-" (the whole id when it holds none). */
export const orderRef = (orderId: string | undefined) => String(orderId ?? '').split('-')[0];

/** "Chicken Biryani (2), Lassi (1)" */
export function itemSummary(items: Pick<CartItem, 'name' | 'quantity'>[] | undefined): string {
  return (items ?? []).map((item) => `${item.name} (${item.quantity})`).join(', ');
}
