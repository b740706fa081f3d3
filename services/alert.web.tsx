import { useSyncExternalStore } from 'react';

import AlertDialog from '../components/AlertDialog';
import { defaultButtons, type AlertButton, type AlertRequest } from './alertTypes';

export type { AlertButton } from './alertTypes';

// React Native's Alert does nothing in a browser, so alerts queue here and the
// host mounted at the root shows them one at a time as an in-app dialog.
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

export function AlertHost() {
  const current = useSyncExternalStore(subscribe, () => queue);
  const head = current[0];
  if (!head) return null;
  return (
    <AlertDialog
      title={head.title}
      message={head.message}
      buttons={head.buttons}
      onPress={(button) => dismiss(head, button)}
      onRequestClose={head.cancelable ? () => dismiss(head) : undefined}
    />
  );
}
