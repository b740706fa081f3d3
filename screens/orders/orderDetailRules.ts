import type { Order, StatusTimestamps } from '../../services/api';
import { rupeeText, toPaise } from '../../services/money';

export type StepIcon = 'pending' | 'check-circle' | 'restaurant' | 'delivery-dining' | 'cancel';

export interface TimelineStep {
  title: string;
  icon: StepIcon;
  /** the stored date-time text of the step, when it has one */
  time?: string;
  /** the Preparing step shows and hides every 500 ms */
  blinks?: boolean;
}

export const BLINK_MS = 500;
export const DELIVERED = 'Order Delivered';

type Stamped = Pick<Order, 'createdAt' | 'updatedAt'> & { status_timestamps?: StatusTimestamps };

const stamp = (order: Stamped, key: keyof StatusTimestamps, fallback: string | undefined) =>
  order.status_timestamps?.[key] || fallback || undefined;

/** The steps the status calls for, with their times; none for an unknown status. */
export function timelineSteps(status: string, order: Stamped | undefined): TimelineStep[] {
  if (!order) return [];
  const accepted: TimelineStep = {
    title: 'Order Accepted',
    icon: 'check-circle',
    time: stamp(order, 'order_preparing', order.updatedAt),
  };
  const ready: TimelineStep = {
    title: 'Order Ready',
    icon: 'restaurant',
    time: stamp(order, 'order_ready', order.updatedAt),
  };
  switch (status) {
    case 'Pending':
      return [
        { title: 'Order Pending', icon: 'pending', time: stamp(order, 'pending', order.createdAt) },
      ];
    case 'Order Preparing':
      return [accepted, { title: 'Preparing', icon: 'restaurant', blinks: true }];
    case 'Order Ready':
      return [accepted, ready];
    case DELIVERED:
      return [
        accepted,
        ready,
        {
          title: 'Delivered',
          icon: 'delivery-dining',
          time: stamp(order, 'order_delivered', order.updatedAt),
        },
      ];
    case 'Cancelled':
      return [
        { title: 'Cancelled', icon: 'cancel', time: stamp(order, 'cancelled', order.updatedAt) },
      ];
    default:
      return [];
  }
}

const LABELS = ['', '😞 Poor', '😐 Fair', '🙂 Good', '😊 Very Good', '🤩 Excellent'];

export const getRatingText = (rating: number) => LABELS[rating] ?? '';

/** A stored rating as whole stars: the leading digits of its text ("4.5" → 4), 0 for none. */
export function ratingOf(raw: unknown): number {
  const n = parseInt(String(raw ?? '').trim(), 10);
  if (!Number.isFinite(n) || n < 0) return 0;
  return Math.min(n, 5);
}

export const thanksText = (rating: number) =>
  `Thank you for rating ${rating} star${rating > 1 ? 's' : ''}! Your feedback helps us improve.`;

/** The failure's text: the reply's `message`, else the failure's own, else a fixed one. */
export function submitFailureText(serverMessage: string | undefined, error: unknown): string {
  return (
    serverMessage ||
    (error instanceof Error ? error.message : '') ||
    'Failed to submit rating. Please try again.'
  );
}

/** A blank and the time of day in the device's locale. */
export function formatTime(dateTime: string | undefined): string {
  const d = new Date(dateTime ?? '');
  return Number.isNaN(d.getTime()) ? '' : ` ${d.toLocaleTimeString()}`;
}

/** The date in the device's locale. */
export function formatDate(dateTime: string | undefined): string {
  const d = new Date(dateTime ?? '');
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleDateString();
}

const isSet = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

/**
 * The map search link for the coordinates, or none without both. The setting is
 * the search address up to "query=" or just the site, to which the search path is added.
 */
export function mapSearchUrl(site: string, lat: unknown, lng: unknown): string | undefined {
  if (!site || !isSet(lat) || !isSet(lng)) return undefined;
  const base = site.includes('?') ? site : `${site.replace(/\/+$/, '')}/maps/search/?api=1&query=`;
  return base + encodeURIComponent(`${String(lat).trim()},${String(lng).trim()}`);
}

export interface MoneyLine {
  label: 'Dishes' | 'Fee' | 'Discount' | 'Paid';
  /** as the app writes amounts: "₹260", "₹99.5", "-₹30" */
  amount: string;
}

/**
 * The order's money as the board shows it too: the dishes, the fee, a discount when there was
 * one, and what was paid (the backend's figure; an older reply without it: the sum).
 */
export function moneyLines(
  order: Pick<Order, 'total_amount' | 'conv_chrg' | 'discount' | 'amount_paid'>,
): MoneyLine[] {
  const dishes = toPaise(order.total_amount) ?? 0;
  const fee = toPaise(order.conv_chrg ?? 0) ?? 0;
  const discount = toPaise(order.discount ?? 0) ?? 0;
  const paid = toPaise(order.amount_paid) ?? dishes + fee - discount;
  const shown = (paise: number) => `${paise < 0 ? '-' : ''}₹${rupeeText(Math.abs(paise))}`;
  return [
    { label: 'Dishes', amount: shown(dishes) },
    { label: 'Fee', amount: shown(fee) },
    ...(discount ? [{ label: 'Discount' as const, amount: shown(-discount) }] : []),
    { label: 'Paid', amount: shown(paid) },
  ];
}
