import type { Availability, CartItem } from '../../services/api';

/** A cart line the restaurant cannot serve now: its dish sold out, or the restaurant closed. */
export interface UnavailableLine {
  item: CartItem;
  why: 'sold out' | 'closed';
}

/**
 * The cart's dishes split by what the restaurant serves now. The polled availability is the
 * freshest word; before it has come, the dish records' own mark counts.
 */
export function splitByAvailability(
  items: readonly CartItem[],
  availability: Availability | undefined,
): { available: CartItem[]; unavailable: UnavailableLine[] } {
  const available: CartItem[] = [];
  const unavailable: UnavailableLine[] = [];
  for (const item of items) {
    const soldOut = availability
      ? availability.soldOut.includes(String(item.id))
      : item.isSoldOut === true;
    if (availability && !availability.isActive) unavailable.push({ item, why: 'closed' });
    else if (soldOut) unavailable.push({ item, why: 'sold out' });
    else available.push(item);
  }
  return { available, unavailable };
}

/** The line's own words under the dish's name. */
export const unavailableLineText = (line: UnavailableLine) =>
  line.why === 'closed' ? 'The restaurant is closed right now.' : 'Sold out right now.';

function names(list: string[]): string {
  if (list.length <= 1) return list.join('');
  return `${list.slice(0, -1).join(', ')} and ${list[list.length - 1]}`;
}

/** Why checkout stops before the payment sheet; null when nothing stands in the way. */
export function checkoutRefusal(
  unavailable: readonly UnavailableLine[],
  restaurantName: string,
): string | null {
  if (unavailable.length === 0) return null;
  if (unavailable.some((l) => l.why === 'closed'))
    return `${restaurantName || 'The restaurant'} is closed right now, so your order cannot be placed. Nothing has been paid.`;
  const dishes = unavailable.map((l) => l.item.name);
  const many = dishes.length > 1;
  return `${names(dishes)} ${many ? 'are' : 'is'} sold out right now. Please remove ${many ? 'them' : 'it'} from your cart to place your order.`;
}
