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
