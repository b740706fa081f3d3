import { useSyncExternalStore } from 'react';

/**
 * Requests that a host mounted at the root shows one at a time: the head of the
 * queue is the one on screen, the rest wait their turn.
 */
export function createHostQueue<T>() {
  let queue: T[] = [];
  const listeners = new Set<() => void>();

  const publish = (next: T[]) => {
    queue = next;
    listeners.forEach((l) => l());
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  return {
    add: (request: T) => publish([...queue, request]),
    remove: (request: T) => publish(queue.filter((q) => q !== request)),
    /** The request on screen; the caller re-renders when the queue changes. */
    useHead: (): T | undefined => useSyncExternalStore(subscribe, () => queue)[0],
  };
}
