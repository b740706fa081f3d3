import type { ImageSourcePropType } from 'react-native';

/** The stepper: one more, or one fewer while above 0. */
export function changeOfferCount(count: number, type: 'add' | 'remove'): number {
  if (type === 'add') return count + 1;
  return count > 0 ? count - 1 : count;
}

export interface OfferShown {
  id?: string;
  foodImage?: ImageSourcePropType;
  foodName?: string;
}

/**
 * What the page draws from its `item` parameter. An address can carry no
 * record, so anything that is not one shows the sample dish.
 */
export function offerFrom(item: unknown): OfferShown {
  if (!item || typeof item !== 'object') return {};
  const { id, foodImage, foodName } = item as Record<string, unknown>;
  const picture =
    typeof foodImage === 'number' ||
    (foodImage !== null && typeof foodImage === 'object' && 'uri' in foodImage)
      ? (foodImage as ImageSourcePropType)
      : undefined;
  return {
    id: typeof id === 'string' && id ? id : typeof id === 'number' ? String(id) : undefined,
    foodImage: picture,
    foodName: typeof foodName === 'string' && foodName ? foodName : undefined,
  };
}
