/** Phones draw their own focus highlight; nothing to install. */
export function installFocusStyle(): void {}
