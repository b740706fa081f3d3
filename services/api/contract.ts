// Written by `npm run contract` from the backend's /openapi.json: do not edit by hand.
// The backend's test suite fails when this file and the served document disagree.

export interface Order {
  id: string;
  _id: string;
  order_id: string;
  user_id: string;
  res_id: Restaurant;
  payment_id: string;
  item_ids: unknown[];
  total_amount: string;
  conv_chrg: number;
  discount: number;
  amount_paid: number;
  note: string;
  order_status: string;
  order_type: string;
  isDispatch: boolean;
  status_timestamps: {
    [key: string]: string;
  };
  createdAt: string;
  updatedAt: string;
}

/** Every refusal: a status code word and the text the customer reads. */
export interface Refusal {
  status: string;
  message: string;
}

export interface Restaurant {
  id: string;
  _id: string;
  name: string;
  image?: string;
  address: string;
  type?: string;
  isActive?: boolean;
  lat: number | null;
  lng: number | null;
  about?: string;
  city?: string;
  createdAt?: string;
}

export interface User {
  id: string;
  name: string;
  email: string;
  phone: string;
}

/** Every request of the app's API: path parameters, body and the 200 reply. */
export interface Operations {
  /** bearer: customer */
  'GET /device/api/v1/banner/list': {
    params: never;
    body: never;
    reply: {
      status: string;
      message: string;
      data?: {
        data: {
          _id: string;
          id: string;
          title: string;
          description: string;
          imageUrl: string;
          order?: number;
          isActive: boolean;
          isDeleted: boolean;
          createdAt: string;
        }[];
        totalDocs?: number;
        page?: number;
        limit?: number;
        totalPages?: number;
      };
    };
  };
  /** bearer: customer */
  'GET /device/api/v1/cart/{id}': {
    params: { id: string };
    body: never;
    reply: {
      status: string;
      message: string;
      data?: {
        id: string;
        _id: string;
        userid: string;
        items: {
          productId: string;
          quantity: number;
        }[];
      };
    };
  };
  /** bearer: customer or none */
  'POST /device/api/v1/cart/create': {
    params: never;
    body: {
      userid?: string | number | null;
    } | null;
    reply: {
      status: string;
      message: string;
      data?: {
        id: string;
        _id: string;
      };
    };
  };
  /** bearer: customer */
  'PUT /device/api/v1/cart/empty/{id}': {
    params: { id: string };
    body: never;
    reply: {
      status: string;
      message: string;
      data?: {
        id: string;
        _id: string;
        userid: string;
        items: {
          productId: string;
          quantity: number;
        }[];
      };
    };
  };
  /** bearer: customer */
  'PUT /device/api/v1/cart/update/{id}': {
    params: { id: string };
    body: {
      productId?: string | number | null;
      quantity?: string | number | null;
    } | null;
    reply: {
      status: string;
      message: string;
      data?: {
        id: string;
        _id: string;
        userid: string;
        items: {
          productId: string;
          quantity: number;
        }[];
      };
    };
  };
  /** bearer: customer */
  'POST /device/api/v1/fcm/register-token': {
    params: never;
    body: {
      token?: string | null;
      userId?: string | number | null;
      platform?: string | null;
      appType?: string | null;
    } | null;
    reply: {
      status: string;
      message: string;
      data?: {
        userId?: string;
        platform?: string;
        appType?: string;
        updatedAt?: string;
      };
    };
  };
  /** bearer: customer */
  'POST /device/api/v1/menu_catagory/list': {
    params: never;
    body: {
      [key: string]: unknown;
    } | null;
    reply: {
      status: string;
      message: string;
      data?: {
        data: {
          id: string;
          _id: string;
          cat_name: string;
          res_id: string;
        }[];
        totalDocs?: number;
        page?: number;
        limit?: number;
        totalPages?: number;
      };
    };
  };
  /** bearer: customer */
  'GET /device/api/v1/menu_item/{id}': {
    params: { id: string };
    body: never;
    reply: {
      status: string;
      message: string;
      data?: {
        id: string;
        _id: string;
        name: string;
        price: number;
        offer_price?: number;
        description: string;
        category: string;
        res_id: string;
        isSoldOut: boolean;
      };
    };
  };
  /** bearer: customer */
  'POST /device/api/v1/menu_item/list': {
    params: never;
    body: {
      [key: string]: unknown;
    } | null;
    reply: {
      status: string;
      message: string;
      data?: {
        data: {
          id: string;
          _id: string;
          name: string;
          price: number;
          offer_price?: number;
          description: string;
          category: string;
          res_id: string;
          isSoldOut: boolean;
        }[];
        totalDocs?: number;
        page?: number;
        limit?: number;
        totalPages?: number;
      };
    };
  };
  /** bearer: customer */
  'POST /device/api/v1/orders/create': {
    params: never;
    body: {
      user_id?: string | number | null;
      payment_id?: string | null;
      order_id?: string | number | null;
      res_id?: string | number | null;
      /** Dine In | Take Away */
      order_type?: string | null;
      order_status?: string;
      note?: string | null;
      item_ids?:
        | {
            id?: string | number | null;
            _id?: string | number | null;
            quantity?: string | number | null;
            price?: unknown;
            offer_price?: unknown;
            res_id?: unknown;
          }[]
        | null;
      total_amount?: unknown;
      conv_chrg?: unknown;
    } | null;
    reply: {
      status: string;
      message: string;
      data?: Order;
    };
  };
  /** bearer: customer */
  'GET /device/api/v1/orders/events': {
    params: never;
    body: never;
    reply: unknown;
  };
  /** bearer: customer */
  'POST /device/api/v1/orders/list': {
    params: never;
    body: {
      [key: string]: unknown;
    } | null;
    reply: {
      status: string;
      message: string;
      data?: {
        data: Order[];
        totalDocs?: number;
        page?: number;
        limit?: number;
        totalPages?: number;
      };
    };
  };
  /** bearer: customer */
  'GET /device/api/v1/orders/rating/{order_id}': {
    params: { order_id: string };
    body: never;
    reply: {
      status: string;
      message: string;
      data?: {
        order_id: string;
        rating: number;
        desc: string;
        createdAt: string;
      };
    };
  };
  /** bearer: customer */
  'POST /device/api/v1/orders/rating/submit': {
    params: never;
    body: {
      order_id?: string | number | null;
      rating?: string | number | null;
      desc?: string | null;
    } | null;
    reply: {
      status: string;
      message: string;
      data?: {
        order_id: string;
        rating: number;
        desc: string;
        createdAt: string;
      };
    };
  };
  /** bearer: customer */
  'POST /device/api/v1/res_offer/list': {
    params: never;
    body: {
      [key: string]: unknown;
    } | null;
    reply: {
      status: string;
      message: string;
      data?: {
        data: {
          id: string;
          _id: string;
          offer_code: string;
          offer_price: number;
          res_id?: string;
          title: string;
        }[];
        totalDocs?: number;
        page?: number;
        limit?: number;
        totalPages?: number;
      };
    };
  };
  /** bearer: customer */
  'POST /device/api/v1/res_reviews/list': {
    params: never;
    body: {
      [key: string]: unknown;
    } | null;
    reply: {
      status: string;
      message: string;
      data?: {
        data: {
          _id: string;
          id: string;
          res_id: string;
          rating: number;
          count: number;
        }[];
        totalDocs?: number;
        page?: number;
        limit?: number;
        totalPages?: number;
      };
    };
  };
  /** bearer: customer */
  'GET /device/api/v1/restaurant/{id}/availability': {
    params: { id: string };
    body: never;
    reply: {
      status: string;
      message: string;
      data?: {
        res_id?: string;
        name?: string;
        isActive?: boolean;
        soldOut?: string[];
      };
    };
  };
  /** bearer: customer */
  'POST /device/api/v1/restaurant/list': {
    params: never;
    body: {
      [key: string]: unknown;
    } | null;
    reply: {
      status: string;
      message: string;
      data?: {
        data: Restaurant[];
        totalDocs?: number;
        page?: number;
        limit?: number;
        totalPages?: number;
      };
    };
  };
  /** bearer: customer */
  'POST /device/api/v1/route/list': {
    params: never;
    body: {
      [key: string]: unknown;
    } | null;
    reply: {
      status: string;
      message: string;
      data?: {
        data: {
          id: string;
          _id: string;
          from: string;
          to: string;
          from_name: string;
          to_name: string;
        }[];
        totalDocs?: number;
        page?: number;
        limit?: number;
        totalPages?: number;
      };
    };
  };
  /** bearer: customer */
  'GET /device/api/v1/user/me': {
    params: never;
    body: never;
    reply: {
      status: string;
      message: string;
      data?: User;
    };
  };
  /** bearer: customer */
  'PUT /device/api/v1/user/update-profile': {
    params: never;
    body: {
      name?: string | null;
      phone?: string | null;
      email?: string | null;
    } | null;
    reply: {
      status: string;
      message: string;
      data?: User;
    };
  };
  'POST /device/auth/forgot-password': {
    params: never;
    body: {
      email?: string | null;
    } | null;
    reply: {
      status: string;
      message: string;
      data?: null;
    };
  };
  'POST /device/auth/login': {
    params: never;
    body: {
      username?: string | null;
      password?: string | null;
      device?: string | null;
    } | null;
    reply: {
      status: string;
      message: string;
      data?: {
        id: string;
        name: string;
        email: string;
        phone: string;
        token: string;
        device: string;
      };
    };
  };
  /** bearer: customer */
  'POST /device/auth/logout': {
    params: never;
    body: never;
    reply: {
      status: string;
      message: string;
      data?: null;
    };
  };
  'POST /device/auth/register': {
    params: never;
    body: {
      name?: string | null;
      email?: string | null;
      phone?: string | null;
      password?: string | null;
      username?: unknown;
    } | null;
    reply: {
      status: string;
      message: string;
      data?: User;
    };
  };
  'PUT /device/auth/reset-password': {
    params: never;
    body: {
      newPassword?: string | null;
      email?: string | null;
      code?: string | number | null;
    } | null;
    reply: {
      status: string;
      message: string;
      data?: null;
    };
  };
  'POST /device/auth/validate-otp': {
    params: never;
    body: {
      email?: string | null;
      otp?: string | number | null;
    } | null;
    reply: {
      status: string;
      message: string;
      data?: null;
    };
  };
}
