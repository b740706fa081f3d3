import { useEffect, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

/**
 * A mouse wheel turns vertically: over a horizontal row it scrolls the row, until
 * the row's end, where the page takes the wheel again.
 */
export function useSidewaysWheel(row: RefObject<ScrollView | null>): void {
  useEffect(() => {
    const node = (
      row.current as unknown as { getScrollableNode?: () => HTMLElement } | null
    )?.getScrollableNode?.();
    if (!node) return;
    const onWheel = (event: WheelEvent) => {
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      const room = node.scrollWidth - node.clientWidth;
      const goingOn = event.deltaY > 0 ? node.scrollLeft < room - 1 : node.scrollLeft > 0;
      if (room <= 0 || !goingOn) return;
      event.preventDefault();
      node.scrollLeft += event.deltaY;
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  });
}
