import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** Phones have no wheel: a horizontal row scrolls by the finger. */
export function useSidewaysWheel(_row: RefObject<ScrollView | null>): void {}
