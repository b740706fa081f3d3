import type { AccessibilityProps } from 'react-native';

/** A toggle button's state: phones announce it as selected or not. */
export function toggleButtonState(pressed: boolean): AccessibilityProps {
  return { accessibilityState: { selected: pressed } };
}
