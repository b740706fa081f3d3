/**
 * The rules for a dish's extras and the starting state of the search screen; changes return new
 * arrays instead of editing the old one.
 */
export interface CustomiseOption {
  id: string;
  option: string;
  amount: number;
  isSelected: boolean;
}

export const initialCustomiseOptions = (): CustomiseOption[] => [
  { id: '1', option: 'Extra Cheese', amount: 3, isSelected: false },
  { id: '2', option: 'Extra Mayonnaise', amount: 2, isSelected: false },
  { id: '3', option: 'Extra Veggies', amount: 1.5, isSelected: false },
];

/** Flips one option; the others keep their marks. */
export function updateProductCustomise(options: CustomiseOption[], id: string): CustomiseOption[] {
  // Flipping '2' twice brings it back to unselected; an unknown id changes no mark.
  return options.map((o) => (o.id === id ? { ...o, isSelected: !o.isSelected } : o));
}

export interface SearchState {
  search?: string;
  showCustomDialog: boolean;
  customiseOptions: CustomiseOption[];
  selectedCustomProductName?: string;
  selectedCustomProductAmount: number;
}

/**
 * Each call makes its own options. `search` and the product name start out undefined.
 */
export const initialSearchState = (): SearchState => ({
  showCustomDialog: false,
  customiseOptions: initialCustomiseOptions(),
  selectedCustomProductAmount: 0,
});
