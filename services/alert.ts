import { Alert } from 'react-native';

import type { AlertButton, ShownAlert } from './alertTypes';

export type { AlertButton, ShownAlert } from './alertTypes';

/** One modal alert: title, text and buttons, each button running its action. */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: { cancelable?: boolean },
): void {
  Alert.alert(title, message, buttons, options);
}

/** Phones draw alerts natively, so the in-app host never has one to show. */
export function useShownAlert(): ShownAlert | null {
  return null;
}
