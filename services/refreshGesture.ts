// Phones refresh a list by pulling it down.
export const NEEDS_REFRESH_BUTTON = false;
