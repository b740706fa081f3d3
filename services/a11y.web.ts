import type { AccessibilityProps } from 'react-native';

/** A toggle button's state: the web reads `aria-pressed` (selected is not allowed on a button). */
export function toggleButtonState(pressed: boolean): AccessibilityProps {
  return { 'aria-pressed': pressed } as AccessibilityProps;
}
