import { createHostQueue } from './hostQueue';
import { defaultButtons, type AlertButton, type AlertRequest, type ShownAlert } from './alertTypes';

export type { AlertButton, ShownAlert } from './alertTypes';

// React Native's Alert does nothing in a browser, so alerts queue here and the
// host mounted at the root (components/AlertHost) shows them one at a time.
const alerts = createHostQueue<AlertRequest>();

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: { cancelable?: boolean },
): void {
  alerts.add({
    title,
    message,
    buttons: buttons && buttons.length ? buttons : defaultButtons,
    cancelable: options?.cancelable ?? false,
  });
}

function dismiss(request: AlertRequest, button?: AlertButton) {
  alerts.remove(request);
  button?.onPress?.();
}

/** The alert at the head of the queue, with what its buttons and dismissal do. */
export function useShownAlert(): ShownAlert | null {
  const head = alerts.useHead();
  if (!head) return null;
  return {
    ...head,
    press: (button) => dismiss(head, button),
    close: head.cancelable ? () => dismiss(head) : undefined,
  };
}
