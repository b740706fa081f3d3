// Tables of orders, ratings and push tokens (migration 0010), merged into the Database type.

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

declare module './schema.ts' {
  interface Database {
    orders: OrdersTable;
    order_ratings: OrderRatingsTable;
    push_tokens: PushTokensTable;
  }
}
