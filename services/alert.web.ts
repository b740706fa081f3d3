import { useSyncExternalStore } from 'react';

import { defaultButtons, type AlertButton, type AlertRequest, type ShownAlert } from './alertTypes';

export type { AlertButton, ShownAlert } from './alertTypes';

// React Native's Alert does nothing in a browser, so alerts queue here and the
// host mounted at the root (components/AlertHost) shows them one at a time.
let queue: AlertRequest[] = [];
const listeners = new Set<() => void>();

function publish(next: AlertRequest[]) {
  queue = next;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: { cancelable?: boolean },
): void {
  publish([
    ...queue,
    {
      title,
      message,
      buttons: buttons && buttons.length ? buttons : defaultButtons,
      cancelable: options?.cancelable ?? false,
    },
  ]);
}

function dismiss(request: AlertRequest, button?: AlertButton) {
  publish(queue.filter((q) => q !== request));
  button?.onPress?.();
}

/** The alert at the head of the queue, with what its buttons and dismissal do. */
export function useShownAlert(): ShownAlert | null {
  const current = useSyncExternalStore(subscribe, () => queue);
  const head = current[0];
  if (!head) return null;
  return {
    ...head,
    press: (button) => dismiss(head, button),
    close: head.cancelable ? () => dismiss(head) : undefined,
  };
}
