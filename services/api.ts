import { getBaseUrl } from './config';

const baseUrl = getBaseUrl();
const authBase = `${baseUrl}/device/auth/`;
const apiBase = `${baseUrl}/device/api/v1/`;

// Endpoint settings; "{id}" is replaced by the caller with `withId`.
export const loginUrl = `${authBase}login`;
export const signupUrl = `${authBase}register`;
export const forgotPasswordUrl = `${authBase}forgot-password`;
export const validateOtpUrl = `${authBase}validate-otp`;
export const resetPasswordUrl = `${authBase}reset-password`;
export const getcarturl = `${apiBase}cart/{id}`;
export const addcarturl = `${apiBase}cart/create`;
export const updatecarturl = `${apiBase}cart/update/{id}`;
export const emptycarturl = `${apiBase}cart/empty/{id}`;
export const getmenuitem = `${apiBase}menu_item/{id}`;
export const restaurantInfoDataurl = `${apiBase}restaurant/list`;
export const bannerListUrl = `${apiBase}banner/list`;
export const routelisturl = `${apiBase}route/list`;
export const catagorylisturl = `${apiBase}menu_catagory/list`;
export const listItemurl = `${apiBase}menu_item/list`;
export const restaurantratingurl = `${apiBase}res_reviews/list`;
export const res_offerurl = `${apiBase}res_offer/list`;
export const addorderurl = `${apiBase}orders/create`;
export const orderlisturl = `${apiBase}orders/list`;
export const submitOrderRatingUrl = `${apiBase}orders/rating/submit`;
export const getOrderRatingUrl = `${apiBase}orders/rating`;
export const profileInfoDataurl = `${apiBase}user/me`;
export const updateprofileurl = `${apiBase}user/update-profile`;
export const fcmRegisterTokenUrl = `${apiBase}fcm/register-token`;

export function withId(url: string, id: string | number): string {
  return url.replace('{id}', encodeURIComponent(String(id)));
}

/** A reply body as the backend sends it: payload under `data`, failures with `message`. */
export interface Envelope<T> {
  status?: string;
  message?: string;
  data: T;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestOptions {
  method?: HttpMethod;
  body?: unknown;
  /** Bearer token; omitted for the requests that send none. */
  token?: string | null;
}

export interface ApiReply<T> {
  status: number;
  body: T;
}

/**
 * A request that did not succeed. `status` is the HTTP status (0 when no reply
 * came at all) and `message` the reply's own `message`, when it had one.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly body: unknown;
  readonly serverMessage: string | undefined;

  constructor(status: number, serverMessage: string | undefined, body: unknown, cause?: unknown) {
    super(
      serverMessage || (status ? `Request failed with status ${status}` : 'Network request failed'),
    );
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
    this.serverMessage = serverMessage || undefined;
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

/** The text to show for a failure: the backend's `message` when it gave one. */
export function serverMessageOf(error: unknown): string | undefined {
  return error instanceof ApiError ? error.serverMessage : undefined;
}

/** What may be logged about a failure: never the request, only message and status. */
export function describeError(error: unknown): string {
  if (error instanceof ApiError) return `${error.message} (status ${error.status})`;
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Sends one JSON request. Resolves with the HTTP status and the parsed body for
 * any 2xx reply (callers decide whether a 2xx other than 200 counts); rejects
 * with an `ApiError` for every other status, a body that is not JSON, or no reply.
 */
export async function request<T = unknown>(
  url: string,
  { method = 'GET', body, token }: RequestOptions = {},
): Promise<ApiReply<T>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  let response: Response;
  try {
    response = await fetch(url, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch (cause) {
    throw new ApiError(0, undefined, undefined, cause);
  }
  const text = await response.text().catch(() => '');
  let parsed: unknown = undefined;
  if (text) {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
  }
  const message =
    parsed &&
    typeof parsed === 'object' &&
    typeof (parsed as { message?: unknown }).message === 'string'
      ? ((parsed as { message: string }).message as string)
      : undefined;
  if (response.status < 200 || response.status > 299) {
    throw new ApiError(response.status, message, parsed);
  }
  if (text && parsed === undefined) {
    throw new ApiError(response.status, undefined, text);
  }
  return { status: response.status, body: parsed as T };
}
