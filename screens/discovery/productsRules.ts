import type { ImageSourcePropType } from 'react-native';

export const SIZES = ['Medium', 'Small', 'Large', 'Extra Large'] as const;
export type Size = (typeof SIZES)[number];

export interface Product {
  id: string;
  foodImage: ImageSourcePropType;
  foodName: string;
  cusomization: string;
  timeToDelivered: string;
  itemCount: number;
  amount: number;
  size: Size;
}

/** One more, or one fewer but never below 1. */
export function updateItemCount(
  products: Product[],
  id: string,
  type: 'add' | 'remove',
): Product[] {
  return products.map((p) => {
    if (p.id !== id) return p;
    if (type === 'add') return { ...p, itemCount: p.itemCount + 1 };
    return p.itemCount > 1 ? { ...p, itemCount: p.itemCount - 1 } : p;
  });
}

export function updateProductSize(products: Product[], id: string, size: Size): Product[] {
  return products.map((p) => (p.id === id ? { ...p, size } : p));
}

/** The size menu of a product is open while it is the meant one and menus may show. */
export function isSizeMenuOpen(
  state: { currentOptionsId?: string; showSizeOptions: boolean },
  id: string,
): boolean {
  return state.showSizeOptions && state.currentOptionsId === id;
}
