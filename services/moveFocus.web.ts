/** Puts the keyboard focus on a control that took the place of the one just used. */
export function moveFocus(node: unknown): void {
  (node as { focus?: () => void } | null)?.focus?.();
}
