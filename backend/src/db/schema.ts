// Table shapes as Kysely sees them. Booleans are stored as 0/1 integers on both
// engines (better-sqlite3 cannot bind JS booleans); times as ISO-8601 text.
// Every table is declared here, beside the others.

export interface UsersTable {
  id: string;
  name: string;
  email: string;
  email_lower: string;
  phone: string;
  password_hash: string;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  token_hash: string;
  user_id: string;
  created_at: string;
  expires_at: string;
}

export interface PasswordResetsTable {
  email_lower: string;
  user_id: string;
  code_hash: string;
  expires_at: string;
  tries: number;
  created_at: string;
}

export interface OutboxTable {
  id: string;
  to_address: string;
  subject: string;
  body: string;
  created_at: string;
}

export interface CartsTable {
  id: string;
  user_id: string;
  created_at: string;
  updated_at: string;
}

export interface CartItemsTable {
  cart_id: string;
  product_id: string;
  quantity: number;
  /** insertion order of the line within its cart */
  seq: number;
}

export interface RestaurantsTable {
  id: string;
  name: string;
  image: string;
  address: string;
  type: string;
  is_active: number;
  lat: number | null;
  lng: number | null;
  about: string;
  city: string;
  created_at: string;
}

export interface RoutesTable {
  id: string;
  from_place: string;
  to_place: string;
  from_name: string;
  to_name: string;
  created_at: string;
}

export interface RestaurantRoutesTable {
  route_id: string;
  restaurant_id: string;
}

export interface CategoriesTable {
  id: string;
  cat_name: string;
  res_id: string;
  seq: number;
}

export interface MenuItemsTable {
  id: string;
  name: string;
  price: number;
  offer_price: number | null;
  description: string;
  category: string;
  res_id: string;
  seq: number;
  /** 1 while the kitchen has marked the dish sold out; may be left out on insert */
  sold_out?: number;
}

export interface RestaurantRatingsTable {
  res_id: string;
  rating: number;
  rating_count: number;
}

export interface BannersTable {
  id: string;
  title: string;
  description: string;
  image_url: string;
  sort_order: number | null;
  is_active: number;
  is_deleted: number;
  created_at: string;
}

export interface CouponsTable {
  id: string;
  offer_code: string;
  offer_price: number;
  res_id: string | null;
  title: string;
  created_at: string;
}

export interface OrdersTable {
  id: string;
  order_id: string;
  user_id: string;
  res_id: string;
  payment_id: string;
  /** what the payment provider confirmed, in paise */
  amount_paise: number;
  /** the items as the app sent them, JSON */
  item_ids: string;
  /** the sub total as the app sent it */
  total_amount: string;
  conv_chrg: number;
  /** the coupon amount the payment accounts for; 0 without one */
  discount: number;
  coupon_code: string | null;
  note: string;
  order_status: string;
  order_type: string;
  is_dispatch: number;
  pending_at: string | null;
  order_preparing_at: string | null;
  order_ready_at: string | null;
  order_delivered_at: string | null;
  cancelled_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface OrderRatingsTable {
  order_id: string;
  user_id: string;
  res_id: string;
  rating: number;
  description: string;
  created_at: string;
}

export interface PushTokensTable {
  token: string;
  user_id: string;
  platform: string;
  app_type: string;
  created_at: string;
  updated_at: string;
}

export interface StaffTable {
  id: string;
  email: string;
  email_lower: string;
  /** null: an operator of every restaurant */
  restaurant_id: string | null;
  /** empty until a password is set */
  password_hash: string;
  created_at: string;
  updated_at: string;
}

export interface StaffSessionsTable {
  token_hash: string;
  staff_id: string;
  created_at: string;
  expires_at: string;
}

export interface StaffCodesTable {
  staff_id: string;
  code_hash: string;
  expires_at: string;
  tries: number;
  created_at: string;
}

export interface AvailabilityChangesTable {
  id: string;
  res_id: string;
  /** null: the restaurant opened or closed */
  dish_id: string | null;
  dish_name: string | null;
  change: 'open' | 'closed' | 'sold_out' | 'available';
  staff_id: string;
  staff_email: string;
  created_at: string;
}

export interface PaymentClaimsTable {
  payment_id: string;
  outcome: 'order' | 'refund';
  created_at: string;
}

export interface RefundsTable {
  id: string;
  payment_id: string;
  user_id: string;
  res_id: string;
  order_id: string;
  amount_paise: number;
  reason: string;
  /** releasing: left uncaptured, the provider drops the hold; pending: a refund to make or confirm */
  status: 'releasing' | 'released' | 'pending' | 'processed';
  refund_id: string | null;
  provider_status: string | null;
  attempts: number;
  last_error: string | null;
  next_attempt_at: string;
  lease_until: string | null;
  created_at: string;
  updated_at: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  dev_outbox: OutboxTable;
  carts: CartsTable;
  cart_items: CartItemsTable;
  restaurants: RestaurantsTable;
  routes: RoutesTable;
  restaurant_routes: RestaurantRoutesTable;
  categories: CategoriesTable;
  menu_items: MenuItemsTable;
  restaurant_ratings: RestaurantRatingsTable;
  banners: BannersTable;
  coupons: CouponsTable;
  orders: OrdersTable;
  order_ratings: OrderRatingsTable;
  push_tokens: PushTokensTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  staff_codes: StaffCodesTable;
  availability_changes: AvailabilityChangesTable;
  payment_claims: PaymentClaimsTable;
  refunds: RefundsTable;
}
