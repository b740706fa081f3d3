import type { CartItem, Decimal } from '../../services/api';
import { rupeeText, toPaise, unitPaise } from '../../services/money';

/** The fixed fee in rupees, shown as "Platform Fees" and sent with the order as `conv_chrg`. */
export const PLATFORM_FEE = 5;
export const conv_chrg = PLATFORM_FEE;

export type OrderType = 'Dine In' | 'Take Away';
export type NoteStatus = '' | 'Note' | 'Added';
/** The accepted coupon's `offer_price`; "" while no coupon is applied. */
export type AppliedDiscount = Decimal | '';

/** Σ count × unit price, in paise. */
export function subTotalPaise(items: CartItem[]): number {
  return items.reduce((sum, item) => sum + Number(item.quantity || 0) * unitPaise(item), 0);
}

/** A coupon counts as applied while its discount is neither empty nor the number 0. */
export function isCouponApplied(discount: AppliedDiscount | null | undefined): boolean {
  return discount !== '' && discount !== 0 && discount !== null && discount !== undefined;
}

export function discountPaise(discount: AppliedDiscount | null | undefined): number {
  return isCouponApplied(discount) ? (toPaise(discount as Decimal) ?? 0) : 0;
}

/** Sub total + fee − discount, never below 0. */
export function amountPayablePaise(subTotal: number, discount: AppliedDiscount): number {
  return Math.max(0, subTotal + PLATFORM_FEE * 100 - discountPaise(discount));
}

/** A loaded cart whose items cost nothing in all counts as empty; the placeholder never does. */
export function isEmptyCart(cartProducts: CartItem[] | null): boolean {
  return cartProducts !== null && subTotalPaise(cartProducts) === 0;
}

/** The note field's status while typing: "Note" for text with more than blanks, else "". */
export function noteStatusFor(text: string): NoteStatus {
  return text.trim() ? 'Note' : '';
}

/** After counts change: the applied coupon is worth more than the cart, so it is checked again. */
export function needsCouponRecheck(discount: AppliedDiscount, subTotal: number): boolean {
  return isCouponApplied(discount) && subTotal > 0 && subTotal < discountPaise(discount);
}

/** "₹" and the plain decimal text of an amount in paise. */
export const rupees = (paise: number) => `₹${rupeeText(paise)}`;

/** What the cart screen shows and what checkout takes from it. */
export interface CartSummary {
  cartProducts: CartItem[];
  subTotalPaise: number;
  /** Rupees: `subTotalPaise` / 100. */
  subTotal: number;
  platformFee: number;
  conv_chrg: number;
  discountPaise: number;
  amountPayablePaise: number;
  amountPayable: number;
  /** The cooking note when it was confirmed with "Add", else "". */
  note: string;
  order_type: OrderType;
}

export interface CartState {
  cartProducts: CartItem[] | null;
  appliedDiscount: AppliedDiscount;
  noteText: string;
  noteStatus: NoteStatus;
  order_type: OrderType;
}

export function cartSummary(state: CartState): CartSummary {
  const items = state.cartProducts ?? [];
  const sub = subTotalPaise(items);
  const payable = amountPayablePaise(sub, state.appliedDiscount);
  return {
    cartProducts: items,
    subTotalPaise: sub,
    subTotal: sub / 100,
    platformFee: PLATFORM_FEE,
    conv_chrg,
    discountPaise: discountPaise(state.appliedDiscount),
    amountPayablePaise: payable,
    amountPayable: payable / 100,
    note: state.noteStatus === 'Added' ? state.noteText : '',
    order_type: state.order_type,
  };
}

/** The empty-cart picture: a square of 60% of the window's width. */
export const emptyPictureSide = (windowWidth: number) => windowWidth * 0.6;
