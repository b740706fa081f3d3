// Records as the backend returns them (the fields the app reads). Prices and
// counts may arrive as numbers or decimal text; readers normalise them.

export type Decimal = number | string;

/** A restaurant as restaurant/list returns it. */
export interface Restaurant {
  id: string;
  _id?: string;
  name: string;
  /** Picture URL, or empty for the app's own restaurant logo. */
  image?: string | null;
  address?: string;
  type?: string;
  isActive?: boolean;
  lat?: number | string | null;
  lng?: number | string | null;
  about?: string;
}

/** A banner as banner/list returns it. */
export interface Banner {
  _id?: string;
  title?: string;
  description?: string;
  imageUrl?: string;
  order?: number | null;
  isActive?: boolean;
  isDeleted?: boolean;
}

/** A delivery route between two places (route/list). */
export interface DeliveryRoute {
  id?: string;
}

/** A dish of a restaurant's menu (menu_item/list, menu_item/{id}). */
export interface MenuItem {
  id: string;
  name: string;
  price: Decimal;
  /** Reduced price; absent, empty or 0 means no offer. */
  offer_price?: Decimal | null;
  description?: string;
  category?: string;
  res_id: string;
  /** The kitchen has marked it sold out for now. */
  isSoldOut?: boolean;
}

/** Whether a restaurant takes orders now, and which of its dishes are sold out. */
export interface Availability {
  res_id: string;
  name: string;
  isActive: boolean;
  soldOut: string[];
}

/** A menu category (menu_catagory/list); its name is the chip's label. */
export interface MenuCategory {
  id?: string;
  cat_name: string;
  res_id?: string;
}

/** A restaurant's review (res_reviews/list); the rating is shown as it comes. */
export interface RestaurantReview {
  rating?: Decimal | null;
}

/** An offer (res_offer/list): a code and its discount, of one restaurant or global. */
export interface Coupon {
  id?: string;
  offer_code: string;
  offer_price: Decimal;
  /** Empty or absent for a global coupon. */
  res_id?: string | null;
}

/** What the coupon look-up answered: the reply's `status` and its records. */
export interface CouponLookup {
  status: string | undefined;
  coupons: Coupon[];
}

/** One line of the server-side cart. */
export interface CartLine {
  productId: string;
  quantity: number;
}

export interface Cart {
  id: string;
  items: CartLine[];
}

/** A cart line resolved to its menu item. */
export interface CartItem extends MenuItem {
  quantity: number;
}

export interface User {
  id?: string;
  name?: string;
  email?: string;
  phone?: string;
}

/** What sign-up needs for a new account. */
export interface Registration {
  fullName: string | null;
  email: string | null;
  phoneNumber: string | null;
  password: string | null;
}

/** The status line of a reply whose payload the app does not read. */
export interface StatusReply {
  /** The HTTP status, any 2xx. */
  httpStatus: number;
  status?: string;
  message?: string;
}

/** What update-profile stores: always all three fields. */
export interface ProfileUpdate {
  name: string;
  phone: string;
  email: string;
}

/** What login answers under `data`. */
export interface LoginData {
  id: string;
  token: string;
  email: string;
  name: string;
  phone: string;
}

export type OrderType = 'Dine In' | 'Take Away';

/** An order as checkout sends it to orders/create, fields in this order. */
export interface OrderDraft {
  user_id: string;
  res_id: string;
  /** 8 digits */
  order_id: string;
  payment_id: string;
  /** the cart's items as the cart screen holds them */
  item_ids: CartItem[];
  /** the sub total: the items alone, as decimal text */
  total_amount: string;
  conv_chrg: number;
  note: string;
  order_status: 'Pending';
  order_type: OrderType;
}

/** Times of the status changes; a step not reached yet is absent. */
export interface StatusTimestamps {
  pending?: string;
  order_preparing?: string;
  order_ready?: string;
  order_delivered?: string;
  cancelled?: string;
}

/** An order as orders/list returns it: the restaurant record in place of its id. */
export interface Order {
  id: string;
  order_id: string;
  user_id?: string;
  res_id: Restaurant;
  payment_id?: string;
  item_ids: CartItem[];
  total_amount: Decimal;
  conv_chrg?: number;
  discount?: number;
  /** what the customer paid, in rupees */
  amount_paid?: number;
  note?: string;
  order_status: string;
  order_type?: string;
  isDispatch?: boolean;
  status_timestamps?: StatusTimestamps;
  createdAt: string;
  updatedAt?: string;
}

/** An order's rating (orders/rating/{order_id}, orders/rating/submit). */
export interface OrderRating {
  order_id?: string;
  /** a number or decimal text */
  rating: Decimal;
  desc?: string;
}
