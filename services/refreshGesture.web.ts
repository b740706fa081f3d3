// A mouse or a keyboard cannot pull a list down: lists offer a refresh button too.
export const NEEDS_REFRESH_BUTTON = true;
