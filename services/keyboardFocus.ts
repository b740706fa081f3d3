/** Phones draw their own focus highlight and keep the focus in view themselves. */
export function installKeyboardFocus(): void {}
