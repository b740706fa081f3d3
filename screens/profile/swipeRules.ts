/** The list without the first entry of that key; the others keep their order. */
export function removeFirstByKey<T extends { key: string }>(list: T[], key: string): T[] {
  const at = list.findIndex((e) => e.key === key);
  return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
}

/** Favourites: how far a card opens to the left. */
export const FAVORITE_OPEN_OFFSET = 110;

/** Favourites: a card swiped (nearly) all the way open shows its Delete button in full. */
export const isRowOpen = (offset: number) => Math.abs(offset) >= FAVORITE_OPEN_OFFSET - 1;

/** Scale of the Delete panel's content: nothing up to 50 points of swipe, full from 100. */
export function deletePanelScale(offset: number): number {
  const s = (Math.abs(offset) - 50) / 50;
  return Math.min(1, Math.max(0, s));
}

export const DISMISS_DELAY_MS = 200;

export interface DismissalGate {
  /** The list's report of a card's horizontal offset as it moves. */
  report: (key: string, offset: number) => void;
}

/**
 * Notifications: a card swiped beyond the window width to either side is
 * removed after 200 ms; while one removal waits, other reports are ignored.
 */
export function createDismissalGate(options: {
  width: () => number;
  remove: (key: string) => void;
  schedule?: (run: () => void, ms: number) => unknown;
  delayMs?: number;
}): DismissalGate {
  const { width, remove, schedule = setTimeout, delayMs = DISMISS_DELAY_MS } = options;
  let running = false;
  return {
    report(key, offset) {
      const w = width();
      if (running || !(offset < -w || offset > w)) return;
      running = true;
      schedule(() => {
        try {
          remove(key);
        } finally {
          running = false;
        }
      }, delayMs);
    },
  };
}
