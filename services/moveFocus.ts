import { AccessibilityInfo, findNodeHandle } from 'react-native';

/** Puts the screen reader's focus on a control that took the place of the one just used. */
export function moveFocus(node: unknown): void {
  const handle = findNodeHandle(node as Parameters<typeof findNodeHandle>[0]);
  if (handle != null) AccessibilityInfo.setAccessibilityFocus(handle);
}
