// Records as the backend returns them. They come from the backend's own schemas
// (`contract.ts`, written from its API document): a field marked optional there may be
// absent, every other one is always sent.
import type {
  Operations,
  Order as OrderRecord,
  Restaurant as RestaurantRecord,
  User as UserRecord,
} from './contract';

/** An amount as number or decimal text (totals are text, prices numbers); readers normalise. */
export type Decimal = number | string;

type Op = keyof Operations;
/** The payload of an operation's 200 reply. */
type Data<K extends Op> = Operations[K]['reply'] extends { data?: infer D }
  ? NonNullable<D>
  : never;
/** One record of an operation's list reply. */
type ListItem<K extends Op> = Data<K> extends { data: (infer T)[] } ? T : never;
/** What an operation's body may hold. */
type Body<K extends Op> = NonNullable<Operations[K]['body']>;

/** A restaurant as restaurant/list returns it; the image is empty for the app's own logo. */
export type Restaurant = RestaurantRecord;

/** A banner as banner/list returns it. */
export type Banner = ListItem<'GET /device/api/v1/banner/list'>;

/** A delivery route between two places (route/list). */
export type DeliveryRoute = ListItem<'POST /device/api/v1/route/list'>;

/** A dish of a restaurant's menu (menu_item/list, menu_item/{id}); no offer_price, no offer. */
export type MenuItem = ListItem<'POST /device/api/v1/menu_item/list'>;

/** Whether a restaurant takes orders now, and which of its dishes are sold out. */
export interface Availability {
  res_id: string;
  name: string;
  isActive: boolean;
  soldOut: string[];
}

/** A menu category (menu_catagory/list); its name is the chip's label. */
export type MenuCategory = ListItem<'POST /device/api/v1/menu_catagory/list'>;

/** A restaurant's review summary (res_reviews/list); the rating is shown as it comes. */
export type RestaurantReview = ListItem<'POST /device/api/v1/res_reviews/list'>;

/** An offer (res_offer/list): a code and its discount, of one restaurant or global (no res_id). */
export type Coupon = ListItem<'POST /device/api/v1/res_offer/list'>;

/** What the coupon look-up answered: the reply's `status` and its records. */
export interface CouponLookup {
  status: string | undefined;
  coupons: Coupon[];
}

/** One line of the server-side cart. */
/** The server-side cart (cart/{id}, cart/update, cart/empty). */
export type Cart = Data<'GET /device/api/v1/cart/{id}'>;

/** One line of the server-side cart. */
export type CartLine = Cart['items'][number];

/** A cart line resolved to its menu item. */
export interface CartItem extends MenuItem {
  quantity: number;
}

export type User = UserRecord;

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
export type LoginData = Data<'POST /device/auth/login'>;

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

/**
 * An order as orders/list returns it: the restaurant record in place of its id, the items as
 * checkout sent them.
 */
export interface Order extends Omit<OrderRecord, 'item_ids' | 'status_timestamps'> {
  item_ids: CartItem[];
  status_timestamps: StatusTimestamps;
}

/** An order's rating (orders/rating/{order_id}, orders/rating/submit). */
export type OrderRating = Data<'GET /device/api/v1/orders/rating/{order_id}'>;

// Requests the app builds itself must fit what their operation takes: same field names, no
// field the backend does not read, and types it accepts. A break here fails the typecheck.
type Fits<T, K extends Op> = [T] extends [Body<K>]
  ? [Exclude<keyof T, keyof Body<K>>] extends [never]
    ? true
    : false
  : false;
type Expect<T extends true> = T;
export type RequestsFitTheContract = [
  Expect<Fits<OrderDraft, 'POST /device/api/v1/orders/create'>>,
  Expect<Fits<ProfileUpdate, 'PUT /device/api/v1/user/update-profile'>>,
];
