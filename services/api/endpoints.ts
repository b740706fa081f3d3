/*
 * Builds the backend's addresses once, when the module loads, by joining fixed paths to the
 * configured base; the clients pass the resulting strings to `request`, or to the event stream for
 * order changes. Templates holding `{id}` must go through `withId` first.
 */
import { getBaseUrl } from '../config';

/**
 * Read a single time, so a base that changes later is not picked up. The paths below add their own
 * leading slash, so a base ending in one would give `//device`.
 */
const baseUrl = getBaseUrl();
const authBase = `${baseUrl}/device/auth/`;
const apiBase = `${baseUrl}/device/api/v1/`;

// Endpoint settings; "{id}" is replaced by the caller with `withId`.
export const loginUrl = `${authBase}login`;
export const signupUrl = `${authBase}register`;
export const forgotPasswordUrl = `${authBase}forgot-password`;
export const validateOtpUrl = `${authBase}validate-otp`;
export const resetPasswordUrl = `${authBase}reset-password`;
export const logoutUrl = `${authBase}logout`;
export const getcarturl = `${apiBase}cart/{id}`;
export const addcarturl = `${apiBase}cart/create`;
export const updatecarturl = `${apiBase}cart/update/{id}`;
export const emptycarturl = `${apiBase}cart/empty/{id}`;
export const getmenuitem = `${apiBase}menu_item/{id}`;
export const restaurantInfoDataurl = `${apiBase}restaurant/list`;
export const restaurantAvailabilityurl = `${apiBase}restaurant/{id}/availability`;
export const bannerListUrl = `${apiBase}banner/list`;
export const routelisturl = `${apiBase}route/list`;
export const catagorylisturl = `${apiBase}menu_catagory/list`;
export const listItemurl = `${apiBase}menu_item/list`;
export const restaurantratingurl = `${apiBase}res_reviews/list`;
export const res_offerurl = `${apiBase}res_offer/list`;
export const addorderurl = `${apiBase}orders/create`;
/**
 * Serves both the customer's list and the look-up of one order; the posted `query` tells them
 * apart.
 */
export const orderlisturl = `${apiBase}orders/list`;
/** the customer's own orders as they change (server-sent events, bearer header) */
export const orderEventsUrl = `${apiBase}orders/events`;
export const submitOrderRatingUrl = `${apiBase}orders/rating/submit`;
export const getOrderRatingUrl = `${apiBase}orders/rating`;
export const profileInfoDataurl = `${apiBase}user/me`;
export const updateprofileurl = `${apiBase}user/update-profile`;
export const fcmRegisterTokenUrl = `${apiBase}fcm/register-token`;

export function withId(url: string, id: string | number): string {
  // Encoding keeps an id within one path segment: `a/b` becomes `a%2Fb`. It also turns `$` into
  // `%24`, which `replace` would otherwise read as a pattern. Only the first `{id}` is filled.
  return url.replace('{id}', encodeURIComponent(String(id)));
}
