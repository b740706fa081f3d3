// Order-status pushes received while the app is in the foreground, for screens showing orders.
type Listener = (orderId: string | undefined) => void;

const listeners = new Set<Listener>();

export function onOrderPush(fn: Listener): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

export function tellOrderPush(orderId: string | undefined): void {
  for (const fn of [...listeners]) fn(orderId);
}
