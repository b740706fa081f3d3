import type { ReactElement } from 'react';

import type { Frame } from './transitions';

export interface MarkedElement {
  id: string;
  routeKey: string;
  /** Frame relative to the element's screen, as it lies when the screen is at rest. */
  measure: () => Promise<Frame | null>;
  /** What the overlay draws in its place during the flight. */
  copy: () => ReactElement;
  setHidden: (hidden: boolean) => void;
}

const elements = new Map<string, MarkedElement>();
// An element whose screen was just popped unmounts mid-flight; keep it briefly.
const departed = new Map<string, MarkedElement>();
const keyOf = (routeKey: string, id: string) => `${routeKey}\u0000${id}`;

export function markElement(element: MarkedElement): () => void {
  const key = keyOf(element.routeKey, element.id);
  elements.set(key, element);
  departed.delete(key);
  return () => {
    if (elements.get(key) !== element) return;
    elements.delete(key);
    departed.set(key, { ...element, setHidden: () => {} });
    setTimeout(() => {
      if (departed.get(key)?.copy === element.copy) departed.delete(key);
    }, 2000);
  };
}

export function findElement(routeKey: string, id: string): MarkedElement | undefined {
  const key = keyOf(routeKey, id);
  return elements.get(key) ?? departed.get(key);
}

/** Waits for a screen that is just mounting to mark its element. */
export async function waitForElement(
  routeKey: string,
  id: string,
  timeoutMs = 600,
): Promise<MarkedElement | undefined> {
  const start = Date.now();
  for (;;) {
    const found = findElement(routeKey, id);
    if (found || Date.now() - start > timeoutMs) return found;
    await new Promise((r) => setTimeout(r, 16));
  }
}
