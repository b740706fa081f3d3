/**
 * Fixed wording of the referral offer, and the invite code that goes with it.
 */
export const OFFER_TEXT =
  "share your code with your friends to give them 2 free deliveries, valid for 14 days on order above $25.00.When they place their first order, you'll get $10.00 off products, valid for 14 days on orders above $25.00.";

/** The same for every user. */
export const INVITE_CODE = 'MVR4E7K2Q';
